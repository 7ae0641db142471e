// The home page: every section that has something to show, in the page's order.
import type { Repositories } from '../repositories/index.ts';
import { postCard } from './blog.ts';
import { contactChannels, whatsappLink } from './contact.ts';
import { formatDate, formatDuration, formatPrice, formatRating, starKinds, stars } from './format.ts';
import { type PictureViewer, SIZES } from './pictures.ts';
import * as store from './store.ts';
import { type Texts, textPicture } from './store.ts';

const HOME_POSTS = 3;

/**
 * The `\s*` takes in a whole run of blank lines, while a single break stays inside its paragraph:
 * "A\nB\n\n\nC" gives "A\nB" and "C". Trimming also removes the "\r" that the first alternative
 * leaves behind on CRLF text, and the filter makes empty text give an empty list.
 */
export const paragraphs = (text: string) =>
  text
    .split(/\n\s*\n|\r\n\s*\r\n/)
    .map((p) => p.trim())
    .filter(Boolean);

/**
 * `section` must be the prefix of both text keys: "areas" reads `areas_titulo` and
 * `areas_subtitulo`.
 */
const titled = (t: Texts, section: string) => ({
  titulo: t(`${section}_titulo`),
  subtitulo: t(`${section}_subtitulo`),
});

/**
 * Gathers all the content first, then sets each optional section without content to null; the
 * hero, form and contact blocks are always present. A picture that fails to resolve rejects the
 * whole result.
 */
export async function homeSections(repos: Repositories, t: Texts, view: PictureViewer) {
  // Items are worked on concurrently, yet the results keep the order of `items`.
  const all = <T, U>(items: T[], f: (item: T) => Promise<U>) => Promise.all(items.map(f));
  const heroPic = textPicture(t.raw('hero_imagen'));
  const sobrePic = textPicture(t.raw('sobre_imagen'));
  const sobreTexto = t('sobre_texto');
  const areas = store.activeAreas(repos);
  // The spread comes first so that the viewed picture replaces the stored one.
  const cards = await all(store.serviceCards(repos), async (c) => ({
    ...c,
    picture: await view(c.picture, '', SIZES.card),
  }));
  // Compared with null rather than by truthiness: a price of 0 is still formatted, and only a
  // missing price or duration stays null.
  const catalogue = store.catalogue(repos).map((g) => ({
    ...g,
    items: g.items.map((i) => ({
      ...i,
      precio: i.precio !== null ? formatPrice(i.precio) : null,
      duracion: i.duracion !== null ? formatDuration(i.duracion) : null,
    })),
  }));
  const porque = await all(store.whyCards(repos), async (c) => ({
    ...c,
    picture: await view(c.picture, '', SIZES.card),
  }));
  // The date becomes display text here, so anything that needs to sort by it must do so earlier.
  const projects = await all(store.projects(repos), async (p) => ({
    ...p,
    fecha: formatDate(p.fecha),
    picture: await view(p.picture, '', SIZES.card),
  }));
  // Each group keeps the store's order, and an empty one is dropped so its title never stands
  // alone; with both gone, the section is null.
  const projectGroups = [
    { titulo: t('proyectos_en_curso'), items: projects.filter((p) => !p.concluido) },
    { titulo: t('proyectos_concluidos'), items: projects.filter((p) => p.concluido) },
  ].filter((g) => g.items.length > 0);
  const posts = await all(store.posts(repos, HOME_POSTS), (p) => postCard(p, view));
  const resources = store.resources(repos);
  const gallery = await all(store.gallery(repos), async (g) => ({
    alt: g.alt,
    // Its caption names it: the picture itself is not read out a second time.
    picture: await view(g.picture, '', SIZES.gallery),
  }));
  const resenas = reviewsSection(repos, t);
  // Without a link the whole call section is left out, its booking button included.
  const whatsapp = whatsappLink(t.raw('contacto_whatsapp'));
  const direccion = t('ubicacion_direccion');

  return {
    hero: {
      titulo: t('hero_titulo'),
      subtitulo: t('hero_subtitulo'),
      boton: t('hero_boton'),
      href: '/reservar',
      picture: await view(heroPic, '', SIZES.hero, false),
    },
    sobre:
      sobreTexto || sobrePic
        ? {
            titulo: t('sobre_titulo'),
            parrafos: paragraphs(sobreTexto),
            picture: await view(sobrePic, '', SIZES.half),
          }
        : null,
    areas: areas.length ? { ...titled(t, 'areas'), items: areas } : null,
    servicios:
      cards.length || catalogue.length
        ? { ...titled(t, 'servicios'), catalogoTitulo: t('servicios_catalogo_titulo'), cards, catalogue }
        : null,
    porque: porque.length ? { ...titled(t, 'porque'), items: porque } : null,
    proyectos: projectGroups.length ? { titulo: t('proyectos_titulo'), groups: projectGroups } : null,
    // The call is booked like any appointment; WhatsApp stays as the quicker way to ask.
    llamada: whatsapp
      ? {
          titulo: t('llamada_titulo'),
          texto: t('llamada_texto'),
          boton: t('llamada_reservar'),
          href: '/reservar',
          whatsapp: { boton: t('llamada_boton'), href: whatsapp },
        }
      : null,
    blog: posts.length ? { ...titled(t, 'blog'), posts } : null,
    recursos: resources.length ? { ...titled(t, 'recursos'), items: resources } : null,
    galeria: gallery.length ? { ...titled(t, 'galeria'), items: gallery } : null,
    resenas: resenas.count || resenas.google ? resenas : null,
    form: { titulo: t('form_titulo'), texto: t('form_texto'), boton: t('form_boton') },
    contacto: {
      titulo: t('contacto_titulo'),
      texto: t('contacto_texto'),
      channels: contactChannels(t),
      horario: t('horario'),
    },
    ubicacion: direccion
      ? {
          titulo: t('ubicacion_titulo'),
          direccion,
          mapa: `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(direccion)}`,
        }
      : null,
  };
}

/** The published reviews with their average, and the Google frame when it is enabled. */
export function reviewsSection(repos: Repositories, t: Texts) {
  const reviews = store.visibleReviews(repos);
  const google = store.googleEmbed(repos);
  // The guard avoids 0/0, which is NaN. Ratings 5, 4 and 4 average 4.33, written "4,3", which
  // `starKinds` turns into four full stars and a half.
  const average = reviews.length ? reviews.reduce((s, r) => s + r.calificacion, 0) / reviews.length : 0;
  // Single reviews use `stars`, which throws if a rating rounds outside 0 to 5, as `repeat`
  // refuses negative counts.
  return {
    ...titled(t, 'resenas'),
    count: reviews.length,
    countText: reviews.length === 1 ? '1 reseña' : `${reviews.length} reseñas`,
    average: formatRating(average),
    averageStars: starKinds(average),
    items: reviews.map((r) => ({ ...r, stars: stars(r.calificacion) })),
    google: google ? googleFrameSrc(google.placeId) : null,
  };
}

/**
 * Encoding keeps the id inside `q`: an "&" in it becomes "%26" and cannot start another parameter.
 * The origin must match `GOOGLE_FRAME_ORIGIN`, and the page must set `googleFrame`, or its policy
 * blocks the frame.
 */
export const googleFrameSrc = (placeId: string) =>
  `https://www.google.com/maps?q=place_id:${encodeURIComponent(placeId)}&output=embed`;
