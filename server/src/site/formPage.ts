// What the website's form pages share: the entries, errors and notice of a refused send, the
// hidden fields, and the page shown after a send.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { formKey, HONEYPOT, issueToken, TOKEN_FIELD } from './formGuard.ts';
import { renderSitePage } from './page.ts';
import { readTexts } from './store.ts';

export interface FormState<V> {
  values: V;
  errors?: Partial<Record<keyof V, string>>;
  notice?: string;
  status?: number;
}

/** One line of a refused form's error summary: the message, linked to the field it is about. */
export interface SummaryLine {
  target: string;
  message: string;
}

/**
 * The error summary of a refused form, in the order of `fields` (a field's element id is its
 * name unless `targets` names another: a radio group's first choice).
 */
export function errorSummary<K extends string>(
  errors: Partial<Record<K, string>>,
  fields: readonly NoInfer<K>[],
  targets: Partial<Record<NoInfer<K>, string>> = {},
): SummaryLine[] {
  return fields.flatMap((f) => {
    const message = errors[f];
    return message ? [{ target: targets[f] ?? f, message }] : [];
  });
}

/**
 * What a form's template reads besides its own choices (with `formHidden` for the hidden
 * fields, and `errorSummary` for the notice of a refused send).
 */
export function formView<V>(
  request: FastifyRequest,
  form: string,
  state: FormState<V>,
  summary: SummaryLine[] = [],
) {
  return {
    values: state.values,
    errors: state.errors ?? {},
    notice: state.notice ?? null,
    summary,
    token: issueToken(formKey(request.server.repos.ajustes), form),
    honeypot: HONEYPOT,
    tokenField: TOKEN_FIELD,
  };
}

/**
 * The fragment of the address a send is redirected to. The forms post to their own `#errores`
 * address so that a refused send opens at its error summary, and a redirect without a fragment
 * of its own would carry that one along. `#top` is the one fragment browsers read as the top of
 * the page, so the page after a send opens as any page does, without a scroll.
 */
export const AT_TOP = '#top';

/** The page after a send: its title and text by web-text key, and what was asked for when told. */
export function renderSent(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  keys: { titulo: string; texto: string },
  detail: Record<string, string> | null = null,
) {
  const t = readTexts(request.server.repos);
  return renderSitePage(
    request,
    reply,
    'enviado',
    { path, title: t(keys.titulo), description: t(keys.texto), current: path },
    { titulo: t(keys.titulo), texto: t(keys.texto), volver: t('reserva_volver'), r: detail },
  );
}
