// Child process: a bare Fastify answering each recorded request with the bytes, headers and
// status the real server gave it: the reference of the list figures. Same framework and version
// as the real server, none of its work (it reads a request's body and throws it away).
import fs from 'node:fs';
import Fastify, { type HTTPMethods } from 'fastify';
import { endWithParent } from './lifetime.ts';

export interface Recorded {
  method: HTTPMethods;
  path: string;
  status: number;
  /** File holding the answer's body. */
  file: string;
  /** Its content type (JSON when none). */
  type?: string;
  /** The answer's other headers, as `recordedHeaders` keeps them. */
  headers?: Record<string, string>;
}

const answers = JSON.parse(fs.readFileSync(process.argv[2], 'utf8')) as Recorded[];
const app = Fastify({ logger: false });
for (const a of answers) {
  const body = fs.readFileSync(a.file);
  app.route({
    method: a.method,
    url: a.path,
    handler: (_request, reply) => {
      reply
        .code(a.status)
        .headers(a.headers ?? {})
        .type(a.type ?? 'application/json; charset=utf-8')
        .send(body);
    },
  });
}
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('no address');
process.stdout.write(`${JSON.stringify({ origin: `http://127.0.0.1:${address.port}` })}\n`);

endWithParent(() => app.close());
