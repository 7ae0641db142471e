import type { ImageFile } from './imageFile.types';

const MIME_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

/**
 * The file name sent with an image: `name` when given, else the last segment of its path
 * (empty when the path has none; file: addresses decoded). Data and blob addresses (the browser picker) have no real
 * path, so they get a generic name.
 */
export function imageFileName(image: ImageFile): string {
  if (image.name !== undefined) return image.name;
  const uri = image.uri;
  if (uri.startsWith('data:')) {
    const mime = uri.slice(5).split(/[;,]/)[0].toLowerCase();
    const ext = MIME_EXTENSIONS[mime];
    return ext ? `imagen.${ext}` : 'imagen';
  }
  if (uri.startsWith('blob:')) return 'imagen';
  const path = uri.split(/[?#]/)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  if (!uri.startsWith('file:')) return segment;
  // file: addresses are percent-encoded; the name sent is the file's own.
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
