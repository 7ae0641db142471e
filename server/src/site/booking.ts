// /reservar: a visitor asks for an appointment at a published time. Plain form posts, no script:
// the area and the service are chosen with a small form of their own that reloads the services
// and the service's start times. A stored request answers 303 to its own page, `/cita/<token>`.

import { type Static, Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { retryAfterSeconds } from '../accounts/limits.ts';
import { type Start, sessionHours } from '../bookings/hours.ts';
import { citaPath, DemasiadasSolicitudes, HorarioNoDisponible } from '../bookings/life.ts';
import type { SECTION_RECORDS } from '../http/records.ts';
import { longDate, zoneName } from '../lib/localTime.ts';
import type { Repositories } from '../repositories/index.ts';
import { contactChannels } from './contact.ts';
import { formatDuration, formatPrice } from './format.ts';
import {
  FORM_BODY_LIMIT,
  field,
  guardPost,
  hourlyLimit,
  overEmailLimit,
  REFUSALS,
  TOKEN_FIELD,
  visitorText,
} from './formGuard.ts';
import { AT_TOP, errorSummary, type FormState, formView, renderSent } from './formPage.ts';
import { Email, FormId, fieldMessage, OneLine, Phone, Sent, siteForm } from './forms.ts';
import { paragraphs } from './home.ts';
import { renderSitePage } from './page.ts';
import { summary } from './seo.ts';
import { AREA_LABELS, readTexts, type Texts } from './store.ts';

const FORM = 'reservar';
const DAY_MS = 24 * 60 * 60_000;

/** The areas as visitors read them; the letters are the panel's. */
export const AREAS = Object.entries(AREA_LABELS).map(([code, label]) => ({ code, label }));
const MODALIDADES = [
  { value: 'presencial', label: 'Presencial' },
  { value: 'virtual', label: 'Virtual' },
] as const;

/** The booking form's fields; the slot itself is checked when it is taken. */
const BookingForm = siteForm(
  Type.Object({
    area: Type.String(),
    servicio: FormId,
    horario: FormId,
    modalidad: Type.Union(MODALIDADES.map((m) => Type.Literal(m.value))),
    cliente: OneLine({ minLength: 2, maxLength: 120 }),
    correo: Email,
    telefono: Phone,
    mensaje: Type.String({ maxLength: 2000 }),
    privacidad: Type.Literal('si'),
  }),
);
type Values = ReturnType<typeof BookingForm.values>;

const emptyValues = () => BookingForm.values({});

/**
 * An unknown code, or a known one in lower case, becomes empty, which servicesFor takes as no area
 * chosen.
 */
const areaCode = (v: string) => (AREAS.some((a) => a.code === v) ? v : '');

/** What the form shows of a catalogue entry. */
export type ServicioReservable = Pick<
  Static<typeof SECTION_RECORDS.catalogo>,
  'id' | 'nombre' | 'area' | 'precio' | 'duracion'
>;

/** The catalogue the form offers, in catalogue order. */
const catalogue = (repos: Repositories) => repos.catalogo.list() as ServicioReservable[];

/** Services offered for an area: its own and those without an area; every one for no area. */
export function servicesFor(all: ServicioReservable[], area: string): ServicioReservable[] {
  // For "J", services with area "j", "J" or none stay, and one with "A" goes.
  return area ? all.filter((s) => !s.area || s.area.toUpperCase() === area) : all;
}

function serviceLabel(s: ServicioReservable): string {
  // A price of 0 is still formatted, since only null is skipped, while a duration of 0 is left
  // out.
  const extras = [
    s.precio !== null ? formatPrice(s.precio) : '',
    s.duracion !== null && s.duracion > 0 ? formatDuration(s.duracion) : '',
  ].filter(Boolean);
  return extras.length ? `${s.nombre} (${extras.join(', ')})` : s.nombre;
}

/** The refused fields: the form's schema, and a service among those offered for the area. */
export function checkBooking(values: Values, services: ServicioReservable[]) {
  const errors = BookingForm.errors(values);
  if (!errors.servicio && !services.some((s) => String(s.id) === values.servicio))
    errors.servicio = fieldMessage('servicio', 'offered');
  return errors;
}

function bookingLabels(t: Texts) {
  return {
    titulo: t('reserva_titulo'),
    texto: t('reserva_texto'),
    area: t('reserva_area'),
    areaNinguna: t('reserva_area_ninguna'),
    areaElegir: t('reserva_area_elegir'),
    servicio: t('reserva_servicio'),
    servicioElegir: t('reserva_servicio_elegir'),
    servicioSinHorarios: t('reserva_servicio_sin_horarios'),
    duracion: t('reserva_duracion'),
    horario: t('reserva_horario'),
    modalidad: t('reserva_modalidad'),
    datos: t('reserva_datos'),
    cliente: t('form_nombre'),
    correo: t('form_correo'),
    telefono: t('form_telefono'),
    mensaje: t('form_mensaje'),
    opcional: t('form_opcional'),
    privacidad: t('reserva_privacidad_acepto'),
    privacidadEnlace: t('reserva_privacidad_titulo'),
    privacidadLeer: t('reserva_privacidad_leer'),
    enviar: t('form_enviar'),
    sinHorarios: t('reserva_sin_horarios'),
  };
}

/** The start times grouped by day, as the form's radio buttons show them. */
export function startDays(starts: Start[], checked: string) {
  const days: { fecha: string; label: string; slots: { id: number; hora: string; checked: boolean }[] }[] =
    [];
  for (const s of starts) {
    if (days.at(-1)?.fecha !== s.fecha) days.push({ fecha: s.fecha, label: longDate(s.fecha), slots: [] });
    days.at(-1)?.slots.push({ id: s.id, hora: s.hora, checked: String(s.id) === checked });
  }
  return days;
}

/** The form's fields in the order the page shows them, for its error summary. */
const SUMMARY_ORDER = [
  'servicio',
  'horario',
  'modalidad',
  'cliente',
  'correo',
  'telefono',
  'mensaje',
  'privacidad',
] as const;

/** The note on the times of a booking: they are the practice's, "Hora de Costa Rica". */
export const localTimeNote = (timeZone: string) => `Hora de ${zoneName(timeZone)}`;

/** The service the form shows the times of: the one chosen, else the first of the list. */
const chosenService = (services: ServicioReservable[], id: string) =>
  services.find((s) => String(s.id) === id) ?? services[0];

async function renderForm(request: FastifyRequest, reply: FastifyReply, state: FormState<Values>) {
  const { repos, bookings } = request.server;
  const t = readTexts(repos);
  const area = areaCode(state.values.area);
  const services = servicesFor(catalogue(repos), area);
  const service = chosenService(services, state.values.servicio);
  const horas = sessionHours(service?.duracion);
  const starts = service ? bookings.starts(horas) : [];
  // With no hour published at all there is nothing to choose; a longer service may just not fit.
  const abierto = services.length > 0 && (starts.length > 0 || bookings.starts(1).length > 0);
  return renderSitePage(
    request,
    reply,
    'reservar',
    {
      path: '/reservar',
      title: t('reserva_titulo'),
      description: t('reserva_texto'),
      status: state.status,
      error: !!state.notice,
      current: '/reservar',
    },
    {
      ...formView(
        request,
        FORM,
        { ...state, values: { ...state.values, area, servicio: service ? String(service.id) : '' } },
        errorSummary(state.errors ?? {}, SUMMARY_ORDER, {
          horario: starts[0] && `horario-${starts[0].id}`,
          modalidad: `modalidad-${MODALIDADES[0].value}`,
        }),
      ),
      zona: localTimeNote(request.server.cfg.timeZone),
      l: bookingLabels(t),
      areas: AREAS,
      modalidades: MODALIDADES,
      services: services.map((s) => ({ id: String(s.id), label: serviceLabel(s) })),
      abierto,
      horas: horas > 1 ? formatDuration(horas) : null,
      days: startDays(starts, state.values.horario),
      contact: contactChannels(t),
    },
  );
}

const Pedido = { querystring: Type.Object({ area: Sent, servicio: Sent }) };

export default async function bookingPages(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { cfg, repos } = app;
  const limiter = hourlyLimit(app.counters, FORM, cfg.bookingsPerHour);
  const perEmail = app.counters.limit('reservas por correo', cfg.bookingsPerEmailDay, DAY_MS);

  // The area's small form comes back here with the area (and a service) in the address.
  app.get('/reservar', { schema: Pedido }, async (request, reply) => {
    const { area, servicio } = BookingForm.values(request.query);
    return renderForm(request, reply, { values: { ...emptyValues(), area, servicio } });
  });

  // What a robot that filled the hidden field is shown: the usual words, with nothing stored.
  app.get('/reservar/enviada', async (request, reply) =>
    renderSent(request, reply, '/reservar', {
      titulo: 'reserva_enviada_titulo',
      texto: 'reserva_enviada_texto',
    }),
  );

  app.post('/reservar', { bodyLimit: FORM_BODY_LIMIT }, async (request, reply) => {
    const values = BookingForm.values(request.body);
    values.cliente = visitorText(values.cliente).trim();
    values.mensaje = visitorText(values.mensaje).trim();
    const guard = guardPost(request, reply, FORM, limiter);
    if (guard.kind === 'refused') return renderForm(request, reply, { values, ...guard });
    if (guard.kind === 'robot') return reply.redirect(`/reservar/enviada${AT_TOP}`, 303);

    const services = servicesFor(catalogue(repos), areaCode(values.area));
    const errors = checkBooking(values, services);
    if (Object.keys(errors).length) {
      return renderForm(request, reply, { values, errors, notice: REFUSALS.fields, status: 400 });
    }
    const emailKey = values.correo.toLowerCase();
    const emailWait = perEmail.wait(emailKey);
    if (emailWait > 0) {
      reply.header('Retry-After', retryAfterSeconds(emailWait));
      return renderForm(request, reply, { values, notice: overEmailLimit(emailWait), status: 429 });
    }
    if (!app.bookings.usarFormulario(field(request.body, TOKEN_FIELD))) {
      return renderForm(request, reply, { values, notice: REFUSALS.used, status: 409 });
    }
    const servicio = chosenService(services, values.servicio) as ServicioReservable;
    let token: string;
    try {
      token = app.bookings.solicitar({
        horario: Number(values.horario),
        servicio,
        cliente: values.cliente,
        correo: values.correo,
        telefono: values.telefono,
        modalidad: values.modalidad,
        mensaje: values.mensaje,
      }).token;
    } catch (err) {
      if (err instanceof DemasiadasSolicitudes) {
        return renderForm(request, reply, { values, notice: err.message, status: 503 });
      }
      if (!(err instanceof HorarioNoDisponible)) throw err;
      return renderForm(request, reply, {
        values: { ...values, horario: '' },
        errors: { horario: err.message },
        notice: err.message,
        status: 409,
      });
    }
    limiter.hit(request.ip);
    perEmail.hit(emailKey);
    return reply.redirect(`${citaPath(token)}${AT_TOP}`, 303);
  });

  app.get('/privacidad', async (request, reply) => {
    const t = readTexts(request.server.repos);
    // The default text (or the practice's own) may name the retention as {meses}.
    const parrafos = paragraphs(
      t('reserva_privacidad_texto').replaceAll('{meses}', String(cfg.retentionMonths)),
    );
    return renderSitePage(
      request,
      reply,
      'privacidad',
      {
        path: '/privacidad',
        title: t('reserva_privacidad_titulo'),
        description: summary(parrafos.join(' ')),
      },
      { titulo: t('reserva_privacidad_titulo'), parrafos },
    );
  });
}
