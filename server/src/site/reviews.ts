// /resenas: the published reviews with their average, and a form whose reviews wait hidden for
// the practice to publish them in the panel.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { localNow } from '../lib/localTime.ts';
import { newReviewNotice, practiceInbox, siteContacts } from '../mail/notices.ts';
import {
  FORM_BODY_LIMIT,
  field,
  guardPost,
  hourlyLimit,
  isOneLine,
  REFUSALS,
  visitorText,
} from './formGuard.ts';
import { type FormState, formView, renderSent } from './formPage.ts';
import { reviewsSection } from './home.ts';
import { renderSitePage } from './page.ts';
import { readTexts } from './store.ts';

const FORM = 'resenas';
export const MAX_REVIEW = 1000;

type Values = { nombre: string; calificacion: string; texto: string };
type Errors = Partial<Record<keyof Values, string>>;

export function checkReview(v: Values): Errors {
  const errors: Errors = {};
  const nombre = v.nombre.trim();
  if (nombre.length < 1 || nombre.length > 80 || !isOneLine(nombre))
    errors.nombre = 'Escribí tu nombre (hasta 80 caracteres).';
  if (!/^[1-5]$/.test(v.calificacion)) errors.calificacion = 'Elegí de 1 a 5 estrellas.';
  const texto = v.texto.trim();
  if (texto.length < 1) errors.texto = 'Escribí tu reseña.';
  else if (texto.length > MAX_REVIEW) errors.texto = `La reseña puede tener hasta ${MAX_REVIEW} caracteres.`;
  return errors;
}

async function renderReviews(request: FastifyRequest, reply: FastifyReply, state: FormState<Values>) {
  const t = readTexts(request.server.repos);
  const section = reviewsSection(request.server.repos, t);
  return renderSitePage(
    request,
    reply,
    'resenas',
    {
      path: '/resenas',
      title: t('resenas_titulo'),
      status: state.status,
      current: '/resenas',
      googleFrame: !!section.google,
    },
    {
      ...formView(request, FORM, state),
      section,
      max: MAX_REVIEW,
    },
  );
}

export default async function reviewPages(app: FastifyInstance) {
  const { cfg, mailQueue } = app;
  const limiter = hourlyLimit(cfg.reviewsPerHour);

  app.get('/resenas', async (request, reply) =>
    renderReviews(request, reply, { values: { nombre: '', calificacion: '', texto: '' } }),
  );

  app.post('/resenas', { bodyLimit: FORM_BODY_LIMIT }, async (request, reply) => {
    const values: Values = {
      nombre: visitorText(field(request.body, 'nombre')),
      calificacion: field(request.body, 'calificacion'),
      texto: visitorText(field(request.body, 'texto')),
    };
    const sent = () =>
      renderSent(request, reply, '/resenas', {
        titulo: 'resenas_enviada_titulo',
        texto: 'resenas_enviada_texto',
      });
    const guard = guardPost(cfg, request, FORM, limiter);
    if (guard.kind === 'refused') return renderReviews(request, reply, { values, ...guard });
    if (guard.kind === 'robot') return sent();
    const errors = checkReview(values);
    if (Object.keys(errors).length) {
      return renderReviews(request, reply, { values, errors, notice: REFUSALS.fields, status: 400 });
    }
    const review = {
      nombre: values.nombre.trim(),
      calificacion: Number(values.calificacion),
      texto: values.texto.trim(),
    };
    const inbox = practiceInbox(cfg, siteContacts(app.repos.configuracion));
    const panelUrl = `${app.siteOrigin()}/panel/`;
    app.repos.transaction(() => {
      app.repos.resenas.create(review, localNow(cfg.timeZone).fecha);
      if (inbox) mailQueue.enqueue(newReviewNotice(inbox, review, panelUrl));
    })();
    limiter.hit(request.ip);
    mailQueue.kick();
    return sent();
  });
}
