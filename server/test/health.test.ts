// GET /salud for a monitor, and the console's warning when mail keeps failing.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { SMTPServer } from 'smtp-server';
import { queueState, stuckMailWarning } from '../src/mail/queueState.ts';
import { health, MIN_FREE_BYTES } from '../src/routes/health.ts';
import { call, serveCli, useServer, withServer } from './helpers.ts';

/** A real relay that refuses every recipient for good. */
async function refusingRelay() {
  // Mail is taken without a login and without an upgrade to TLS, so a delivery gets as far as
  // naming its recipient and fails there, not in a handshake.
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // A 5xx code is a permanent refusal in SMTP. The text "Relaying denied" is looked for later in
    // the console warning.
    onRcptTo(_address, _session, callback) {
      callback(Object.assign(new Error('Relaying denied'), { responseCode: 550 }));
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port is chosen by the system, so it can be read only after listen has called back; the
  // cast reaches the net.Server inside.
  const port = ((server as unknown as { server: net.Server }).server.address() as net.AddressInfo).port;
  return { url: `smtp://127.0.0.1:${port}`, close: () => new Promise<void>((r) => server.close(() => r())) };
}

/**
 * The body stays as text so that a test can search all of it for personal data, and parse it when
 * needed.
 */
const salud = async (origin: string) => {
  const res = await fetch(`${origin}/salud`);
  return { status: res.status, text: await res.text(), cache: res.headers.get('cache-control') };
};

describe('/salud', () => {
  test('the verdict: database, free space, and mail that waits without making the server unwell', () => {
    // Times are in milliseconds. With the clock at 61,000 in the cases below, mail waiting since
    // 1,000 has waited 60 seconds. One failed mail is there throughout and must not change the
    // verdict.
    const queue = { waiting: 2, failed: 1, oldestWaiting: 1_000, failingSince: 1_000, lastError: null };
    // Each case gives the arguments (queue, free bytes, now), the expected wait in seconds and the
    // verdict. The limit itself still passes and one byte less does not; unknown space counts as
    // unwell, and without a queue there is no wait to report.
    const cases: [string, Parameters<typeof health>, number | null, boolean][] = [
      ['all well', [queue, MIN_FREE_BYTES * 10, 61_000], 60, true],
      ['just enough space', [queue, MIN_FREE_BYTES, 61_000], 60, true],
      ['too little space', [queue, MIN_FREE_BYTES - 1, 61_000], 60, false],
      ['space unknown', [queue, null, 61_000], 60, false],
      ['database silent', [null, MIN_FREE_BYTES * 10, 61_000], null, false],
    ];
    for (const [name, args, age, ok] of cases) {
      const h = health(...args);
      assert.equal(h.ok, ok, name);
      assert.equal(h.body.estado, ok ? 'bien' : 'mal', name);
      assert.equal(h.body.correo.esperaMasLargaSegundos, age, name);
    }
  });

  test('a healthy server answers 200 with counts only, kept out of the request log', async () => {
    // Request logging is switched on for this server, since otherwise the absence of /salud from
    // the lines would prove nothing.
    const lines: string[] = [];
    await withServer(
      { signedIn: false, config: { logRequests: true }, log: (l) => lines.push(l) },
      async (srv) => {
        const res = await salud(srv.origin);
        assert.equal(res.status, 200);
        assert.equal(res.cache, 'no-store');
        const body = JSON.parse(res.text);
        // Free space differs between machines, so only its type is compared. The strict comparison
        // also fails on any extra field, which keeps details other than these counts out of the
        // answer.
        assert.deepEqual(
          { ...body, espacioLibreMB: typeof body.espacioLibreMB },
          {
            estado: 'bien',
            baseDeDatos: true,
            correo: { enEspera: 0, fallidos: 0, esperaMasLargaSegundos: null },
            espacioLibreMB: 'number',
          },
        );
        // A control request: once its line is in the log, logging is known to work, and the
        // earlier /salud request has had its chance to appear.
        await fetch(`${srv.origin}/robots.txt`);
        assert.ok(
          lines.some((l) => l.startsWith('GET /robots.txt 200')),
          lines.join('\n'),
        );
        assert.ok(!lines.some((l) => l.includes('/salud')), lines.join('\n'));
      },
    );
  });

  test('with the database closed it answers 503', async () => {
    await withServer({ signedIn: false }, async (srv) => {
      // This leaves the server without its database for good, so the test runs on one of its own
      // and not on a shared one.
      srv.db().close();
      const res = await salud(srv.origin);
      assert.equal(res.status, 503);
      const body = JSON.parse(res.text);
      assert.equal(body.estado, 'mal');
      assert.equal(body.baseDeDatos, false);
      // Null, not 0: with no database the count is unknown, and a zero would look like an empty
      // queue.
      assert.equal(body.correo.enEspera, null);
    });
  });

  describe('with a relay that refuses', async () => {
    // Awaited in the suite body because useServer needs the relay's address in its options.
    const relay = await refusingRelay();
    after(() => relay.close());
    // Codes could not reach the admin through this relay: an account without them signs in.
    const srv = useServer({ signedIn: false, config: { smtpUrl: relay.url, mailRetryMs: 60_000 } });

    test('the refused mail is counted as waiting and failed, and no address shows', async () => {
      const password = 'Clave1!segura';
      await srv.addUser({
        usuario: 'recepcion',
        correo: 'r@example.org',
        nombre: 'R',
        password,
        twoFactor: false,
      });
      // With signedIn false nobody has set the token. srv.api reads it at each call, so setting it
      // here is enough for the requests below.
      srv.token = (
        await call(srv, 'POST', '/brisola/log/login', { body: { usuario: 'recepcion', password } })
      ).body.token;
      const made = await srv.api('POST', '/brisola/api/reservas', {
        cliente: 'Marta Pérez',
        fecha: '2031-03-04',
        hora: '10:00',
        correo: 'marta@example.org',
        telefono: '8888-1234',
      });
      assert.equal(made.status, 201);
      assert.equal((await srv.api('POST', `/brisola/api/reservas/${made.body.id}/aprobar`)).status, 200);
      let res = await salud(srv.origin);
      // True once every waiting mail has failed at least once: 1 waiting with 0 failed goes on
      // polling, 1 with 1 stops.
      const tried = (text: string) => {
        const { enEspera, fallidos } = JSON.parse(text).correo;
        return fallidos > 0 && fallidos === enEspera;
      };
      // Delivery runs apart from the request, so the state is polled, up to 100 times 20 ms apart.
      // If it never settles, the counts checked below fail.
      for (let i = 0; i < 100 && !tried(res.text); i++) {
        await new Promise((r) => setTimeout(r, 20));
        res = await salud(srv.origin);
      }
      assert.equal(res.status, 200, 'failing mail alone does not make the server unwell');
      const body = JSON.parse(res.text);
      // The visitor's confirmation waits, refused (a reminder queued for later does not count yet).
      assert.equal(body.correo.enEspera, 1);
      assert.equal(body.correo.fallidos, 1);
      assert.ok(body.correo.esperaMasLargaSegundos >= 0);
      // Searches the whole answer for the visitor's name, part of the phone number and any sign of
      // an e-mail address.
      assert.doesNotMatch(res.text, /marta|Marta|8888|@/);

      // Half an hour on, the console's check speaks, naming the relay's answer but nobody.
      const state = queueState(srv.db())(Date.now());
      // The first failure is only moments old, so there is nothing to say yet.
      assert.equal(stuckMailWarning(state, Date.now()), null);
      // The time is an argument, so half an hour passes without waiting; 31 minutes lies just
      // beyond the limit.
      const later = stuckMailWarning(state, Date.now() + 31 * 60_000);
      assert.match(
        later ?? '',
        /^Aviso: el correo no sale desde hace 3[01] min \(1 en espera, 1 con fallos\); último error: .*Relaying denied/,
      );
      assert.doesNotMatch(later ?? '', /marta/);
    });
  });
});

describe('the console at start', () => {
  test('says once when mail has been failing for more than half an hour', async () => {
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-salud-'));
    try {
      // A first run creates the database and its tables. It is stopped before the file is opened
      // here, so the row goes in while no server is using it.
      await (await serveCli(data, { env: { ADMIN_INITIAL_PASSWORD: 'Clave1!segura' } })).stop();
      const db = new Database(path.join(data, 'brisola.db'));
      // The first failure is put 45 minutes back, clearly past the half hour after which the
      // warning is due.
      const stored = Date.now() - 45 * 60_000;
      // The values fill, in order, the message, the next attempt, the creation time and the first
      // failure. The next attempt lies an hour ahead, so the server has no reason to retry during
      // the test and replace the stored error.
      db.prepare(
        "INSERT INTO correos (mensaje, estado, intentos, proximo_intento, ultimo_error, created_at, primer_fallo) VALUES (?, 'pendiente', 4, ?, 'Connection refused', ?, ?)",
      ).run(
        JSON.stringify({ to: 'x@example.org', subject: 's', text: 't' }),
        Date.now() + 3_600_000,
        stored - 60_000,
        stored,
      );
      db.close();
      const srv = await serveCli(data);
      // serveCli resolves as soon as the address is printed; the pause gives the warning time to
      // come after it.
      await new Promise((r) => setTimeout(r, 300));
      await srv.stop();
      const warnings = srv
        .output()
        .split('\n')
        .filter((l) => l.startsWith('Aviso: el correo no sale'));
      // stop() has waited for the output to end, so the count is final: neither missing nor
      // repeated.
      assert.equal(warnings.length, 1, srv.output());
      assert.match(
        warnings[0],
        /desde hace 4[56] min \(1 en espera, 1 con fallos\); último error: Connection refused/,
      );
    } finally {
      // Runs even when a check above fails, since this folder is not one that tempFolders would
      // remove.
      fs.rmSync(data, { recursive: true, force: true });
    }
  });
});
