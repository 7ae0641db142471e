// What travels around the routes: mail by SMTP, TLS, CORS, request log lines and error answers.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { ensureAdmin } from '../src/accounts/bootstrap.ts';
import { buildApp } from '../src/app.ts';
import { type Config, loadConfig, REPO_ROOT } from '../src/config.ts';
import { openDatabase } from '../src/storage/db.ts';

/**
 * One parent folder for everything the file writes, so a single removal at the end clears the data
 * folders, certificates and keys.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-transport-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));
/**
 * Numbers the data folders (`data-1`, `data-2` and so on), so that no app sees another's users,
 * mails or request counts.
 */
let folders = 0;

const PASSWORD = 'Prueba1!clave';

/** An app on its own data folder with an admin whose password is known; log lines are kept. */
async function appWith(overrides: Partial<Config>) {
  // The empty second argument stands in for the environment, so variables set on the developer's
  // machine have no effect. The low scrypt cost keeps hashing quick and the high rate limit stays
  // out of the way. `overrides` comes last, so a test can replace any of these.
  const cfg = loadConfig(
    {
      dataDir: path.join(tmp, `data-${++folders}`),
      scrypt: { N: 1024, r: 8, p: 1 },
      adminInitialPassword: PASSWORD,
      rateLimitMax: 1000,
      ...overrides,
    },
    {},
  );
  const { db } = openDatabase(cfg.dataDir);
  // The admin has to be in the database before a test signs in, because `login` uses this account
  // and its known password.
  await ensureAdmin(db, cfg);
  const lines: string[] = [];
  const app = await buildApp(cfg, { log: (line) => lines.push(line) });
  return { app, cfg, lines };
}

/**
 * The first of two steps: a right password is answered with `requires2fa` and the user's id, and a
 * code goes out by mail. The token comes only from `verificar_codigo`.
 */
const login = {
  method: 'POST' as const,
  url: '/brisola/log/login',
  payload: { usuario: 'admin', password: PASSWORD },
};

/** Just enough of an SMTP server to take messages; `refuse` answers RCPT with a permanent failure. */
async function fakeSmtp(opts: { refuse?: boolean } = {}) {
  const mails: { from: string; to: string[]; data: string }[] = [];
  const server = net.createServer((socket) => {
    // The buffer, mode and current mail belong to one connection, so two clients at once do not
    // mix their messages.
    let buffer = '';
    let inData = false;
    let mail = { from: '', to: [] as string[], data: '' };
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      // TCP keeps no message borders: a chunk may hold several commands or only part of one. The
      // loop takes whole pieces off the buffer and returns when the rest is incomplete, leaving it
      // for the next chunk.
      for (;;) {
        if (inData) {
          // A message ends with a line that holds a single dot. The five characters of that mark
          // are cut off with it, and what follows is read as commands again.
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          mail.data = buffer.slice(0, end);
          buffer = buffer.slice(end + 5);
          inData = false;
          mails.push(mail);
          // A new object, since the old one is now in `mails` and a second message on the same
          // connection would overwrite it.
          mail = { from: '', to: [], data: '' };
          socket.write('250 queued\r\n');
          continue;
        }
        const nl = buffer.indexOf('\r\n');
        if (nl < 0) return;
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 2);
        // Four letters are enough to tell the commands apart: `MAIL FROM:<...>` gives `MAIL`.
        const verb = line.slice(0, 4).toUpperCase();
        // The reply lists no extensions, so the client is offered neither STARTTLS nor a login and
        // sends its mail in the clear.
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250 fake\r\n');
        else if (verb === 'MAIL') {
          mail.from = line;
          socket.write('250 ok\r\n');
        } else if (verb === 'RCPT') {
          mail.to.push(line);
          socket.write(opts.refuse ? '550 no such mailbox\r\n' : '250 ok\r\n');
        } else if (verb === 'DATA') {
          // From here on, lines are message text. Without the switch a text line that began with
          // `QUIT` would be taken as a command.
          inData = true;
          socket.write('354 go ahead\r\n');
        } else if (verb === 'QUIT') {
          socket.end('221 bye\r\n');
          return;
        } else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  // `close` resolves when the last connection has ended, not at once.
  return { url: `smtp://127.0.0.1:${port}`, mails, close: () => new Promise((r) => server.close(r)) };
}

describe('mail by SMTP', () => {
  test('with SMTP_URL and MAIL_FROM the code goes out by SMTP and no outbox file is written', async () => {
    const smtp = await fakeSmtp();
    const { app, cfg } = await appWith({ smtpUrl: smtp.url, mailFrom: 'Consultorio <panel@example.org>' });
    try {
      const res = await app.inject(login);
      assert.equal(res.json().requires2fa, true);
      assert.equal(smtp.mails.length, 1);
      const [mail] = smtp.mails;
      assert.match(mail.from, /<panel@example\.org>/);
      // The recorded lines are whole RCPT commands, so the address is taken from between the angle
      // brackets.
      assert.deepEqual(
        mail.to.map((t) => /<(.*)>/.exec(t)?.[1]),
        ['admin@localhost'],
      );
      assert.match(mail.data, /^From: .*panel@example\.org/m);
      assert.match(mail.data, /^To: admin@localhost/m);
      assert.match(mail.data, /^Subject: /m);
      // The headers, up to the first blank line, are dropped first, because an id or a date there
      // could also hold six digits.
      const code = /\b([0-9]{6})\b/.exec(mail.data.split('\r\n\r\n').slice(1).join('\n'))?.[1];
      assert.ok(code, 'the body holds the code');
      // Signing in with the code proves that the mailed one is the one the server expects, not
      // just any six digits.
      const ok = await app.inject({
        method: 'POST',
        url: '/brisola/log/verificar_codigo',
        payload: { idusuario: res.json().user.idusuario, codigo: code },
      });
      assert.equal(ok.json().success, true);
      assert.equal(fs.existsSync(path.join(cfg.dataDir, 'outbox')), false);
    } finally {
      // The app goes first: the mail server's `close` waits for open connections, and the app may
      // still hold one.
      await app.close();
      await smtp.close();
    }
  });

  test('a refused delivery is a 503 with a Spanish message; the cause is logged without the code', async () => {
    const smtp = await fakeSmtp({ refuse: true });
    const { app, lines } = await appWith({ smtpUrl: smtp.url, mailFrom: 'panel@example.org' });
    try {
      const res = await app.inject(login);
      assert.equal(res.statusCode, 503);
      assert.equal(res.json().success, false);
      assert.match(res.json().message, /No se pudo enviar el correo/);
      const cause = lines.find((l) => l.startsWith('no se pudo enviar'));
      assert.ok(cause, lines.join('\n'));
      // Covers every line kept, not only the one with the cause. Any number of exactly six digits
      // standing alone fails it.
      assert.doesNotMatch(lines.join('\n'), /\b[0-9]{6}\b/);
    } finally {
      await app.close();
      await smtp.close();
    }
  });
});

describe('request log', () => {
  test('one line per request with method, path, status and time; never a password, token or code', async () => {
    const { app, cfg, lines } = await appWith({});
    try {
      const res = await app.inject(login);
      const idusuario = res.json().user.idusuario;
      // Without SMTP settings, mails are written as files to `outbox`. This app has sent only one,
      // so the first file is the one with the code.
      const outbox = path.join(cfg.dataDir, 'outbox');
      const mail = fs.readFileSync(path.join(outbox, fs.readdirSync(outbox)[0]), 'utf8');
      const code = /\b([0-9]{6})\b/.exec(mail.slice(mail.indexOf('\r\n\r\n')))![1];
      const signedIn = await app.inject({
        method: 'POST',
        url: '/brisola/log/verificar_codigo',
        payload: { idusuario, codigo: code },
      });
      const token = signedIn.json().token as string;
      // The token and code are put in the query on purpose: a log line with the full address would
      // give both away.
      await app.inject({
        method: 'GET',
        url: `/brisola/api/reservas?token=${token}&codigo=${code}`,
        headers: { authorization: `Bearer ${token}` },
      });
      // `%zz` is not a valid escape, so the address cannot be decoded. The request still has to
      // leave a line in the log.
      await app.inject({ method: 'GET', url: '/brisola/api/reservas/%zz' });
      // Lines about sent mail are set aside, which leaves four: sign-in, code, list and the
      // malformed address.
      const requests = lines.filter((l) => !l.startsWith('correo para'));
      assert.equal(requests.length, 4, lines.join('\n'));
      for (const line of requests.slice(0, 3)) {
        assert.match(line, /^(GET|POST) \/brisola\/\S+ [0-9]{3} [0-9.]+ms$/);
      }
      // The line for the malformed address ends at the status, without a time, so it is checked
      // apart from the other three.
      assert.match(requests[3], / 400$/);
      const all = lines.join('\n');
      // Looks through all the lines again, those about mail included.
      for (const secret of [PASSWORD, token, code]) assert.ok(!all.includes(secret), `log holds ${secret}`);
    } finally {
      await app.close();
    }
  });
});

describe('answers to odd requests', () => {
  test('a malformed address gets the usual JSON 400 and safety headers', async () => {
    const { app } = await appWith({});
    try {
      // The first address has letters that are not hexadecimal, the second breaks off in the
      // middle of its last escape.
      for (const url of ['/brisola/api/reservas/%zz', '/brisola/%E0%A4%A']) {
        const res = await app.inject({ method: 'GET', url });
        assert.equal(res.statusCode, 400, url);
        assert.deepEqual(res.json(), { message: 'La dirección de la solicitud no es válida' });
        assert.equal(res.headers['x-content-type-options'], 'nosniff');
      }
    } finally {
      await app.close();
    }
  });

  test('an oversized JSON body is a 413 with a message; an internal failure shows no internals', async () => {
    const { app, lines } = await appWith({});
    try {
      // The name alone is two MiB, so the body is refused for its size before any password is
      // looked at.
      const big = await app.inject({
        method: 'POST',
        url: '/brisola/log/login',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ usuario: 'x'.repeat(2 * 1024 * 1024), password: 'y' }),
      });
      assert.equal(big.statusCode, 413);
      assert.equal(typeof big.json().message, 'string');
      // A closed database makes every query throw.
      app.db.close();
      // The same sign-in that works elsewhere now fails inside. The client gets a general
      // sentence, while the log line names the method and path.
      const res = await app.inject(login);
      assert.equal(res.statusCode, 500);
      assert.deepEqual(res.json(), { message: 'Error interno del servidor' });
      assert.ok(lines.some((l) => l.startsWith('error POST /brisola/log/login')));
    } finally {
      // The database is already closed, so an error while closing the app is ignored; thrown from
      // `finally`, it would hide the test's own result.
      await app.close().catch(() => {});
    }
  });
});

describe('CORS', () => {
  test('only origins of the allow-list get CORS headers, and the page may connect to them', async () => {
    const allowed = 'https://panel.example.org';
    const { app } = await appWith({ corsOrigins: [allowed] });
    try {
      // What a browser sends by itself before a request to another origin that carries an
      // `authorization` header.
      const preflight = (origin: string) =>
        app.inject({
          method: 'OPTIONS',
          url: '/brisola/api/reservas',
          headers: {
            origin,
            'access-control-request-method': 'GET',
            'access-control-request-headers': 'authorization',
          },
        });
      const ok = await preflight(allowed);
      assert.equal(ok.statusCode, 204);
      assert.equal(ok.headers['access-control-allow-origin'], allowed);
      assert.match(String(ok.headers['access-control-allow-headers']), /Authorization/);
      const other = await preflight('https://evil.example');
      // An origin off the list is recognised by the missing header, not by the status: without it
      // the browser keeps the answer from the page.
      assert.equal(other.headers['access-control-allow-origin'], undefined);
      const get = await app.inject({
        method: 'GET',
        url: '/brisola/api/reservas',
        headers: { origin: allowed },
      });
      // No token is sent, so the answer is a 401. It needs the CORS header too, or a page on the
      // allowed origin could not read the refusal.
      assert.equal(get.statusCode, 401);
      assert.equal(get.headers['access-control-allow-origin'], allowed);
    } finally {
      await app.close();
    }
  });
});

describe('behind a proxy', () => {
  // `from` is the address of the connection itself and `forwarded` what the sender claims. The
  // user name is random, so the address is all that repeated attempts have in common.
  const attempt = (app: Awaited<ReturnType<typeof appWith>>['app'], from: string, forwarded: string) =>
    app.inject({
      method: 'POST',
      url: '/brisola/log/login',
      remoteAddress: from,
      headers: { 'x-forwarded-for': forwarded, 'x-forwarded-proto': 'https' },
      payload: { usuario: `nadie${Math.random()}`, password: 'x' },
    });

  test('TRUST_PROXY=1 counts the address the local proxy saw, not what the client wrote before it', async () => {
    // With a limit of 3 the fourth attempt from one address is a 429. The proxy setting goes
    // through `loadConfig`, so the reading of `TRUST_PROXY` is tested along with its effect.
    const { app } = await appWith({
      rateLimitMax: 3,
      trustProxy: loadConfig({}, { TRUST_PROXY: '1' }).trustProxy,
    });
    try {
      const statuses = [];
      // The first address changes each time, as a client could write it, and the last stays the
      // same, as the proxy adds it. Counting by the first would give four clients with one attempt
      // each and no 429.
      for (let i = 0; i < 4; i++)
        statuses.push((await attempt(app, '127.0.0.1', `10.9.9.${i}, 203.0.113.7`)).statusCode);
      assert.deepEqual(statuses, [401, 401, 401, 429]);
      // Another client behind the same proxy has its own count.
      assert.equal((await attempt(app, '127.0.0.1', '203.0.113.8')).statusCode, 401);
      // A sender that is not the trusted proxy is counted by its own address whatever it forwards.
      const direct = [];
      for (let i = 0; i < 4; i++)
        direct.push((await attempt(app, '198.51.100.1', `203.0.113.${20 + i}`)).statusCode);
      assert.deepEqual(direct, [401, 401, 401, 429]);
    } finally {
      await app.close();
    }
  });

  test('image addresses take the scheme from the trusted proxy, or PUBLIC_ORIGIN when set', async () => {
    // In the first case the host comes from the request and `https` from the header, accepted
    // because the request comes from loopback. In the second the fixed origin wins over the host
    // in the request.
    for (const [overrides, want] of [
      [
        { trustProxy: 'loopback', allowedHosts: ['panel.example.org'] },
        /^https:\/\/panel\.example\.org\/brisola\/static\/images\/web\//,
      ],
      [
        { publicOrigin: 'https://fotos.example.org', allowedHosts: ['panel.example.org'] },
        /^https:\/\/fotos\.example\.org\/brisola\/static\/images\/web\//,
      ],
    ] as const) {
      const { app, cfg } = await appWith(overrides);
      try {
        // A second connection to the app's own database puts in the logo's row. No picture is
        // stored, because only the address made from its name is checked.
        const { db } = openDatabase(cfg.dataDir);
        db.prepare(
          "INSERT INTO configuracion (clave, valor, tipo) VALUES ('logo', 'web/mxaaaaaa-0123456789abcdef.png', 'imagen')",
        ).run();
        db.close();
        // The first request names the site's host: it is the origin from then on.
        const proxied = { host: 'panel.example.org', 'x-forwarded-proto': 'https' };
        const code = await app.inject({ ...login, remoteAddress: '127.0.0.1', headers: proxied });
        // Each case has its own data folder, so this outbox holds just the mail of this sign-in.
        const outbox = path.join(cfg.dataDir, 'outbox');
        const mail = fs.readFileSync(path.join(outbox, fs.readdirSync(outbox)[0]), 'utf8');
        const codigo = /\b([0-9]{6})\b/.exec(mail.slice(mail.indexOf('\r\n\r\n')))![1];
        const { token } = (
          await app.inject({
            method: 'POST',
            url: '/brisola/log/verificar_codigo',
            payload: { idusuario: code.json().user.idusuario, codigo },
          })
        ).json();
        const res = await app.inject({
          method: 'GET',
          url: '/brisola/api/web/configuracion',
          remoteAddress: '127.0.0.1',
          headers: {
            authorization: `Bearer ${token}`,
            host: 'panel.example.org',
            'x-forwarded-proto': 'https',
          },
        });
        assert.match(res.json().logo, want);
      } finally {
        await app.close();
      }
    }
  });
});

/**
 * The status is null when openssl is not installed, which makes this false and skips the TLS test.
 */
const hasOpenssl = spawnSync('openssl', ['version']).status === 0;

describe('TLS', () => {
  test('serve --tls-cert --tls-key speaks HTTPS with HSTS; one flag alone is refused', {
    skip: !hasOpenssl,
  }, async () => {
    const dir = fs.mkdtempSync(path.join(tmp, 'tls-'));
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    // A certificate that signs itself, for one day, with a key that has no passphrase to ask for.
    // The `subjectAltName` is needed because the client connects to an IP address and Node
    // compares that with the names listed there.
    const made = spawnSync('openssl', [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ]);
    assert.equal(made.status, 0, String(made.stderr));
    // Runs the real command in a process of its own, so that its flags, output and exit status are
    // tested too.
    const cli = (args: string[]) =>
      spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server/src/cli.ts'), ...args], {
        cwd: REPO_ROOT,
        env: { ...process.env, SCRYPT_N: '1024', LOG_REQUESTS: '0' },
      });

    const lone = cli(['serve', '--port', '0', '--data', path.join(dir, 'data1'), '--tls-cert', cert]);
    let loneOut = '';
    lone.stderr.on('data', (d) => {
      loneOut += d;
    });
    // With one flag missing the command must end by itself; had it started serving, this would
    // wait without end.
    assert.notEqual(await new Promise((r) => lone.once('exit', r)), 0);
    assert.match(loneOut, /--tls-key/);

    const child = cli([
      'serve',
      '--port',
      '0',
      '--data',
      path.join(dir, 'data'),
      '--tls-cert',
      cert,
      '--tls-key',
      key,
    ]);
    try {
      let out = '';
      // With port 0 the address printed at the start is the only way to learn the port, so the
      // output is read until it appears.
      const origin = await new Promise<string>((resolve, reject) => {
        // Turns a server that does not start into a failure that shows what it printed, instead of
        // a test that hangs.
        const timer = setTimeout(() => reject(new Error(`no start: ${out}`)), 15000);
        child.stdout.on('data', (d) => {
          out += d;
          // Searches all the output so far, as the address may arrive in pieces. The slash after
          // the port makes sure that its last digit has come.
          const m = /(https:\/\/127\.0\.0\.1:[0-9]+)\//.exec(out);
          if (m) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        });
      });
      const answer = await new Promise<{ status: number; hsts: string | undefined; body: string }>(
        (resolve, reject) => {
          // The certificate is given as its own authority, so the usual check stays on and a
          // server with another certificate would be refused.
          https
            .get(`${origin}/brisola/api/reservas`, { ca: fs.readFileSync(cert) }, (res) => {
              let body = '';
              res.on('data', (d) => {
                body += d;
              });
              res.on('end', () =>
                resolve({
                  status: res.statusCode ?? 0,
                  hsts: res.headers['strict-transport-security'],
                  body,
                }),
              );
            })
            .on('error', reject);
        },
      );
      // The refusal for want of a token shows that the app itself answers over TLS, not just that
      // a connection was made.
      assert.equal(answer.status, 401);
      assert.match(answer.hsts ?? '', /max-age=/);
      assert.equal(typeof JSON.parse(answer.body).message, 'string');
    } finally {
      child.kill('SIGTERM');
      // Waits for the process to end, so that it no longer uses its data folder when the parent
      // folder is removed.
      await new Promise((r) => child.once('exit', r));
    }
  });
});
