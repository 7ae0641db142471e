// /resenas: the published reviews with their average, and a form whose reviews wait hidden for
// the practice to publish them in the panel.
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { localNow } from '../lib/localTime.ts';
import { newReviewNotice, practiceInbox, siteContacts } from '../mail/notices.ts';
import { FORM_BODY_LIMIT, guardPost, hourlyLimit, REFUSALS, visitorText } from './formGuard.ts';
import { AT_TOP, errorSummary, type FormState, formView, renderSent } from './formPage.ts';
import { MAX_REVIEW, OneLine, siteForm } from './forms.ts';
import { reviewsSection } from './home.ts';
import { renderSitePage } from './page.ts';
import { readTexts } from './store.ts';

/**
 * Shared by the hourly limit, the guard and the form view, which must all name the same form.
 */
const FORM = 'resenas';

/**
 * The rating is a string because form bodies carry text; the pattern admits "1" to "5", and the
 * handler turns it into a number before storing.
 */
const ReviewForm = siteForm(
  Type.Object({
    nombre: OneLine({ minLength: 1, maxLength: 80 }),
    calificacion: Type.String({ pattern: '^[1-5]$' }),
    texto: Type.String({ minLength: 1, maxLength: MAX_REVIEW }),
  }),
);
type Values = ReturnType<typeof ReviewForm.values>;

/**
 * Draws the empty form and also the refused one: `state` brings back what the visitor typed, with
 * the errors, notice and status to show. With no reviews yet, the description uses the sentence
 * without an average.
 */
async function renderReviews(request: FastifyRequest, reply: FastifyReply, state: FormState<Values>) {
  const t = readTexts(request.server.repos);
  const section = reviewsSection(request.server.repos, t);
  return renderSitePage(
    request,
    reply,
    'resenas',
    {
      path: '/resenas',
      description:
        t('resenas_subtitulo') ||
        (section.count
          ? `${section.countText} de ${t('sitio_nombre')}, con una calificación promedio de ${section.average} de 5. Dejá la tuya.`
          : `Reseñas de ${t('sitio_nombre')}: contá cómo te fue en el consultorio.`),
      title: t('resenas_titulo'),
      status: state.status,
      error: !!state.notice,
      current: '/resenas',
      googleFrame: !!section.google,
    },
    {
      ...formView(
        request,
        FORM,
        state,
        errorSummary(state.errors ?? {}, ['nombre', 'calificacion', 'texto'], { calificacion: 'estrella-1' }),
      ),
      section,
      max: MAX_REVIEW,
    },
  );
}

export default async function reviewPages(app: FastifyInstance) {
  const { cfg, mailQueue } = app;
  const limiter = hourlyLimit(app.counters, FORM, cfg.reviewsPerHour);

  app.get('/resenas', async (request, reply) =>
    renderReviews(request, reply, { values: ReviewForm.values({}) }),
  );

  app.get('/resenas/enviada', async (request, reply) =>
    renderSent(request, reply, '/resenas', {
      titulo: 'resenas_enviada_titulo',
      texto: 'resenas_enviada_texto',
    }),
  );

  app.post('/resenas', { bodyLimit: FORM_BODY_LIMIT }, async (request, reply) => {
    const values = ReviewForm.values(request.body);
    // Cleaned and trimmed before the check, so a name of spaces alone becomes empty and fails
    // `minLength`.
    values.nombre = visitorText(values.nombre).trim();
    values.texto = visitorText(values.texto).trim();
    // A stored review answers 303 to its thanks page, so that a reload sends nothing again.
    const sent = () => reply.redirect(`/resenas/enviada${AT_TOP}`, 303);
    const guard = guardPost(request, reply, FORM, limiter);
    // The typed values go back into the form, so a refusal loses nothing the visitor wrote.
    if (guard.kind === 'refused') return renderReviews(request, reply, { values, ...guard });
    // A robot gets the same redirect as a real send, but nothing is stored, mailed or counted.
    if (guard.kind === 'robot') return sent();
    const errors = ReviewForm.errors(values);
    if (Object.keys(errors).length) {
      return renderReviews(request, reply, { values, errors, notice: REFUSALS.fields, status: 400 });
    }
    const review = {
      nombre: values.nombre,
      calificacion: Number(values.calificacion),
      texto: values.texto,
    };
    const inbox = practiceInbox(cfg, siteContacts(app.repos.configuracion));
    const panelUrl = `${app.siteOrigin()}/panel/`;
    // The review and its notice are written as one unit: if queueing fails, the review is not kept
    // either. `transaction` returns a function, hence the final call. Without an inbox the review
    // is stored with no notice.
    app.repos.transaction(() => {
      app.repos.resenas.create(review, localNow(cfg.timeZone).fecha);
      if (inbox) mailQueue.enqueue(newReviewNotice(inbox, review, panelUrl));
    })();
    // Counted only after storing, so a send with field errors does not use up the visitor's hourly
    // allowance.
    limiter.hit(request.ip);
    // Kicked after the transaction has ended, when the queued notice is already committed.
    mailQueue.kick();
    return sent();
  });
}
