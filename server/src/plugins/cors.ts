import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Off unless `CORS_ORIGINS` names the origins of pages served elsewhere that may call the API. */
export default fp(
  async (app: FastifyInstance, { origins }: { origins: string[] }) => {
    if (origins.length === 0) return;
    await app.register(fastifyCors, {
      origin: origins,
      methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
      strictPreflight: false,
    });
  },
  { name: 'cors' },
);
