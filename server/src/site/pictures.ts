// Pictures as the templates draw them: resized WebP copies in a `srcset` for our own files, the
// drawn size in `width` and `height` so the page does not jump, lazy below the fold.

import {
  type PictureSizes,
  resizable,
  SHARE_WIDTH,
  variantPath,
  variantWidths,
} from '../pictures/variants.ts';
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
  hero: '(min-width: 960px) 480px, calc(100vw - 2.5rem)',
  half: '(min-width: 960px) 440px, calc(100vw - 2.5rem)',
  card: '(min-width: 960px) 330px, (min-width: 600px) 45vw, calc(100vw - 2.5rem)',
  gallery: '(min-width: 960px) 330px, (min-width: 600px) 30vw, 45vw',
  post: '(min-width: 720px) 672px, calc(100vw - 2.5rem)',
} as const;

/** The fallback `src`: the variant nearest this width. */
const FALLBACK_WIDTH = 640;

export type PictureViewer = (
  p: Picture | null,
  alt: string,
  sizes: string,
  lazy?: boolean,
) => Promise<PictureView | null>;

export function pictureViewer(sizesOf: PictureSizes): PictureViewer {
  return async (p, alt, sizes, lazy = true) => {
    if (!p) return null;
    const base: PictureView = { src: pictureSrc(p), alt, lazy };
    if (p.kind !== 'own') return base;
    const dims = await sizesOf.of(p.folder, p.name);
    if (!dims) return base;
    const view: PictureView = { ...base, width: dims.width, height: dims.height };
    if (!resizable(p.name)) return view;
    const widths = variantWidths(dims.width);
    const fallback = widths.find((w) => w.nominal >= FALLBACK_WIDTH) ?? widths[widths.length - 1];
    return {
      ...view,
      src: variantPath(p.folder, p.name, fallback.nominal),
      srcset: widths.map((w) => `${variantPath(p.folder, p.name, w.nominal)} ${w.actual}w`).join(', '),
      sizes,
    };
  };
}

/** A picture as crawlers and link previews fetch it: its address (on this site) and drawn size. */
export interface SharedPicture {
  src: string;
  width?: number;
  height?: number;
}

/**
 * The copy of a picture meant for sharing: our own files as their public WebP variant
 * (`width` wide at most, never the stored original, which crawlers may not fetch), an outside
 * address as it is.
 */
export async function sharedPicture(
  sizesOf: PictureSizes,
  p: Picture,
  width = SHARE_WIDTH,
): Promise<SharedPicture | null> {
  if (p.kind !== 'own') return { src: p.src };
  const dims = await sizesOf.of(p.folder, p.name);
  if (!dims || !resizable(p.name)) return null;
  const drawn = Math.min(width, dims.width);
  return {
    src: variantPath(p.folder, p.name, width),
    width: drawn,
    height: Math.round((dims.height * drawn) / dims.width),
  };
}
