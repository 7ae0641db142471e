import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import Database from 'better-sqlite3';
import { Counters } from '../src/accounts/limits.ts';
import { REPO_ROOT } from '../src/config.ts';
import { contadoresRepository } from '../src/repositories/contadores.ts';
import countersTable from '../src/storage/migrations/014-counters.ts';
import { startTestServer, type TestServer, type TestServerOptions } from '../src/testing.ts';

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/** The answer with its body parsed as JSON, or kept as text when it is not JSON. */
async function answerOf(res: Response): Promise<Answer> {
  const text = await res.text();
  let body: any;
  try {
    body = JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: res.status, body, headers: res.headers };
}

/** JSON request as the panel makes it (content type always set, bearer when given). */
export async function call(
  srv: TestServer,
  method: string,
  path: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...opts.headers };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  const res = await fetch(srv.origin + path, {
    method,
    headers,
    body:
      opts.body === undefined
        ? undefined
        : typeof opts.body === 'string'
          ? opts.body
          : JSON.stringify(opts.body),
  });
  return answerOf(res);
}

/** Signs in with password and e-mailed code; gives the bearer token. */
export async function signIn(
  srv: TestServer,
  usuario = srv.admin.usuario,
  password = srv.admin.password,
  correo = srv.admin.correo,
) {
  const login = await call(srv, 'POST', '/brisola/log/login', { body: { usuario, password } });
  if (login.status !== 200) throw new Error(`login ${login.status} ${JSON.stringify(login.body)}`);
  if (login.body.token) return login.body.token as string;
  const codigo = await srv.readCode(correo);
  const v = await call(srv, 'POST', '/brisola/log/verificar_codigo', {
    body: { idusuario: login.body.user.idusuario, codigo },
  });
  if (!v.body.success) throw new Error(`verify ${JSON.stringify(v.body)}`);
  return v.body.token as string;
}

export async function multipart(
  srv: TestServer,
  method: string,
  path: string,
  opts: {
    token?: string;
    fields?: Record<string, string>;
    file?: { bytes: Uint8Array; name?: string; field?: string };
  },
): Promise<Answer> {
  const form = new FormData();
  for (const [k, v] of Object.entries(opts.fields ?? {})) form.append(k, v);
  if (opts.file) {
    form.append(
      opts.file.field ?? 'imagen',
      new Blob([opts.file.bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }),
      opts.file.name ?? 'foto.jpg',
    );
  }
  const headers: Record<string, string> = {};
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  const res = await fetch(srv.origin + path, { method, headers, body: form });
  return answerOf(res);
}

/** A test server with the admin signed in, and request shortcuts that carry the admin's token. */
export interface SignedInServer extends TestServer {
  token: string;
  /** JSON request as the panel makes it, with the admin's bearer token. */
  api(method: string, path: string, body?: unknown): Promise<Answer>;
  /** Multipart request with the admin's bearer token; `bytes` goes as the `imagen` file part. */
  form(
    method: string,
    path: string,
    fields: Record<string, string>,
    bytes?: Uint8Array,
    name?: string,
  ): Promise<Answer>;
}

/** Gives the handle its shortcuts at once; the server itself is copied in once it has started. */
function handle(): SignedInServer {
  const srv = {} as SignedInServer;
  srv.api = (method, p, body) => call(srv, method, p, { token: srv.token, body });
  srv.form = (method, p, fields, bytes, name) =>
    multipart(srv, method, p, { token: srv.token, fields, file: bytes ? { bytes, name } : undefined });
  return srv;
}

export interface UseServerOptions extends TestServerOptions {
  /** Default true: the admin signs in at start and the shortcuts carry the token. */
  signedIn?: boolean;
}

async function startSignedIn(opts: UseServerOptions, srv = handle()) {
  Object.assign(srv, await startTestServer(opts));
  if (opts.signedIn === false) return srv;
  try {
    srv.token = await signIn(srv);
  } catch (error) {
    await srv.close();
    throw error;
  }
  return srv;
}

/**
 * A fresh server for the tests of the enclosing suite (or file): started and signed in before
 * them, closed after them. The handle is filled when the first test runs.
 */
export function useServer(opts: UseServerOptions = {}): SignedInServer {
  const srv = handle();
  before(() => startSignedIn(opts, srv));
  after(() => srv.close?.());
  return srv;
}

/** Runs `body` against a fresh signed-in server of its own, closed afterwards whatever happens. */
export async function withServer<T>(
  opts: UseServerOptions,
  body: (srv: SignedInServer) => Promise<T>,
): Promise<T> {
  const srv = await startSignedIn(opts);
  try {
    return await body(srv);
  } finally {
    await srv.close();
  }
}

export interface CliOptions {
  env?: Record<string, string>;
  input?: string;
  /** Run as another user (tests that need a folder or file this user may not write). */
  uid?: number;
}

function spawnCli(args: string[], opts: CliOptions) {
  return spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server/src/cli.ts'), ...args], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      SCRYPT_N: '1024',
      LOG_REQUESTS: '0',
      MAX_CONNECTIONS_PER_ADDRESS: '10000',
      ...opts.env,
    },
    ...(opts.uid === undefined ? {} : { uid: opts.uid, gid: opts.uid }),
  });
}

/** Runs the command line to its end; gives its exit code and everything it printed. */
export function runCli(args: string[], env: Record<string, string> = {}, input?: string, uid?: number) {
  return new Promise<{ code: number | null; out: string }>((resolve) => {
    const child = spawnCli(args, { env, uid });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
    });
    child.stderr.on('data', (d) => {
      out += d;
    });
    // A command that should have stopped but serves instead is ended, so the test fails, not hangs.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out });
    });
    child.stdin.end(input ?? '');
  });
}

/** Starts `serve` on a free port; resolves once it listens. */
export async function serveCli(dataDir: string, opts: CliOptions & { args?: string[] } = {}) {
  const child = spawnCli(['serve', '--port', '0', '--data', dataDir, ...(opts.args ?? [])], opts);
  let out = '';
  child.stderr.on('data', (d) => {
    out += d;
  });
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no start: ${out}`));
    }, 15000);
    child.stdout.on('data', (d) => {
      out += d;
      const m = /^Sitio web: +(https?:\/\/[^/\s]+)\/$/m.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', () => reject(new Error(`exited: ${out}`)));
  });
  // 'close' comes once the output is read to its end, after 'exit'.
  const exited = new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)));
  return {
    origin,
    child,
    output: () => out,
    async stop(signal: NodeJS.Signals = 'SIGTERM') {
      child.kill(signal);
      return exited;
    },
  };
}

/** Makes temporary folders for the tests of a file, all removed once they have run. */
export function tempFolders(prefix: string): () => string {
  const made: string[] = [];
  after(() => {
    for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
  });
  return () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    made.push(dir);
    return dir;
  };
}

/** Counters on a database of their own, in memory, with a clock the test moves. */
export function memoryCounters(clock = { now: 1_000_000 }) {
  const db = new Database(':memory:');
  db.exec(countersTable);
  return { counters: new Counters(contadoresRepository(db), () => clock.now), clock, db };
}
