import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { ImageFile, ImageFileAdapter } from './imageFile.types';
import { imageFileName } from './imageFileName';

/** Adds the image as the file part "imagen", read from the file now. */
export async function appendImagePart(form: FormData, image: ImageFile): Promise<void> {
  const path = image.uri.startsWith('file:') ? fileURLToPath(image.uri) : image.uri;
  const bytes = await readFile(path);
  form.append('imagen', new Blob([bytes], { type: 'application/octet-stream' }), imageFileName(image));
}

({ appendImagePart }) satisfies ImageFileAdapter;
