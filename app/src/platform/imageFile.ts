/** An image on the device, as the image picker gives it; under Node, a file path. */
export interface ImageFile {
  uri: string;
}
