// The blog's pages: the list of every post and one page per post.
import sanitizeHtml from 'sanitize-html';
import { formatDate, isoDay } from './format.ts';
import { type PictureViewer, SIZES } from './pictures.ts';
import { postPath } from './slug.ts';
import type { Post } from './store.ts';

/**
 * A post's body as the page shows it: the article's own markup (paragraphs, headings, lists,
 * links, pictures), and anything else (scripts, frames, styles, event handlers) written out as
 * text or dropped.
 */
export function postBody(html: string): string {
  return sanitizeHtml(html, {
    allowedTags: [
      'p',
      'br',
      'h2',
      'h3',
      'h4',
      'strong',
      'b',
      'em',
      'i',
      'u',
      's',
      'blockquote',
      'ul',
      'ol',
      'li',
      'a',
      'img',
      'figure',
      'figcaption',
      'hr',
      'span',
      'sub',
      'sup',
    ],
    // The transforms below set these attributes before the filter runs: each is let through with
    // the one value given, whatever the staff's markup said.
    allowedAttributes: {
      a: ['href', 'title', { name: 'rel', values: ['noopener'] }],
      img: [
        'src',
        'alt',
        'width',
        'height',
        { name: 'loading', values: ['lazy'] },
        { name: 'decoding', values: ['async'] },
      ],
    },
    allowedSchemes: ['http', 'https', 'mailto', 'tel'],
    allowedSchemesByTag: { img: ['http', 'https'] },
    allowProtocolRelative: false,
    disallowedTagsMode: 'escape',
    transformTags: {
      // A heading of the article sits under the page's own title.
      h1: 'h2',
      a: sanitizeHtml.simpleTransform('a', { rel: 'noopener' }),
      img: sanitizeHtml.simpleTransform('img', { loading: 'lazy', decoding: 'async' }),
    },
  });
}

/** Title, excerpt and date of a post, as its card and its page show them. */
const postHead = (p: Post) => ({
  titulo: p.titulo,
  extracto: p.extracto,
  fecha: formatDate(p.fecha),
  fechaIso: isoDay(p.fecha) ?? '',
});

export async function postCard(p: Post, view: PictureViewer) {
  return { ...postHead(p), href: postPath(p.id, p.titulo), picture: await view(p.picture, '', SIZES.card) };
}

export async function postPage(p: Post, view: PictureViewer) {
  return {
    ...postHead(p),
    body: postBody(p.contenido),
    picture: await view(p.picture, '', SIZES.post, false),
  };
}

export const postCards = (posts: Post[], view: PictureViewer) =>
  Promise.all(posts.map((p) => postCard(p, view)));
