import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../http/errors.ts';

/** JSON bodies; an empty one reads as {} (the panel sends the JSON type on bodiless POSTs and DELETEs). */
export default fp(
  async (app: FastifyInstance) => {
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const text = String(body);
      if (text.trim() === '') return done(null, {});
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new HttpError(400, 'El cuerpo de la solicitud no es JSON válido'), undefined);
      }
    });
  },
  { name: 'json-body' },
);
