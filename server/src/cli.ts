// Command line: serve, user add, user passwd.

import { ensureAdmin } from './accounts/bootstrap.ts';
import { createUser, setPassword } from './accounts/users.ts';
import { buildApp } from './app.ts';
import { type Config, DEFAULT_MAIL_FROM, loadConfig } from './config.ts';
import { seedDemo } from './demo/seed.ts';
import { HttpError } from './http/errors.ts';
import { usuariosRepository } from './repositories/usuarios.ts';
import { lockDataFolder, prepareDataFolder } from './storage/dataFolder.ts';
import { openDatabase } from './storage/db.ts';

const USAGE = `Uso:
  serve [--host H] [--port P] [--data DIR] [--demo] [--web DIR] [--tls-cert F --tls-key F]
  user add --usuario U --correo E --nombre N [--apellido A] [--no-2fa]   (contraseña por la entrada estándar)
  user passwd --usuario U                                                (contraseña por la entrada estándar)`;

function parseFlags(args: string[]): Record<string, string | true> {
  const out: Record<string, string | true> = {};
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (!a.startsWith('--')) throw new Error(`Argumento inesperado: ${a}`);
    const key = a.slice(2);
    const next = args[i + 1];
    if (next === undefined || next.startsWith('--')) out[key] = true;
    else {
      out[key] = next;
      i++;
    }
  }
  return out;
}

function str(flags: Record<string, string | true>, key: string): string | undefined {
  const v = flags[key];
  if (v === true) throw new Error(`Falta el valor de --${key}`);
  return v;
}

function configFrom(flags: Record<string, string | true>): Config {
  const port = str(flags, 'port');
  if (port !== undefined && !(/^[0-9]{1,5}$/.test(port) && Number(port) <= 65535))
    throw new Error('--port debe ser un número de 0 a 65535');
  return loadConfig({
    host: str(flags, 'host'),
    port: port === undefined ? undefined : Number(port),
    dataDir: str(flags, 'data'),
    webDir: str(flags, 'web'),
    demo: flags.demo === true ? true : undefined,
    tlsCert: str(flags, 'tls-cert'),
    tlsKey: str(flags, 'tls-key'),
  });
}

/** The password from standard input (first line); prompts on a terminal without echo. */
async function readPassword(prompt: string): Promise<string> {
  const stdin = process.stdin;
  if (stdin.isTTY) {
    process.stderr.write(prompt);
    stdin.setRawMode(true);
    return new Promise((resolve) => {
      let text = '';
      const onData = (buf: Buffer) => {
        for (const ch of buf.toString('utf8')) {
          if (ch === '\r' || ch === '\n' || ch === '\u0004') {
            stdin.setRawMode(false);
            stdin.off('data', onData);
            stdin.pause();
            process.stderr.write('\n');
            resolve(text);
            return;
          }
          if (ch === '\u0003') process.exit(130);
          if (ch === '\u007f') text = text.slice(0, -1);
          else text += ch;
        }
      };
      stdin.on('data', onData);
      stdin.resume();
    });
  }
  const chunks: Buffer[] = [];
  for await (const c of stdin) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0];
}

async function serve(flags: Record<string, string | true>) {
  const cfg = configFrom(flags);
  if (!!cfg.tlsCert !== !!cfg.tlsKey) throw new Error('--tls-cert y --tls-key van juntos');
  if (cfg.smtpUrl && cfg.mailFrom === DEFAULT_MAIL_FROM) {
    console.warn(`Aviso: SMTP_URL está definido sin MAIL_FROM; los correos salen como ${DEFAULT_MAIL_FROM}.`);
  }
  prepareDataFolder(cfg.dataDir);
  const lock = lockDataFolder(cfg.dataDir);
  const { db, created } = openDatabase(cfg.dataDir);
  const admin = await ensureAdmin(db, cfg);
  if (created && cfg.demo) await seedDemo(db, cfg);
  const app = await buildApp(cfg, { db });
  await app.listen({ host: cfg.host, port: cfg.port });
  const scheme = cfg.tlsCert ? 'https' : 'http';
  const host = cfg.host.includes(':') ? `[${cfg.host}]` : cfg.host;
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : cfg.port;
  const base = `${scheme}://${host}:${port}`;
  console.log(`Sitio web: ${base}/`);
  console.log(`Panel:     ${base}/panel/`);
  console.log(`Datos en ${cfg.dataDir}${created && cfg.demo ? ' (con contenido de demostración)' : ''}`);
  if (admin) {
    if (admin.generated) {
      console.log('');
      console.log('Se creó la cuenta de administración (se muestra una sola vez):');
      console.log('  usuario:     admin');
      console.log(`  contraseña:  ${admin.password}`);
      console.log('El código de verificación llega por correo (sin SMTP: archivos en <datos>/outbox).');
      console.log('');
    } else {
      console.log('Se creó la cuenta admin con la contraseña de ADMIN_INITIAL_PASSWORD.');
    }
  }
  const stop = async () => {
    await app.close();
    db.close();
    lock.release();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function user(sub: string | undefined, flags: Record<string, string | true>) {
  const cfg = configFrom(flags);
  const { db } = openDatabase(cfg.dataDir);
  const usuarios = usuariosRepository(db);
  try {
    const usuario = str(flags, 'usuario');
    if (!usuario) throw new Error('Falta --usuario');
    if (sub === 'add') {
      const correo = str(flags, 'correo');
      const nombre = str(flags, 'nombre');
      if (!correo || !nombre) throw new Error('Faltan --correo y --nombre');
      const password = await readPassword('Contraseña: ');
      const id = await createUser(usuarios, cfg, {
        usuario,
        correo,
        nombre,
        apellido: str(flags, 'apellido'),
        password,
        twoFactor: flags['no-2fa'] !== true,
      });
      console.log(`Usuario ${usuario} creado (id ${id}).`);
    } else if (sub === 'passwd') {
      const idusuario = usuarios.idOf(usuario);
      if (idusuario === undefined) throw new Error(`No existe el usuario ${usuario}`);
      const password = await readPassword('Nueva contraseña: ');
      await setPassword(usuarios, cfg, idusuario, password);
      console.log(`Contraseña de ${usuario} cambiada; sus sesiones se cerraron.`);
    } else {
      throw new Error(USAGE);
    }
  } finally {
    db.close();
  }
}

async function main(argv: string[]) {
  const [cmd, ...rest] = argv;
  if (cmd === 'serve') return serve(parseFlags(rest));
  if (cmd === 'user') return user(rest[0], parseFlags(rest.slice(1)));
  throw new Error(USAGE);
}

main(process.argv.slice(2)).catch((err) => {
  console.error(err instanceof HttpError || err instanceof Error ? err.message : String(err));
  process.exit(1);
});
