import type { ImageFile, ImageFileAdapter } from './imageFile.types';
import { imageFileName } from './imageFileName';

/**
 * Adds the image as the file part "imagen". React Native's FormData takes a { uri, name, type }
 * entry and streams the file itself when the request is sent.
 */
export async function appendImagePart(form: FormData, image: ImageFile): Promise<void> {
  const entry = { uri: image.uri, name: imageFileName(image), type: 'application/octet-stream' };
  form.append('imagen', entry as unknown as Blob);
}

({ appendImagePart }) satisfies ImageFileAdapter;
