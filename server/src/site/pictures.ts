// Pictures as the templates draw them.
import { type Picture, pictureSrc } from './store.ts';

export interface PictureView {
  src: string;
  srcset?: string;
  sizes?: string;
  width?: number;
  height?: number;
  alt: string;
  /** Below the fold: the browser fetches it when it comes near. */
  lazy: boolean;
}

/** Slot widths of the layout, for `sizes`. */
export const SIZES = {
  hero: '(min-width: 960px) 480px, 100vw',
  half: '(min-width: 960px) 440px, 100vw',
  card: '(min-width: 960px) 300px, (min-width: 600px) 45vw, 100vw',
  gallery: '(min-width: 960px) 300px, 50vw',
} as const;

export function pictureView(p: Picture, alt: string, sizes: string, lazy = true): PictureView {
  return { src: pictureSrc(p), sizes, alt, lazy };
}
