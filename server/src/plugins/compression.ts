import type { FastifyInstance, onSendHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { answerEncoding, compressAsync } from '../http/encodedJson.ts';
import { addRouteOnSend } from '../http/routeHooks.ts';

/**
 * JSON answers of the panel's API from a kilobyte up compressed for a phone's network, for
 * clients that accept it (the lists of posts, services and the like are made per request; the
 * booking lists bring their own cached copies). Only under `prefix`: the sign-in routes'
 * answers are small and carry secrets.
 */
export default fp(
  async (app: FastifyInstance, opts: { prefix: string }) => {
    const compress: onSendHookHandler = (request, reply, payload, done) => {
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
      const encoding = answerEncoding(request, reply, Buffer.byteLength(payload));
      if (encoding === null) return done(null, payload);
      compressAsync(encoding, Buffer.isBuffer(payload) ? payload : Buffer.from(payload)).then(
        (compressed) => {
          reply.header('Content-Encoding', encoding);
          reply.removeHeader('Content-Length');
          done(null, compressed);
        },
        done,
      );
    };
    // Only the routes under the prefix carry the hook: the website's pages bring their own encodings.
    app.addHook('onRoute', (route) => {
      if (route.url.startsWith(opts.prefix)) addRouteOnSend(route, compress);
    });
  },
  { name: 'compression' },
);
