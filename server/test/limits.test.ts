// Limits on attempts: counted in the database (a restart or a second process sees the same
// numbers), never closing an account to its owner, and every refusal saying when to try again.
import assert from 'node:assert/strict';
import { generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { Counters, waitInWords } from '../src/accounts/limits.ts';
import type { Config } from '../src/config.ts';
import { contadoresRepository } from '../src/repositories/contadores.ts';
import { openDatabase } from '../src/storage/db.ts';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { memoryCounters } from './helpers.ts';

const servers: TestServer[] = [];
const folders: string[] = [];
// Servers are closed before their folders are removed, since each one has its database open in its
// data directory. A test that closes a server itself must also take it out of the list, or it
// would be closed twice.
after(async () => {
  await Promise.all(servers.map((s) => s.close()));
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts a server and registers it for closing at the end. formMinMs is 0 unless the caller
 * overrides it, as the spread comes second. Passing the data directory of a closed server is how
 * the tests stage a restart.
 */
async function server(config: Partial<Config> = {}, dataDir?: string) {
  const srv = await startTestServer({ config: { formMinMs: 0, ...config }, dataDir });
  servers.push(srv);
  return srv;
}

/**
 * What post resolves to: body is the parsed value when the answer is JSON and the raw text
 * otherwise, as with the website's HTML pages.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: any;
}

/** A JSON post from a loopback address of its own (127.0.0.0/8 all reach the server). */
function post(
  srv: TestServer,
  from: string,
  url: string,
  body: unknown,
  type = 'application/json',
): Promise<Answer> {
  const { port, host } = new URL(srv.origin);
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: url,
        method: 'POST',
        localAddress: from,
        headers: { host, 'content-type': type },
      },
      (res) => {
        let raw = '';
        res.setEncoding('utf8');
        res.on('data', (c) => {
          raw += c;
        });
        res.on('end', () => {
          // Starts as the raw text and is replaced only if parsing succeeds, so an HTML or empty
          // answer does not reject the promise.
          let parsed: unknown = raw;
          try {
            parsed = JSON.parse(raw);
          } catch {}
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

const login = (srv: TestServer, from: string, usuario: string, password: string) =>
  post(srv, from, '/brisola/log/login', { usuario, password });

/** A 429 says when to try again, in words and in Retry-After, and the two agree. */
function assertTooMany(res: Answer, words: RegExp) {
  assert.equal(res.status, 429, JSON.stringify(res.body));
  // A missing header gives NaN, which fails the comparison below just as zero does.
  const seconds = Number(res.headers['retry-after']);
  assert.ok(seconds >= 1, `Retry-After: ${res.headers['retry-after']}`);
  const text = typeof res.body === 'string' ? res.body : res.body.message;
  assert.match(text, words);
  // Rebuilds the sentence from the header and looks for it in the text. With Retry-After at 60,
  // waitInWords(60000) gives '1 minuto', so the text must contain 'Probá de nuevo en 1 minuto'.
  assert.ok(text.includes(`Probá de nuevo en ${waitInWords(seconds * 1000)}`), text);
}

describe('counters', () => {
  test('a window counts from its first hit, starts afresh when over, and takes a hit back', () => {
    // The clock is moved by hand, so windows expire without real waiting and the remaining times
    // can be compared exactly.
    const { counters, clock } = memoryCounters();
    const c = counters.window('prueba', 60_000);
    assert.deepEqual(
      [1, 2, 3].map(() => c.hit('a')),
      [
        { count: 1, resetInMs: 60_000 },
        { count: 2, resetInMs: 60_000 },
        { count: 3, resetInMs: 60_000 },
      ],
    );
    assert.equal(c.hit('b').count, 1, 'keys apart');
    assert.equal(counters.window('otro', 60_000).peek('a').count, 0, 'names apart');
    // 59 seconds into the 60-second window leaves 1,000 ms. Had the later hits restarted the
    // window, more would remain.
    clock.now += 59_000;
    assert.deepEqual(c.peek('a'), { count: 3, resetInMs: 1_000 });
    c.takeBack('a');
    assert.equal(c.peek('a').count, 2);
    // This lands exactly on the 60-second mark, which already counts as over: peek reads zero, and
    // the next hit opens a full window.
    clock.now += 1_000;
    assert.deepEqual(c.peek('a'), { count: 0, resetInMs: 0 });
    assert.deepEqual(c.hit('a'), { count: 1, resetInMs: 60_000 });
    // The count stands at 1, so two of these three have nothing to take back and must leave it at
    // zero.
    for (let i = 0; i < 3; i++) c.takeBack('a');
    assert.equal(c.peek('a').count, 0, 'never below nothing');
  });

  test('a limit answers how long to wait: nothing within it, the rest of the window past it', () => {
    const { counters, clock } = memoryCounters();
    const l = counters.limit('prueba', 2, 60_000);
    // wait only asks and hit counts. Both hits fit within the limit of 2, so each answers 0, the
    // second included.
    assert.deepEqual([l.wait('a'), l.hit('a'), l.wait('a'), l.hit('a')], [0, 0, 0, 0]);
    clock.now += 20_000;
    // With two hits counted the next attempt is already closed, and 60,000 less the 20,000 elapsed
    // leaves 40,000. The further hit below gets the same answer, so trying while refused does not
    // lengthen the wait.
    assert.equal(l.wait('a'), 40_000);
    assert.equal(l.hit('a'), 40_000);
    l.reset('a');
    assert.equal(l.wait('a'), 0);
  });

  test('a mark lasts a whole window from its latest renewal', () => {
    const { counters, clock } = memoryCounters();
    const known = counters.window('visto', 10_000);
    known.mark('a');
    clock.now += 9_000;
    // Renewing at 9,000 moves the end from 10,000 to 19,000. The mark is still there at 18,000 and
    // gone at 19,000, and its count stays 1 because marking again does not add.
    known.mark('a');
    clock.now += 9_000;
    assert.equal(known.peek('a').count, 1);
    clock.now += 1_000;
    assert.equal(known.peek('a').count, 0);
  });

  test('two connections to one database count together', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-counters-'));
    folders.push(dir);
    const first = openDatabase(dir).db;
    // openDatabase has already prepared the file, so the second connection can open it directly
    // and find the counter table.
    const second = new Database(path.join(dir, 'brisola.db'));
    try {
      const a = new Counters(contadoresRepository(first)).limit('compartido', 5, 60_000);
      const b = new Counters(contadoresRepository(second)).limit('compartido', 5, 60_000);
      // Even turns go to b and odd ones to a, which makes three hits and two. Neither reaches five
      // alone, so both can be closed only if they share one count.
      for (let i = 0; i < 5; i++) (i % 2 ? a : b).hit('k');
      assert.ok(a.wait('k') > 0 && b.wait('k') > 0);
    } finally {
      second.close();
      first.close();
    }
  });

  for (const [ms, words] of [
    [1, '1 segundo'],
    [40_000, '40 segundos'],
    [60_000, '1 minuto'],
    [150_000, '3 minutos'],
    [3_540_000, '59 minutos'],
    [3_600_000, '1 hora'],
    [5 * 3_600_000 - 1, '5 horas'],
  ] as const) {
    // Waits round up, so that nobody is told to come back too early: 1 ms reads as one second,
    // 150,000 ms (two and a half minutes) as three minutes, and a millisecond short of five hours
    // as five hours.
    test(`a wait of ${ms} ms reads "${words}"`, () => assert.equal(waitInWords(ms), words));
  }
});

describe('limits that survive a restart', () => {
  test('the sign-in routes stay refused for an address after a restart, saying for how long', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-restart-'));
    folders.push(dir);
    const first = await server({ rateLimitMax: 3 }, dir);
    // These three failures use up the address's allowance of 3. They are answered as ordinary
    // wrong sign-ins with 401; the fourth is the first to get 429.
    for (let i = 0; i < 3; i++) assert.equal((await login(first, '127.0.0.1', 'nadie', 'x')).status, 401);
    assertTooMany(
      await login(first, '127.0.0.1', 'nadie', 'x'),
      /^Demasiados intentos\. Probá de nuevo en 1 minuto\.$/,
    );
    // Closed before the second server opens the same directory, then removed from the list so the
    // final cleanup does not close it again.
    await first.close();
    servers.splice(servers.indexOf(first), 1);

    const again = await server({ rateLimitMax: 3 }, dir);
    assertTooMany(await login(again, '127.0.0.1', 'nadie', 'x'), /Probá de nuevo en/);
    // Each route has its own count, and other addresses theirs.
    assert.equal((await login(again, '127.0.0.2', 'nadie', 'x')).status, 401);
    // 404 is the route's normal answer for an unknown user. Getting it instead of 429 shows the
    // address still has attempts left on this route.
    const challenge = await post(again, '127.0.0.1', '/brisola/biolog/challenge', { usuario: 'nadie' });
    assert.equal(challenge.status, 404);
  });

  test("the website's form limit stays after a restart, and the refusal says when to send again", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-restart-'));
    folders.push(dir);
    // Loads the form page first to pick up its hidden t value, then posts it with the fields as a
    // browser would. Without a match t is sent empty.
    const review = async (srv: TestServer) => {
      const form = await (await fetch(`${srv.origin}/resenas`)).text();
      const t = /name="t" value="([^"]+)"/.exec(form)?.[1] ?? '';
      const fields = new URLSearchParams({ nombre: 'Ana', calificacion: '5', texto: 'Muy bien', t });
      return post(srv, '127.0.0.1', '/resenas', fields.toString(), 'application/x-www-form-urlencoded');
    };
    const first = await server({ reviewsPerHour: 1 }, dir);
    assert.equal((await review(first)).status, 303);
    await first.close();
    servers.splice(servers.indexOf(first), 1);

    const again = await server({ reviewsPerHour: 1 }, dir);
    const refused = await review(again);
    assert.equal(refused.status, 429);
    assert.equal(refused.headers['retry-after'], '3600');
    // The refusal is a page, not JSON, so the body here is plain text.
    assert.match(refused.body, /Probá de nuevo en 1 hora o escribinos directamente/);
    // One row in all: the first post was stored and the refused one left nothing.
    assert.equal(again.db().prepare('SELECT COUNT(*) FROM resenas').pluck().get(), 1);
  });
});

describe('codes by mail', () => {
  test('a code used to sign in does not count against the mail limit; codes never used do', async () => {
    // Ten attempts per address leave room for the eight sign-ins below, so the address limit does
    // not get in the way of the mail limit being tested.
    const srv = await server({ rateLimitMax: 10 });
    const { usuario, password, correo, id } = srv.admin;
    // Eight rounds go past the five unused codes that close the mail limit. They succeed only
    // because each code is used before the next is asked for, which takes its mail off the count.
    for (let i = 0; i < 8; i++) {
      const step = await login(srv, '127.0.0.1', usuario, password);
      assert.equal(step.status, 200, `sign-in ${i + 1}: ${JSON.stringify(step.body)}`);
      const codigo = await srv.readCode(correo);
      const done = await post(srv, '127.0.0.2', '/brisola/log/verificar_codigo', { idusuario: id, codigo });
      assert.equal(done.body.success, true);
    }
    // Five codes mailed and left unused: the sixth mail is refused, saying when to ask again.
    for (let i = 0; i < 5; i++) assert.equal((await login(srv, '127.0.0.3', usuario, password)).status, 200);
    // A new address has no attempts of its own, so this refusal comes from the mails counted for
    // the account.
    assertTooMany(
      await login(srv, '127.0.0.4', usuario, password),
      /^Demasiados intentos\. Probá de nuevo en 15 minutos\.$/,
    );
  });
});

/** A device key as the phone makes it: an uncompressed P-256 point, base64. */
function deviceKey() {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const jwk = publicKey.export({ format: 'jwk' });
  // The point is the byte 4, which marks the uncompressed form, followed by x and y. Each is 32
  // bytes on P-256, making 65 bytes before base64. The JWK export is used because it gives the two
  // coordinates separately.
  const raw = Buffer.concat([
    Buffer.from([4]),
    Buffer.from(jwk.x ?? '', 'base64url'),
    Buffer.from(jwk.y ?? '', 'base64url'),
  ]);
  return {
    privateKey,
    public_key: raw.toString('base64'),
    credential_id: randomBytes(32).toString('base64'),
  };
}

describe('a stranger cannot close an account', () => {
  test("wrong passwords from many addresses reach the ceiling; the owner's addresses and fingerprint still get in", async () => {
    // Three failures per address and minute, so twenty addresses reach the ceiling of sixty.
    const srv = await server({ rateLimitMax: 3 });
    const password = 'Clave1!segura';
    const id = await srv.addUser({
      usuario: 'carla',
      correo: 'c@example.org',
      nombre: 'Carla',
      password,
      twoFactor: false,
    });
    const owner = await login(srv, '127.0.0.1', 'carla', password);
    assert.equal(owner.status, 200);
    const key = deviceKey();
    const linked = await fetch(`${srv.origin}/brisola/biolog/registrar`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${owner.body.token}` },
      body: JSON.stringify({ idusuario: id, public_key: key.public_key, credential_id: key.credential_id }),
    });
    assert.equal(linked.status, 201);

    // All at once: each failure beyond the first three waits its growing delay (up to 8 s).
    const strangers = Array.from({ length: 60 }, (_, i) => `127.0.1.${10 + Math.floor(i / 3)}`);
    await Promise.all(strangers.map((from) => login(srv, from, 'carla', 'equivocada')));
    // The password is right and the address unused, so only the account's ceiling can refuse it.
    assertTooMany(await login(srv, '127.0.2.1', 'carla', password), /Probá de nuevo en 15 minutos/);
    // The address the owner signed in from is not closed by the ceiling.
    assert.equal((await login(srv, '127.0.0.1', 'carla', password)).status, 200);
    // Nor is the fingerprint, from anywhere.
    const challenge = await post(srv, '127.0.2.2', '/brisola/biolog/challenge', { usuario: 'carla' });
    assert.equal(challenge.status, 200);
    // The signature covers the challenge text as received, in UTF-8, without decoding it first. It
    // is DER encoded, then sent as base64.
    const signature = sign('sha256', Buffer.from(challenge.body.challenge, 'utf8'), {
      key: key.privateKey,
      dsaEncoding: 'der',
    }).toString('base64');
    const signedIn = await post(srv, '127.0.2.2', '/brisola/biolog/verificar', { idusuario: id, signature });
    assert.equal(signedIn.status, 200, JSON.stringify(signedIn.body));
    // That sign-in makes its address a known one for the password too.
    assert.equal((await login(srv, '127.0.2.2', 'carla', password)).status, 200);
  });
});
