// Child process: a bare Fastify answering one route with fixed bytes, the reference of the
// list throughput figure. Same framework and version as the real server, none of its work.
import fs from 'node:fs';
import Fastify from 'fastify';

const [route, bodyFile] = process.argv.slice(2);
const body = fs.readFileSync(bodyFile);
const app = Fastify({ logger: false });
app.get(route, (_request, reply) => {
  reply.type('application/json; charset=utf-8').send(body);
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('no address');
process.stdout.write(`${JSON.stringify({ origin: `http://127.0.0.1:${address.port}` })}\n`);

const close = async () => {
  await app.close();
  process.exit(0);
};
process.stdin.on('end', close);
process.stdin.on('close', close);
process.stdin.resume();
for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, close);
