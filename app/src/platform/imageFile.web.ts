import type { ImageFile, ImageFileAdapter } from './imageFile.types';
import { imageFileName } from './imageFileName';

/** Adds the image as the file part "imagen", fetched from its address now. */
export async function appendImagePart(form: FormData, image: ImageFile): Promise<void> {
  const source = await (await fetch(image.uri)).blob();
  form.append('imagen', new Blob([source], { type: 'application/octet-stream' }), imageFileName(image));
}

({ appendImagePart }) satisfies ImageFileAdapter;
