/*
 * Turns whatever a request throws into a status and a JSON `message`. `answerError` runs its tests
 * in order and the first match answers, so the specific kinds have to stay above the general
 * status ranges. What no test claims is logged and answered as a plain 500.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { retryAfterSeconds, TooManyAttempts, tooManyText } from '../accounts/limits.ts';
import { HttpError } from '../http/errors.ts';
import { validationMessage } from '../http/validation.ts';
import { DomainError, Invalid, NotFound, Taken } from '../repositories/errors.ts';

/** The status of each kind of refusal the data modules throw. */
const DOMAIN_STATUS: [new (...args: never[]) => DomainError, number][] = [
  [NotFound, 404],
  [Taken, 409],
  [Invalid, 400],
];

/** Every failure becomes a `{ message }` answer in Spanish; internals only reach the log. */
function answerError(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) {
  // Sets the header only; with no return here, a branch below still sends the answer.
  if (error instanceof TooManyAttempts) reply.header('Retry-After', retryAfterSeconds(error.waitMs));
  if (error instanceof HttpError) {
    // `message` comes after the spread, so a `message` key in `extra` cannot replace it.
    return reply.code(error.statusCode).send({ ...error.extra, message: error.message });
  }
  if (error instanceof DomainError) {
    // A `DomainError` of a kind missing from the table answers 400.
    const status = DOMAIN_STATUS.find(([kind]) => error instanceof kind)?.[1] ?? 400;
    return reply.code(status).send({ message: error.message });
  }
  if (error.validation) {
    return reply
      .code(400)
      .send({ message: validationMessage(error.validation as never, error.validationContext ?? '') });
  }
  const status = error.statusCode ?? 500;
  // Has to precede the general 413 test, which would answer with the less precise text.
  if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
    return reply.code(413).send({ message: 'La imagen supera el tamaño máximo de 10 MB' });
  }
  if (status === 413) return reply.code(413).send({ message: 'La solicitud es demasiado grande' });
  if (status === 429) {
    // A missing, zero or non-numeric header gives 60; "42" stays 42 and `tooManyText` gets 42000
    // ms.
    const seconds = Number(reply.getHeader('retry-after')) || 60;
    return reply
      .code(429)
      .header('Retry-After', seconds)
      .send({ message: tooManyText(seconds * 1000) });
  }
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) {
    return reply.code(415).send({ message: 'Tipo de contenido no admitido' });
  }
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ message: 'Solicitud inválida' });
  }
  // Statuses outside 400 to 499 end here too: a 503 is answered as 500.
  request.log.error({ err: error }, `error ${request.method} ${request.url.split('?')[0]}`);
  return reply.code(500).send({ message: 'Error interno del servidor' });
}

export const notFoundAnswer = (reply: FastifyReply) =>
  reply.code(404).send({ message: 'Ruta no encontrada' });

export const MALFORMED_ADDRESS = 'La dirección de la solicitud no es válida';

export default fp(
  async (app: FastifyInstance) => {
    // `fp` lifts the plugin's encapsulation, so the handler also covers routes outside this
    // function.
    app.setErrorHandler(answerError);
  },
  { name: 'error-answers' },
);
