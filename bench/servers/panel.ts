// Child process: the real server on a fresh data folder, at the real password cost, serving
// the given web build (and, with --demo, the demo content). Prints one JSON line with its
// address and a bench account, then runs until its stdin closes (so it never outlives the
// benchmark).
import { startTestServer } from '../../server/src/testing.ts';
import { endWithParent } from './lifetime.ts';

const webDir = process.argv[2];
const server = await startTestServer({ webDir, fastHash: false, demo: process.argv.includes('--demo') });
// An account without the e-mailed second factor, so that sign-ins are one request.
const bench = {
  usuario: 'bench',
  correo: 'bench@localhost',
  nombre: 'Bench Operadora',
  password: 'Bench-Clave-2026!',
};
const id = await server.addUser({ ...bench, twoFactor: false });
// The stored hash names its cost (scrypt$N$r$p$salt$key): reported so the sign-in figure shows it.
const stored = server
  .db()
  .prepare('SELECT password_hash FROM usuarios WHERE idusuario = ?')
  .pluck()
  .get(id) as string;
const [, N, r, p] = stored.split('$').map(Number);
process.stdout.write(
  `${JSON.stringify({ origin: server.origin, user: { ...bench, id }, hashCost: { N, r, p } })}\n`,
);

endWithParent(() => server.close());
