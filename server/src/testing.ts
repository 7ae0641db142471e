// Starts a real server on a random loopback port with a fresh data folder, for tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { ADMIN, ensureAdmin } from './accounts/bootstrap.ts';
import { randomPassword } from './accounts/passwords.ts';
import { createUser, type NewUser } from './accounts/users.ts';
import { buildApp } from './app.ts';
import { type Config, loadConfig } from './config.ts';
import { seedDemo } from './demo/seed.ts';
import { usuariosRepository } from './repositories/usuarios.ts';
import { openDatabase } from './storage/db.ts';

export interface TestServer {
  origin: string;
  dataDir: string;
  cfg: Config;
  admin: { id: number; usuario: string; password: string; correo: string; nombre: string };
  addUser(u: NewUser): Promise<number>;
  /**
   * Polls the outbox for a six-digit code mailed to the address and rejects when none arrives in
   * time. Each call accepts only mail files named after the last one it read for that address, so
   * a code is not returned twice.
   */
  readCode(correo: string, opts?: { timeoutMs?: number }): Promise<string>;
  /** Every mail file sent to the address so far, oldest first, once the mail queue is idle. */
  mailsTo(correo: string): Promise<string[]>;
  db(): Database.Database;
  close(): Promise<void>;
}

export interface TestServerOptions {
  demo?: boolean;
  webDir?: string;
  /** Default true: cheap scrypt cost for speed. */
  fastHash?: boolean;
  /** Settings over the test defaults (form limits, time zone, shorter time-outs...). */
  config?: Partial<Config>;
  /** Receives the console lines (dropped by default). */
  log?: (line: string) => void;
  /** The clock of the mail queue, the reminders and the site's page views. */
  now?: () => number;
  /** An existing data folder (a restart); kept on close. */
  dataDir?: string;
}

/**
 * Cuts the mail at its first empty line, so a "To:" line in the body is never taken for the
 * header. The recipient comes back trimmed and in lower case, ready to compare with a lowered
 * address, or as '' when the header is absent.
 */
function readMail(file: string): { to: string; body: string } {
  const text = fs.readFileSync(file, 'utf8');
  const split = text.indexOf('\r\n\r\n');
  const head = text.slice(0, split);
  const to = /^To: (.*)$/im.exec(head)?.[1].trim().toLowerCase() ?? '';
  return { to, body: text.slice(split + 4) };
}

/**
 * The steps depend on each other: the configuration needs the folder, the administrator and the
 * demo content need the open database, and the address exists only after listening.
 */
export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-test-'));
  const password = randomPassword();
  // The caller's settings are spread last and so win over the defaults. The cheap scrypt cost is N
  // = 1024 against 131072, 128 times less per hash.
  const cfg = loadConfig(
    {
      host: '127.0.0.1',
      port: 0,
      dataDir,
      demo: !!opts.demo,
      webDir: opts.webDir ?? path.join(dataDir, 'no-web'),
      scrypt: opts.fastHash === false ? { N: 2 ** 17, r: 8, p: 1 } : { N: 2 ** 10, r: 8, p: 1 },
      adminInitialPassword: password,
      logRequests: false,
      rateLimitMax: 1000,
      // Every client of a test comes from 127.0.0.1.
      maxConnectionsPerAddress: 10_000,
      smtpUrl: undefined,
      corsOrigins: [],
      publicOrigin: undefined,
      ...opts.config,
    },
    {},
  );
  const { db, created } = openDatabase(dataDir);
  await ensureAdmin(db, cfg);
  // Only a newly created database is seeded, so a restart on an existing folder does not seed it
  // again.
  if (created && opts.demo) await seedDemo(db, cfg);
  const app = await buildApp(cfg, { db, log: opts.log ?? (() => {}), now: opts.now });
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, so the real one has to be read back here.
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  const origin = `http://127.0.0.1:${address.port}`;
  const usuarios = usuariosRepository(db);
  const adminId = usuarios.idOf(ADMIN.usuario) as number;
  // Lower-cased address to the name of the last mail file whose code was handed out, shared by
  // every readCode call on this server.
  const lastRead = new Map<string, string>();
  const outbox = path.join(dataDir, 'outbox');

  return {
    origin,
    dataDir,
    cfg,
    admin: { id: adminId, usuario: ADMIN.usuario, password, correo: ADMIN.correo, nombre: ADMIN.nombre },
    addUser: (u) => createUser(usuarios, cfg, u, false),
    async readCode(correo, o = {}) {
      const want = correo.toLowerCase();
      const deadline = Date.now() + (o.timeoutMs ?? 3000);
      for (;;) {
        const after = lastRead.get(want) ?? '';
        const names = fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((n) => n.endsWith('.eml')) : [];
        // Newest first, by file name: when several codes wait, the latest is returned and the
        // older ones are skipped for good, since only later names count from then on.
        const fresh = names
          .filter((n) => n > after)
          .sort()
          .reverse();
        for (const name of fresh) {
          const mail = readMail(path.join(outbox, name));
          if (mail.to !== want) continue;
          // The word boundaries keep six digits inside a longer number from matching.
          const code = /\b([0-9]{6})\b/.exec(mail.body)?.[1];
          if (!code) continue;
          lastRead.set(want, name);
          return code;
        }
        // Checked after a scan, so the outbox is read at least once even with a time-out of 0.
        if (Date.now() > deadline) throw new Error(`No llegó ningún código nuevo para ${correo}`);
        await new Promise((r) => setTimeout(r, 25));
      }
    },
    async mailsTo(correo) {
      // Listing before the queue is idle could miss mail that is still waiting to be written.
      await app.mailQueue.idle();
      const want = correo.toLowerCase();
      const names = fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((n) => n.endsWith('.eml')) : [];
      return names
        .sort()
        .map((n) => path.join(outbox, n))
        .filter((file) => readMail(file).to === want)
        .map((file) => fs.readFileSync(file, 'utf8'));
    },
    db: () => db,
    // The app stops before the database it works on is closed, and the folder is removed last,
    // only if this call made it.
    async close() {
      await app.close();
      db.close();
      if (!opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
