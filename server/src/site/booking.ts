// /reservar: a visitor asks for an appointment in a published slot. Plain form posts, no script:
// the area is chosen with a small form of its own that reloads the service list; the request is
// stored with its slot reserved and the practice's notice queued, in one transaction.

import { type Static, Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SECTION_RECORDS } from '../http/records.ts';
import { addDays, localNow, longDate } from '../lib/localTime.ts';
import { newRequestNotice, practiceInbox, siteContacts } from '../mail/notices.ts';
import type { Repositories } from '../repositories/index.ts';
import { HorarioNoDisponible, type Reserva } from '../repositories/reservas.ts';
import { contactChannels } from './contact.ts';
import { formatDuration, formatPrice } from './format.ts';
import { FORM_BODY_LIMIT, guardPost, hourlyLimit, REFUSALS, visitorText } from './formGuard.ts';
import { type FormState, formView, renderSent } from './formPage.ts';
import { Email, FormId, fieldMessage, OneLine, Phone, Sent, siteForm } from './forms.ts';
import { paragraphs } from './home.ts';
import { renderSitePage } from './page.ts';
import { summary } from './seo.ts';
import { readTexts, type Texts } from './store.ts';

const FORM = 'reservar';
/** How far ahead the form offers slots. */
export const WEEKS_AHEAD = 8;

export const AREAS = [
  { code: 'I', label: 'I - Infanto Juvenil' },
  { code: 'J', label: 'J - Jóvenes' },
  { code: 'A', label: 'A - Adultos' },
] as const;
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
  return area ? all.filter((s) => !s.area || s.area.toUpperCase() === area) : all;
}

function serviceLabel(s: ServicioReservable): string {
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
    enviar: t('form_enviar'),
    sinHorarios: t('reserva_sin_horarios'),
  };
}

async function renderForm(request: FastifyRequest, reply: FastifyReply, state: FormState<Values>) {
  const { cfg } = request.server;
  const t = readTexts(request.server.repos);
  const now = localNow(cfg.timeZone);
  const area = areaCode(state.values.area);
  const { repos } = request.server;
  const services = servicesFor(catalogue(repos), area);
  const slots = repos.disponibilidad.publicados(now, addDays(now.fecha, WEEKS_AHEAD * 7));
  const days: { fecha: string; label: string; slots: { id: number; hora: string; checked: boolean }[] }[] =
    [];
  for (const s of slots) {
    if (days.at(-1)?.fecha !== s.fecha) days.push({ fecha: s.fecha, label: longDate(s.fecha), slots: [] });
    days.at(-1)?.slots.push({
      id: s.iddisponibilidad,
      hora: s.horainicio.slice(0, 5),
      checked: String(s.iddisponibilidad) === state.values.horario,
    });
  }
  return renderSitePage(
    request,
    reply,
    'reservar',
    {
      path: '/reservar',
      title: t('reserva_titulo'),
      description: t('reserva_texto'),
      status: state.status,
      current: '/reservar',
    },
    {
      ...formView(request, FORM, { ...state, values: { ...state.values, area } }),
      l: bookingLabels(t),
      areas: AREAS,
      modalidades: MODALIDADES,
      services: services.map((s) => ({ id: String(s.id), label: serviceLabel(s) })),
      days,
      contact: contactChannels(t).filter((c) => c.kind === 'whatsapp' || c.kind === 'email'),
    },
  );
}

const Pedido = { querystring: Type.Object({ area: Sent, servicio: Sent }) };

export default async function bookingPages(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { cfg, mailQueue, repos } = app;
  const limiter = hourlyLimit(cfg.bookingsPerHour);

  // The area's small form comes back here with the area (and a service) in the address.
  app.get('/reservar', { schema: Pedido }, async (request, reply) => {
    const { area, servicio } = BookingForm.values(request.query);
    return renderForm(request, reply, { values: { ...emptyValues(), area, servicio } });
  });

  app.post('/reservar', { bodyLimit: FORM_BODY_LIMIT }, async (request, reply) => {
    const values = BookingForm.values(request.body);
    values.cliente = visitorText(values.cliente).trim();
    values.mensaje = visitorText(values.mensaje).trim();
    const guard = guardPost(cfg, request, FORM, limiter);
    // A robot's send gets the same page, without the request it did not make.
    const sent = (r: Reserva | null) =>
      renderSent(
        request,
        reply,
        '/reservar',
        { titulo: 'reserva_enviada_titulo', texto: 'reserva_enviada_texto' },
        r && { cliente: r.cliente, servicio: r.servicio, fecha: longDate(r.fecha), hora: r.hora },
      );
    if (guard.kind === 'refused') return renderForm(request, reply, { values, ...guard });
    if (guard.kind === 'robot') return sent(null);

    const errors = checkBooking(values, servicesFor(catalogue(repos), areaCode(values.area)));
    if (Object.keys(errors).length) {
      return renderForm(request, reply, { values, errors, notice: REFUSALS.fields, status: 400 });
    }
    const servicio = repos.catalogo.get(Number(values.servicio)) as ServicioReservable;
    const site = siteContacts(repos.configuracion);
    const inbox = practiceInbox(cfg, site);
    const panelUrl = `${app.siteOrigin()}/panel/`;
    let reserva: Reserva;
    try {
      reserva = repos
        .transaction(() => {
          const r = repos.reservas.solicitar(
            {
              iddisponibilidad: Number(values.horario),
              servicio: servicio.nombre,
              cliente: values.cliente,
              correo: values.correo,
              telefono: values.telefono,
              modalidad: values.modalidad,
              mensaje: values.mensaje,
            },
            localNow(cfg.timeZone),
          );
          if (inbox) mailQueue.enqueue(newRequestNotice(inbox, r, panelUrl));
          return r;
        })
        .immediate();
    } catch (err) {
      if (!(err instanceof HorarioNoDisponible)) throw err;
      return renderForm(request, reply, {
        values: { ...values, horario: '' },
        errors: { horario: err.message },
        notice: err.message,
        status: 409,
      });
    }
    limiter.hit(request.ip);
    mailQueue.kick();
    return sent(reserva);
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
