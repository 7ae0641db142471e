import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { imageFileName } from './imageFileName';

/**
 * An image on the device, as the image picker gives it; under Node, a file path (or file: URL).
 * `name`, when given, is the file name to send; otherwise it is taken from the uri.
 */
export interface ImageFile {
  uri: string;
  name?: string;
}

export { imageFileName } from './imageFileName';

/** Adds the image as the file part "imagen", read from the file now. */
export async function appendImagePart(form: FormData, image: ImageFile): Promise<void> {
  const path = image.uri.startsWith('file:') ? fileURLToPath(image.uri) : image.uri;
  const bytes = await readFile(path);
  form.append('imagen', new Blob([bytes], { type: 'application/octet-stream' }), imageFileName(image));
}
