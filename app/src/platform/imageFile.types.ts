/**
 * An image on the device, as the image picker gives it; under Node, a file path (or file: URL).
 * `name`, when given, is the file name to send; otherwise it is taken from the uri.
 */
export interface ImageFile {
  uri: string;
  name?: string;
}

/** How a request body takes a picked image. */
export interface ImageFileAdapter {
  /** Adds the image as the file part "imagen", its bytes read now. */
  appendImagePart(form: FormData, image: ImageFile): Promise<void>;
}
