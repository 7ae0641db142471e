// Seeds the server through its public API, as the panel and the website would.

export interface Account {
  usuario: string;
  password: string;
}

/**
 * The body is read before the status is checked, so that an error can quote its first 200
 * characters.
 */
async function answer(res: Response, what: string): Promise<unknown> {
  const text = await res.text();
  if (!res.ok) throw new Error(`${what}: HTTP ${res.status} ${text.slice(0, 200)}`);
  // An empty body becomes null because `JSON.parse` would throw on it.
  return text === '' ? null : JSON.parse(text);
}

/** One password sign-in; gives the bearer token. */
export async function signIn(origin: string, account: Account): Promise<string> {
  const res = await fetch(`${origin}/brisola/log/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ usuario: account.usuario, password: account.password }),
  });
  const body = (await answer(res, 'login')) as { success?: boolean; token?: string };
  // A 2xx status is not enough: the body must also report success and carry a token.
  if (body.success !== true || !body.token) throw new Error('login: sin token');
  return body.token;
}

/**
 * A practice's first edit of the demo site, as staff make it in the panel: its own contact
 * address in place of the demo's. An untouched demo says so in its footer and closes robots.txt
 * to every crawler; after a real edit the site is the practice's, and is measured as one.
 */
export async function claimDemoSite(origin: string, token: string) {
  const res = await fetch(`${origin}/brisola/api/web/configuracion`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ contacto_email: 'hola@consultorio.example' }),
  });
  await answer(res, 'configuración');
  const robots = await (await fetch(`${origin}/robots.txt`)).text();
  if (/^Disallow: \/$/m.test(robots)) throw new Error('el sitio sigue marcado como demostración');
}

const CLIENTES = ['Ana Mora', 'Luis Vargas', 'María Solís', 'José Rojas', 'Carmen Jiménez', 'Pablo Quesada'];
const SERVICIOS = ['Terapia individual', 'Terapia de pareja', 'Evaluación', ''];
/**
 * 'confirmada' stands twice, so half the bookings are confirmed and a quarter each pending and
 * cancelled.
 */
const ESTADOS = ['pendiente', 'confirmada', 'cancelada', 'confirmada'];

/** The n-th booking of the seed: spread over three years, every month, every state. */
export function booking(n: number) {
  // Everything derives from `n`, with no randomness, so a caller can recompute what it seeded. For
  // n = 5 the result is 2026-12-28 at 13:30, 'confirmada' and 'presencial'.
  const year = 2024 + (n % 3);
  // 7 shares no factor with 12, so any twelve consecutive numbers cover all the months: n = 5
  // gives 1 + 35 % 12 = 12.
  const month = 1 + ((n * 7) % 12);
  // Stays within 1 to 28, so the date exists in every month, February included.
  const day = 1 + ((n * 11) % 28);
  const hour = 8 + (n % 10);
  return {
    cliente: `${CLIENTES[n % CLIENTES.length]} ${n}`,
    servicio: SERVICIOS[n % SERVICIOS.length],
    fecha: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
    hora: `${String(hour).padStart(2, '0')}:${n % 2 === 0 ? '00' : '30'}`,
    estado: ESTADOS[n % ESTADOS.length],
    modalidad: n % 3 === 0 ? 'virtual' : 'presencial',
    correo: `cliente${n}@example.com`,
    telefono: `8${String(1000000 + n).slice(-7)}`,
  };
}

/** Runs `count` jobs, `concurrency` at a time, failing on the first error. */
async function pool(count: number, concurrency: number, job: (i: number) => Promise<void>) {
  // Shared by all the workers. No await separates the check from the increment, so no index is
  // handed out twice.
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      await job(i);
    }
  };
  // Never more workers than jobs; a count of 0 starts none and resolves at once.
  await Promise.all(Array.from({ length: Math.min(concurrency, count) }, worker));
}

/** Creates bookings number `from` to `to - 1`. */
export async function seedReservas(origin: string, token: string, from: number, to: number) {
  // Jobs count from 0, so `from` is added back: 1,000 to 10,000 makes 9,000 jobs, the first
  // creating booking 1,000. With 16 in flight, the order of creation is not fixed.
  await pool(to - from, 16, async (i) => {
    const res = await fetch(`${origin}/brisola/api/reservas`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(booking(from + i)),
    });
    await answer(res, 'reserva');
  });
}

const PARRAFO =
  'La terapia es un espacio seguro para hablar de lo que nos preocupa, entender nuestras emociones y ' +
  'encontrar formas nuevas de afrontar los retos de cada día. ';

/** Creates `count` blog posts through the multipart form, without pictures. */
export async function seedBlog(origin: string, token: string, count: number) {
  await pool(count, 8, async (i) => {
    const form = new FormData();
    form.set('titulo', `Artículo ${i + 1}: cuidar la salud emocional`);
    form.set('extracto', PARRAFO);
    form.set('contenido', PARRAFO.repeat(12));
    // The month cycles through the year: i = 13 gives 1 + 1, so 2025-02-15.
    form.set('fecha', `2025-${String(1 + (i % 12)).padStart(2, '0')}-15`);
    form.set('orden', String(i));
    // No Content-Type is set here: fetch writes it from the form, with the boundary that separates
    // the parts.
    const res = await fetch(`${origin}/brisola/api/web/blog`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    await answer(res, 'blog');
  });
}

/**
 * A visitor's request from the website's booking form, as a browser sends it (after the form's
 * least time): gives the address of the request's own page, where the send leads.
 */
export async function visitorPage(origin: string): Promise<string> {
  const form = await (await fetch(`${origin}/reservar`)).text();
  const pick = (pattern: RegExp) => pattern.exec(form)?.[1] ?? '';
  await new Promise((resolve) => setTimeout(resolve, 3_100));
  const res = await fetch(`${origin}/reservar`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      t: pick(/name="t" value="([^"]+)"/),
      area: '',
      servicio: pick(/<select id="servicio"[^>]*>\s*<option value="([0-9]+)"/),
      horario: pick(/name="horario" value="([0-9]+)"/),
      modalidad: 'virtual',
      cliente: 'Visita de la medición',
      correo: 'visita@example.org',
      telefono: '+506 8888 7777',
      mensaje: '',
      privacidad: 'si',
    }),
  });
  const page = res.headers.get('location');
  if (res.status !== 303 || !page) throw new Error(`reserva: HTTP ${res.status}, sin página de la cita`);
  // The page at its own address, as the mails link it (without the answer's #top).
  const url = new URL(page, origin);
  url.hash = '';
  return url.href;
}
