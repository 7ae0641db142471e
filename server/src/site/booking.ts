// /reservar: a visitor asks for an appointment in a published slot. Plain form posts, no script:
// the area is chosen with a small form of its own that reloads the service list; the request is
// stored with its slot reserved and the practice's notice queued, in one transaction.

import type { Static } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SECTION_RECORDS } from '../http/records.ts';
import { addDays, localNow, longDate } from '../lib/localTime.ts';
import { newRequestNotice, practiceInbox, siteContacts } from '../mail/notices.ts';
import type { Repositories } from '../repositories/index.ts';
import { HorarioNoDisponible, type Reserva } from '../repositories/reservas.ts';
import { contactChannels } from './contact.ts';
import { formatDuration, formatPrice } from './format.ts';
import {
  FORM_BODY_LIMIT,
  field,
  guardPost,
  hourlyLimit,
  isEmail,
  isOneLine,
  isPhone,
  REFUSALS,
  visitorText,
} from './formGuard.ts';
import { type FormState, formView, renderSent } from './formPage.ts';
import { paragraphs } from './home.ts';
import { renderSitePage } from './page.ts';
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

const FIELDS = [
  'area',
  'servicio',
  'horario',
  'modalidad',
  'cliente',
  'correo',
  'telefono',
  'mensaje',
] as const;
type Values = Record<(typeof FIELDS)[number] | 'privacidad', string>;
type Errors = Partial<Record<keyof Values, string>>;

const emptyValues = (): Values => Object.fromEntries([...FIELDS, 'privacidad'].map((k) => [k, ''])) as Values;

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

/** The checks of the fields; the slot itself is checked when it is taken. */
export function checkBooking(values: Values, services: ServicioReservable[]): Errors {
  const errors: Errors = {};
  if (!services.some((s) => String(s.id) === values.servicio)) errors.servicio = 'Elegí un servicio.';
  if (!/^[1-9][0-9]{0,15}$/.test(values.horario)) errors.horario = 'Elegí un día y una hora.';
  if (!MODALIDADES.some((m) => m.value === values.modalidad))
    errors.modalidad = 'Elegí presencial o virtual.';
  const cliente = values.cliente.trim();
  if (cliente.length < 2 || cliente.length > 120 || !isOneLine(cliente))
    errors.cliente = 'Escribí tu nombre completo.';
  if (!isEmail(values.correo.trim()))
    errors.correo = 'Escribí un correo electrónico válido, como nombre@ejemplo.com.';
  if (!isPhone(values.telefono.trim())) errors.telefono = 'Escribí un teléfono válido, de 8 a 15 dígitos.';
  if (values.mensaje.length > 2000) errors.mensaje = 'El mensaje puede tener hasta 2000 caracteres.';
  if (values.privacidad !== 'si')
    errors.privacidad = 'Para enviar la solicitud tenés que aceptar el aviso de privacidad.';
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
    { path: '/reservar', title: t('reserva_titulo'), status: state.status, current: '/reservar' },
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

export default async function bookingPages(app: FastifyInstance) {
  const { cfg, mailQueue, repos } = app;
  const limiter = hourlyLimit(cfg.bookingsPerHour);

  app.get('/reservar', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    return renderForm(request, reply, {
      values: { ...emptyValues(), area: field(query, 'area'), servicio: field(query, 'servicio') },
    });
  });

  app.post('/reservar', { bodyLimit: FORM_BODY_LIMIT }, async (request, reply) => {
    const values = emptyValues();
    for (const k of Object.keys(values) as (keyof Values)[]) values[k] = field(request.body, k);
    values.cliente = visitorText(values.cliente);
    values.mensaje = visitorText(values.mensaje);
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
              cliente: values.cliente.trim(),
              correo: values.correo.trim(),
              telefono: values.telefono.trim(),
              modalidad: values.modalidad,
              mensaje: values.mensaje.trim(),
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
    const parrafos = paragraphs(t('reserva_privacidad_texto'));
    return renderSitePage(
      request,
      reply,
      'privacidad',
      { path: '/privacidad', title: t('reserva_privacidad_titulo') },
      { titulo: t('reserva_privacidad_titulo'), parrafos },
    );
  });
}
