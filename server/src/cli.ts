// Command line: serve, init, user ...
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { ADMIN, ensureAdmin } from './accounts/bootstrap.ts';
import { buildApp } from './app.ts';
import { initCommand, userCommand } from './commands/accounts.ts';
import { configFrom, type Flags, parseFlags } from './commands/args.ts';
import { backupCommand, restoreCommand } from './commands/backup.ts';
import { calendarCommand } from './commands/calendar.ts';
import { visitorCommand } from './commands/visitors.ts';
import { DEFAULT_MAIL_FROM } from './config.ts';
import { seedDemo } from './demo/seed.ts';
import { HttpError } from './http/errors.ts';
import { lockDataFolder, prepareDataFolder, tightenModes } from './storage/dataFolder.ts';
import { closeDatabase, openDatabase } from './storage/db.ts';

const USAGE = `Uso (las contraseñas se leen de la entrada estándar):
  serve [--host H] [--port P] [--data DIR] [--demo] [--web DIR] [--tls-cert F --tls-key F]
  init --data DIR --usuario U --correo E --nombre N [--apellido A] [--sitio-nombre S]
  user add --usuario U --correo E --nombre N [--apellido A] [--no-2fa]
  user passwd --usuario U
  user list
  user edit --usuario U [--correo E] [--nombre N] [--apellido A] [--2fa on|off]
  user remove --usuario U
  backup --data DIR --to ARCHIVO.tar.gz
  restore --from ARCHIVO.tar.gz --data CARPETA_NUEVA
  visitante exportar --correo X [--telefono T]
  visitante borrar --correo X [--telefono T]
  user calendar --usuario U [--revoke]   (la dirección secreta de su calendario)
Todos aceptan --data DIR (o DATA_DIR).`;

const isLoopback = (host: string) => host === 'localhost' || host === '::1' || /^127\./.test(host);

/** Requests in flight when the server is told to stop get this long to finish. */
const STOP_WITHIN_MS = 10_000;

/** Stops taking requests and lets those in flight finish, for at most `ms`; then ends the rest. */
async function closeWithin(app: FastifyInstance, ms: number): Promise<void> {
  // A connection whose last request has just been answered is closed as it falls idle.
  const idle = setInterval(() => app.server.closeIdleConnections(), 50);
  const late = setTimeout(() => app.server.closeAllConnections(), ms);
  try {
    await app.close();
  } finally {
    clearInterval(idle);
    clearTimeout(late);
  }
}

async function serve(flags: Flags) {
  const cfg = configFrom(flags);
  if (!!cfg.tlsCert !== !!cfg.tlsKey) throw new Error('--tls-cert y --tls-key van juntos');
  if (cfg.smtpUrl && cfg.mailFrom === DEFAULT_MAIL_FROM) {
    console.warn(`Aviso: SMTP_URL está definido sin MAIL_FROM; los correos salen como ${DEFAULT_MAIL_FROM}.`);
  }
  if (!cfg.publicOrigin && !isLoopback(cfg.host)) {
    console.warn(
      `Aviso: el servidor escucha en ${cfg.host} sin PUBLIC_ORIGIN; en producción definí PUBLIC_ORIGIN (como https://consultorio.example), la dirección que llevan los correos y las páginas.`,
    );
  }
  prepareDataFolder(cfg.dataDir);
  const lock = lockDataFolder(cfg.dataDir);
  const { db, created } = openDatabase(cfg.dataDir);
  const admin = await ensureAdmin(db, cfg);
  if (created && cfg.demo) await seedDemo(db, cfg);
  const tightened = tightenModes(cfg.dataDir);
  const app = await buildApp(cfg, { db });
  await app.listen({ host: cfg.host, port: cfg.port });
  // Taken before the first line: a stop asked for while the lines print still ends cleanly. A
  // stop is begun once and every later signal is ignored: Ctrl-C reaches npm and the server
  // alike, and a signal left to its default would end the process before the database is closed,
  // its last writes left in the WAL.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void closeWithin(app, STOP_WITHIN_MS)
      .then(() => {
        closeDatabase(db);
        lock.release();
        process.exit(0);
      })
      .catch((err) => {
        console.error(`No se pudo cerrar bien: ${err instanceof Error ? err.message : String(err)}`);
        process.exit(1);
      });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const scheme = cfg.tlsCert ? 'https' : 'http';
  const host = cfg.host.includes(':') ? `[${cfg.host}]` : cfg.host;
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : cfg.port;
  const base = `${scheme}://${host}:${port}`;
  console.log(`Sitio web: ${base}/`);
  console.log(`Panel:     ${base}/panel/`);
  console.log(`Datos en ${cfg.dataDir}${created && cfg.demo ? ' (con contenido de demostración)' : ''}`);
  if (!created && cfg.demo)
    console.log(
      'La carpeta ya tenía datos: --demo no agrega nada (el contenido de demostración va solo en una carpeta nueva).',
    );
  if (tightened > 0)
    console.log(
      `Permisos corregidos en ${tightened} archivos y carpetas de ${cfg.dataDir}: ahora solo su dueño los lee (0700 y 0600).`,
    );
  if (admin) {
    if (admin.generated) {
      console.log('');
      console.log('Se creó la cuenta de administración (se muestra una sola vez):');
      console.log('  usuario:     admin');
      console.log(`  contraseña:  ${admin.password}`);
      console.log('El código de verificación llega por correo (sin SMTP: archivos en <datos>/outbox).');
      console.log(`Su correo es ${ADMIN.correo}; pon el tuyo para recibir los códigos:`);
      console.log(
        `  npm run server -- user edit --usuario ${ADMIN.usuario} --correo tu@correo.example --data ${cfg.dataDir}`,
      );
      console.log('');
    } else {
      console.log('Se creó la cuenta admin con la contraseña de ADMIN_INITIAL_PASSWORD.');
      console.log(
        `Su correo es ${ADMIN.correo}; cámbialo con: npm run server -- user edit --usuario ${ADMIN.usuario} --correo tu@correo.example`,
      );
    }
  }
}

async function main(argv: string[]) {
  const [cmd, ...rest] = argv;
  if (cmd === 'serve') return serve(parseFlags(rest));
  if (cmd === 'init') return initCommand(parseFlags(rest));
  if (cmd === 'user' && rest[0] === 'calendar') return calendarCommand(parseFlags(rest.slice(1)));
  if (cmd === 'backup') return backupCommand(parseFlags(rest));
  if (cmd === 'restore') return restoreCommand(parseFlags(rest));
  if (cmd === 'visitante') return visitorCommand(rest[0], parseFlags(rest.slice(1)), USAGE);
  if (cmd === 'user') return userCommand(rest[0], parseFlags(rest.slice(1)), USAGE);
  throw new Error(USAGE);
}

/** Runs one command (`npm start` runs `serve --demo` through here, in its own process). */
export function runCommandLine(argv: string[]): void {
  main(argv).catch((err) => {
    console.error(err instanceof HttpError || err instanceof Error ? err.message : String(err));
    process.exit(1);
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  runCommandLine(process.argv.slice(2));
}
