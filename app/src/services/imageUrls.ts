import { backendOrigin } from './config';

/** Public folder of the stored images. */
export function imagesBaseUrl(): string {
  return `${backendOrigin()}/brisola/static/images`;
}

/** Full address of a free web image; names that already are addresses are kept. */
export function imageUrl(name: string): string {
  if (name === '') return '';
  if (name.startsWith('http')) return name;
  return `${imagesBaseUrl()}/${name}`;
}

/** Full address of an image stored in one of the record folders ("blog", "galeria", ...). */
export function imageUrlCarpeta(name: string | null | undefined, folder: string): string {
  if (name === null || name === undefined || name === '') return '';
  if (name.startsWith('http')) return name;
  return `${imagesBaseUrl()}/${folder}/${name}`;
}

export function imageUrlElegirnos(name: string | null | undefined): string {
  return imageUrlCarpeta(name, 'elegirnos');
}
