// /cita/<token>: the visitor's own page of a booking. It shows what was asked for and its state,
// confirms the address (with the mailed link), and cancels or asks for another time until the
// notice runs out. Every change is a POST answered 303 to the page; an unknown token is the site's
// 404. The visitor's e-mail and phone are never shown.
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { citaPath, FueraDePlazo, HorarioNoDisponible, type VistaCita } from '../bookings/life.ts';
import { longDate } from '../lib/localTime.ts';
import { SIN_CONFIRMAR } from '../repositories/reservas.ts';
import { localTimeNote, startDays } from './booking.ts';
import { contactChannels } from './contact.ts';
import { formatDuration } from './format.ts';
import { FORM_BODY_LIMIT, REFUSALS, sameSite } from './formGuard.ts';
import { errorSummary } from './formPage.ts';
import { FormId, siteForm } from './forms.ts';
import { renderNotFound, renderSitePage } from './page.ts';
import { readTexts } from './store.ts';

/**
 * Used as a lookup with a fallback: page() shows the stored value itself when it has no entry
 * here, so an unlisted modality still gives a readable row.
 */
const MODALIDAD: Record<string, string> = { presencial: 'Presencial', virtual: 'Virtual' };

/**
 * Shown in two places, with the `reservar` flag set in both: when the mailed link is opened after
 * the hour was taken, and when the confirming POST loses the hour.
 */
export const TOO_LATE = 'Ese horario ya no está disponible. Elegí otro, por favor.';

/** The state as the visitor reads it. */
export function stateWords(v: VistaCita): string {
  // The order of these tests decides the wording. A cancelled booking whose time has gone by still
  // reads "Cancelada", and an unconfirmed one whose time has gone by reads "Ya pasó" instead of
  // asking for a confirmation.
  if (v.cita.estado === 'cancelada') return 'Cancelada';
  if (v.pasada) return 'Ya pasó';
  if (v.cita.estado === SIN_CONFIRMAR) return 'Falta que confirmes tu correo';
  if (v.cita.estado === 'pendiente') return 'Esperando la respuesta de la consulta';
  // What is left counts as confirmed, so a new value of `estado` would read "Confirmada" until it
  // gets its own test above.
  return 'Confirmada';
}

/** What the page says below the details, by state. */
function explanation(v: VistaCita, cancelHours: number, confirmMinutes: number): string[] {
  const { estado } = v.cita;
  // An empty list means no text under the details. Returning here also lets the lines below assume
  // a booking that is neither cancelled nor past.
  if (estado === 'cancelada' || v.pasada) return [];
  if (estado === SIN_CONFIRMAR) {
    // With `confirma` set the visitor is asked to confirm here; without it they are sent to their
    // mail and told how many minutes they have.
    return v.confirma
      ? [
          'Confirmá la solicitud para que la consulta la reciba. Hasta entonces el horario no queda reservado.',
        ]
      : [
          `Te enviamos un correo con un enlace para confirmar la solicitud. Abrilo en los próximos ${confirmMinutes} minutos.`,
          'El horario queda reservado solo cuando la confirmes: hasta entonces otra persona puede elegirlo.',
        ];
  }
  // The sentences from here on add up. A pending booking with a requested change and its notice
  // run out gets three, in this order; a confirmed one with neither gets none.
  const lines =
    estado === 'pendiente'
      ? [
          'Tu horario está reservado. La consulta va a revisar la solicitud y te va a escribir para confirmarla.',
        ]
      : [];
  if (v.cambio) {
    lines.push(
      `Pediste cambiarla al ${longDate(v.cambio.fecha)} a las ${v.cambio.hora}. Hasta que la consulta apruebe el cambio, tu cita sigue en este horario.`,
    );
  }
  // Cancelled and past bookings returned earlier, so a closed booking at this point is explained
  // by the notice period alone.
  if (!v.abierta) {
    lines.push(
      `Faltan menos de ${cancelHours} horas para la cita: si necesitás cancelarla o cambiarla, escribinos.`,
    );
  }
  return lines;
}

/** The page's address: its token, checked by the booking's life. */
const Cita = { params: Type.Object({ token: Type.String() }) };
type CitaRequest = FastifyRequest & { params: { token: string } };
const tokenOf = (request: CitaRequest) => request.params.token;

/** The other time a visitor asks for. */
const MoveForm = siteForm(Type.Object({ horario: FormId }));

/**
 * The six routes start alike: they load the booking's view by its token and answer the 404 page
 * when there is none. The three POSTs then check the origin before calling `app.bookings`, which
 * makes the change; the refusals it throws become a page with a notice, and the rest goes back to
 * the booking's page.
 */
export default async function citaPages(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { cfg } = app;

  // Draws the booking from the view it is given, without reading it again. After a refused change
  // that is the view loaded at the start of the request.
  async function page(
    request: CitaRequest,
    reply: FastifyReply,
    v: VistaCita,
    extra: { notice?: string; reservar?: boolean; status?: number } = {},
  ) {
    const token = tokenOf(request);
    const t = readTexts(request.server.repos);
    const { cita } = v;
    // A notice does more than show text: it marks the page as an error and takes away the confirm
    // button. A change already asked for hides only the option to move, while the other actions
    // stay as long as the booking is open.
    return renderSitePage(
      request,
      reply,
      'cita',
      {
        path: citaPath(token),
        title: 'Tu cita',
        description: `Tu cita en ${t('sitio_nombre')}: el servicio, el día, la hora y en qué estado está.`,
        status: extra.status,
        error: !!extra.notice,
        current: '/reservar',
      },
      {
        base: citaPath(token),
        estado: stateWords(v),
        detalle: {
          servicio: cita.servicio,
          dia: longDate(cita.fecha),
          hora: `${cita.hora} a ${v.fin} (${formatDuration(v.horas)})`,
          modalidad: MODALIDAD[cita.modalidad] ?? cita.modalidad,
        },
        texto: explanation(v, cfg.cancelHours, cfg.confirmMinutes),
        confirmar: cita.estado === SIN_CONFIRMAR && v.confirma && !extra.notice,
        acciones: v.abierta,
        mover: v.abierta && !v.cambio,
        notice: extra.notice ?? null,
        reservar: !!extra.reservar,
        contact: contactChannels(t).filter((c) => c.kind === 'whatsapp' || c.kind === 'email'),
      },
    );
  }

  /** The page's booking, or the 404 page for an unknown token. */
  const viewOr404 = (request: CitaRequest) => app.bookings.ver(tokenOf(request));
  // With a 303 the browser fetches the page by GET, so reloading it does not send the form again.
  const backToPage = (request: CitaRequest, reply: FastifyReply) =>
    reply.redirect(citaPath(tokenOf(request)), 303);

  /** A post from another site's page changes nothing. */
  function refused(request: CitaRequest, reply: FastifyReply, v: VistaCita) {
    // Null lets the handler go on. Otherwise the result is the 403 page, which the handler must
    // return before touching the booking.
    if (sameSite(request)) return null;
    return page(request, reply, v, { notice: REFUSALS.origin, status: 403 });
  }

  app.get('/cita/:token', { schema: Cita }, async (request, reply) => {
    const v = viewOr404(request);
    if (!v) return renderNotFound(request, reply);
    // The mailed link opened after another visitor took an hour: no button that could only fail.
    const late = v.cita.estado === SIN_CONFIRMAR && v.confirma && !v.libre;
    // Passing the notice is what removes the confirm button, since page() offers it only without
    // one.
    return page(request, reply, v, late ? { notice: TOO_LATE, reservar: true } : {});
  });

  // Fastify turns away a body over 16 * 1024 = 16384 bytes before this handler runs.
  app.post('/cita/:token/confirmar', { schema: Cita, bodyLimit: FORM_BODY_LIMIT }, async (request, reply) => {
    const v = viewOr404(request);
    if (!v) return renderNotFound(request, reply);
    const no = refused(request, reply, v);
    if (no) return no;
    try {
      // A falsy result and a success both end at the booking's page, which shows the state as it
      // then stands.
      if (!app.bookings.confirmar(tokenOf(request))) return backToPage(request, reply);
    } catch (err) {
      // Only the taken hour becomes a page for the visitor; any other error goes on to Fastify's
      // error handling.
      if (!(err instanceof HorarioNoDisponible)) throw err;
      return page(request, reply, v, { notice: TOO_LATE, reservar: true, status: 409 });
    }
    return backToPage(request, reply);
  });

  // Only asks the question. The booking is cancelled by the POST below, so merely opening this
  // address changes nothing.
  app.get('/cita/:token/cancelar', { schema: Cita }, async (request, reply) => {
    const v = viewOr404(request);
    if (!v) return renderNotFound(request, reply);
    if (!v.abierta) return backToPage(request, reply);
    return renderSitePage(
      request,
      reply,
      'citaCancelar',
      { path: `${citaPath(tokenOf(request))}/cancelar`, title: 'Cancelar la cita', current: '/reservar' },
      { base: citaPath(tokenOf(request)), cuando: `${longDate(v.cita.fecha)} a las ${v.cita.hora}` },
    );
  });

  app.post('/cita/:token/cancelar', { schema: Cita, bodyLimit: FORM_BODY_LIMIT }, async (request, reply) => {
    const v = viewOr404(request);
    if (!v) return renderNotFound(request, reply);
    const no = refused(request, reply, v);
    if (no) return no;
    try {
      // The time limit is not tested in this handler: `cancelar` throws FueraDePlazo, so a notice
      // that ran out while the question was on screen ends in a 409 with that error's message.
      app.bookings.cancelar(tokenOf(request));
    } catch (err) {
      if (!(err instanceof FueraDePlazo)) throw err;
      return page(request, reply, v, { notice: err.message, status: 409 });
    }
    return backToPage(request, reply);
  });

  // Serves both the first visit, with an empty `state`, and a refused choice, with its error and
  // status.
  async function movePage(
    request: CitaRequest,
    reply: FastifyReply,
    v: VistaCita,
    state: { horario?: string; error?: string; status?: number } = {},
  ) {
    const base = citaPath(tokenOf(request));
    // The starts are asked for anew with the booking's own length, so a redraw after a refusal
    // does not reuse the list the visitor chose from.
    const days = startDays(app.bookings.starts(v.horas), state.horario ?? '');
    // The error summary points at the first slot of the first day, or at nothing when no day is
    // offered. The length is passed only above one hour: 2 gives a formatted duration, 1 gives
    // null.
    return renderSitePage(
      request,
      reply,
      'citaMover',
      {
        path: `${base}/mover`,
        title: 'Elegir otro horario',
        status: state.status,
        error: !!state.error,
        current: '/reservar',
      },
      {
        base,
        days,
        error: state.error ?? null,
        errorNotice: state.error ? REFUSALS.fields : null,
        summary: errorSummary({ horario: state.error }, ['horario'], {
          horario: days[0]?.slots[0] && `horario-${days[0].slots[0].id}`,
        }),
        actual: `${longDate(v.cita.fecha)} a las ${v.cita.hora}`,
        horas: v.horas > 1 ? formatDuration(v.horas) : null,
        contact: contactChannels(readTexts(request.server.repos)),
        zona: localTimeNote(request.server.cfg.timeZone),
      },
    );
  }

  app.get('/cita/:token/mover', { schema: Cita }, async (request, reply) => {
    const v = viewOr404(request);
    if (!v) return renderNotFound(request, reply);
    // A booking with a change still awaiting approval is sent back too; its page already tells
    // which time was asked for.
    if (!v.abierta || v.cambio) return backToPage(request, reply);
    return movePage(request, reply, v);
  });

  app.post('/cita/:token/mover', { schema: Cita, bodyLimit: FORM_BODY_LIMIT }, async (request, reply) => {
    const v = viewOr404(request);
    if (!v) return renderNotFound(request, reply);
    const no = refused(request, reply, v);
    if (no) return no;
    const { horario } = MoveForm.values(request.body);
    const refusedField = MoveForm.errors({ horario }).horario;
    // Refusing here keeps a value that fails the form's check from reaching the `Number`
    // conversion below.
    if (refusedField) return movePage(request, reply, v, { error: refusedField, status: 400 });
    try {
      app.bookings.mover(tokenOf(request), Number(horario));
    } catch (err) {
      // The two refusals lead to different pages. Past the time limit there is nothing left to
      // choose, so the booking's page is shown; when only the hour is unavailable, the chooser
      // comes back for another pick.
      if (err instanceof FueraDePlazo) return page(request, reply, v, { notice: err.message, status: 409 });
      if (!(err instanceof HorarioNoDisponible)) throw err;
      return movePage(request, reply, v, { error: err.message, status: 409 });
    }
    return backToPage(request, reply);
  });
}
