// Every kind of page the website serves, fetched as a browser does (the refused and accepted
// form posts included), for the checks that must hold on all of them; and `fetchRaw`, a request
// that shows the encoding on the wire.
import http from 'node:http';
import zlib from 'node:zlib';

export interface FetchedPage {
  kind: string;
  path: string;
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as sent, before decoding. */
  raw: Buffer;
  /** The body decoded from its Content-Encoding. */
  body: string;
}

export interface FetchOptions {
  method?: 'GET' | 'POST';
  form?: Record<string, string>;
  acceptEncoding?: string;
  headers?: Record<string, string>;
}

/** One request with node's own client, so that the encoding on the wire can be seen. */
export function fetchRaw(origin: string, path: string, opts: FetchOptions = {}): Promise<FetchedPage> {
  const body = opts.form ? new URLSearchParams(opts.form).toString() : undefined;
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${origin}${path}`,
      {
        method: opts.method ?? (body === undefined ? 'GET' : 'POST'),
        headers: {
          'accept-encoding': opts.acceptEncoding ?? 'br, gzip',
          ...(body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
          ...opts.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          const decoded =
            encoding === 'br'
              ? zlib.brotliDecompressSync(raw)
              : encoding === 'gzip'
                ? zlib.gunzipSync(raw)
                : raw;
          resolve({
            kind: path,
            path,
            status: res.statusCode ?? 0,
            headers: res.headers,
            raw,
            body: decoded.toString('utf8'),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const tokenOf = (html: string) => /name="t" value="([^"]+)"/.exec(html)?.[1] ?? '';
const first = (html: string, pattern: RegExp) => pattern.exec(html)?.[1] ?? '';

/**
 * The page kinds of a site with content (the demo's): home, blog, a post, each booking step
 * with and without errors and its result, the reviews with and without errors and their result,
 * privacy and the 404 page. The server must take forms at once (`formMinMs` 0). Given the way to
 * the visitor's mailed link, the booking's own pages too: waiting for the address, the mailed
 * link, confirmed, the cancel question and the other times.
 */
export async function everyPageKind(
  origin: string,
  mailedLink?: (correo: string) => Promise<string>,
): Promise<FetchedPage[]> {
  const pages: FetchedPage[] = [];
  const get = async (kind: string, path: string) => {
    const page = await fetchRaw(origin, path);
    pages.push({ ...page, kind });
    return page;
  };
  const post = async (kind: string, path: string, form: Record<string, string>) => {
    const shown = await fetchRaw(origin, path);
    const page = await fetchRaw(origin, path, { form: { t: tokenOf(shown.body), ...form } });
    pages.push({ ...page, kind });
    return page;
  };

  await get('home', '/');
  const blog = await get('blog', '/blog/');
  await get('post', first(blog.body, /<a href="(\/blog\/[0-9]+-[^"]+)"/));
  const booking = await get('booking form', '/reservar');
  await get('booking form, area chosen', '/reservar?area=A');
  await post('booking refused', '/reservar', { area: '', servicio: '', cliente: 'x', correo: 'no' });
  const correo = `visita${pages.length}.${Date.now()}@example.org`;
  // A send answers 303 to the request's own page, which is the page kind.
  const shown = await fetchRaw(origin, '/reservar');
  const form = {
    area: '',
    servicio: first(booking.body, /<select id="servicio"[^>]*>\s*<option value="([0-9]+)"/),
    horario: first(booking.body, /name="horario" value="([0-9]+)"/),
    modalidad: 'virtual',
    cliente: 'Visita de prueba',
    correo,
    telefono: '+506 8888 7777',
    mensaje: '',
    privacidad: 'si',
  };
  const sent = await fetchRaw(origin, '/reservar', { form: { t: tokenOf(shown.body), ...form } });
  await get('booking sent', String(sent.headers.location));
  if (mailedLink) {
    const link = await mailedLink(correo);
    await get('booking page, mailed link', link);
    await fetchRaw(origin, `${link}/confirmar`, { method: 'POST', form: {} });
    await get('booking page, confirmed', link);
    await get('booking cancel question', `${link}/cancelar`);
    await get('booking other times', `${link}/mover`);
    const moveRefused = await fetchRaw(origin, `${link}/mover`, { form: { horario: '' } });
    pages.push({ ...moveRefused, kind: 'booking other times refused' });
  }
  await get('reviews', '/resenas');
  await post('review refused', '/resenas', { nombre: '', calificacion: '', texto: '' });
  const review = await fetchRaw(origin, '/resenas');
  const thanks = await fetchRaw(origin, '/resenas', {
    form: { t: tokenOf(review.body), nombre: 'Visita', calificacion: '5', texto: 'Muy bien.' },
  });
  await get('review sent', String(thanks.headers.location));
  await get('privacy', '/privacidad');
  await get('not found', '/no-existe');
  return pages;
}
