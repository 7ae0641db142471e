/*
 * Requests API lists under different Accept-Encoding values and compares the decoded JSON, the
 * response headers and the size on the wire. Each suite has a server of its own, filled in a
 * before hook that is registered after useServer's, so the server is up and signed in by then. The
 * identity answer is the reference for the compressed ones.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { useServer } from './helpers.ts';
import { fetchRaw } from './pageKinds.ts';

/** A GET with exactly these headers; the body decoded as its Content-Encoding says. */
async function getWith(origin: string, token: string, path: string, accept: string) {
  const res = await fetchRaw(origin, path, {
    acceptEncoding: accept,
    headers: { Authorization: `Bearer ${token}` },
  });
  // bytes measures the body as it travelled and json holds it decoded, so compression may change
  // the first but not the second. An answer that is not JSON throws here and fails the test.
  return {
    encoding: res.headers['content-encoding'],
    vary: res.headers.vary,
    bytes: res.raw.length,
    json: JSON.parse(res.body) as unknown,
  };
}

describe('the booking lists travel compressed, from the list cache', () => {
  const srv = useServer();
  // A function, so that origin and token are read at each call: the handle from useServer is still
  // empty while the suite is being set up.
  const get = (path: string, accept: string) => getWith(srv.origin, srv.token, path, accept);

  const booking = (n: number) => ({
    cliente: `Cliente ${n}`,
    servicio: 'Evaluación',
    fecha: '2025-05-02',
    hora: '10:00',
  });

  before(async () => {
    // Enough rows to make the lists worth compressing; a very small answer is sent as it is, as
    // the last test shows.
    for (let n = 0; n < 20; n++) await srv.api('POST', '/brisola/api/reservas', booking(n));
  });

  test('each accepted encoding gives the same list, and a change shows in every one', async () => {
    for (const path of ['/brisola/api/reservas', '/brisola/api/notificaciones']) {
      const plain = await get(path, 'identity');
      assert.equal(plain.encoding, undefined);
      // Pairs of what the client accepts and what must come back. With all three offered br wins,
      // although gzip stands first in the header.
      for (const [accept, encoding] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
      ]) {
        const answer = await get(path, accept);
        assert.equal(answer.encoding, encoding, `${path} ${accept}`);
        assert.match(String(answer.vary), /Accept-Encoding/);
        assert.deepEqual(answer.json, plain.json);
      }
    }

    // The compressed copy belongs to one version of the list: after a change it is made again.
    const before = (await get('/brisola/api/reservas', 'br')).json as unknown[];
    // 99 lies outside the 0 to 19 used by the hook, so the name searched for below can only come
    // from this booking.
    await srv.api('POST', '/brisola/api/reservas', booking(99));
    // Every form is asked for again, because a stale copy could survive in one encoding while the
    // others are fresh.
    for (const accept of ['br', 'gzip', 'identity']) {
      const list = (await get('/brisola/api/reservas', accept)).json as { cliente: string }[];
      assert.equal(list.length, before.length + 1, accept);
      assert.ok(
        list.some((r) => r.cliente === 'Cliente 99'),
        accept,
      );
    }
  });
});

describe('other large answers of the API travel compressed too', () => {
  const srv = useServer();
  const get = (path: string, accept: string) => getWith(srv.origin, srv.token, path, accept);

  before(async () => {
    for (let n = 0; n < 30; n++) {
      await srv.form('POST', '/brisola/api/web/blog', {
        titulo: `Artículo ${n}`,
        contenido: `Texto del artículo ${n}, con tildes y eñes. `.repeat(40),
      });
    }
  });

  test('the posts list: each accepted encoding, the same list in fewer bytes', async () => {
    const plain = await get('/brisola/api/web/blog/todos', 'identity');
    assert.equal(plain.encoding, undefined);
    assert.match(String(plain.vary), /Accept-Encoding/);
    // Exactly the posts made in the hook: a fresh server has none of its own.
    assert.equal((plain.json as unknown[]).length, 30);
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const answer = await get('/brisola/api/web/blog/todos', accept);
      assert.equal(answer.encoding, encoding, accept);
      assert.deepEqual(answer.json, plain.json);
      // The repeated text of the posts makes this bound easy to meet: a plain list of 50,000 bytes
      // would have to arrive in fewer than 10,000.
      assert.ok(answer.bytes < plain.bytes / 5, `${answer.bytes} of ${plain.bytes} bytes`);
    }
  });

  test('a small answer goes as it is, and a cached list negotiates once', async () => {
    // No pictures were added, so the body is an empty array, which goes out uncompressed even
    // though br is accepted.
    const small = await get('/brisola/api/web/galeria/todos', 'br');
    assert.equal(small.encoding, undefined);
    assert.deepEqual(small.json, []);
    // This suite's server has no bookings yet; the list needs some length before br is used for
    // it.
    for (let n = 0; n < 20; n++) {
      await srv.api('POST', '/brisola/api/reservas', {
        cliente: `Cliente ${n}`,
        servicio: 'Evaluación',
        fecha: '2025-05-02',
        hora: '10:00',
      });
    }
    for (const [accept, encoding] of [
      ['br', 'br'],
      ['identity', undefined],
    ] as const) {
      const list = await get('/brisola/api/reservas', accept);
      assert.equal(list.encoding, encoding, accept);
      // An exact match, where the other tests only search: a header added twice would read
      // "Accept-Encoding, Accept-Encoding" and fail here.
      assert.equal(list.vary, 'Accept-Encoding', accept);
    }
  });
});
