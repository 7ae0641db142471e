import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

/** The scheme and host of the addresses this server writes into answers, pages and mails. */
export function requestOrigin(cfg: Config, request: FastifyRequest): string {
  return cfg.publicOrigin ?? `${request.protocol}://${request.host}`;
}
