// One reading of Accept-Encoding for everything that travels compressed.
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, test } from 'node:test';
import { acceptedEncoding } from '../src/http/acceptEncoding.ts';
import { useServer } from './helpers.ts';

describe('the encoding chosen from Accept-Encoding', () => {
  // Brotli wins whenever it is acceptable, even at a lower weight: 'br;q=0.1, gzip' gives br. A
  // weight of 0 refuses an encoding, and a malformed or out-of-range one (nonsense, 0.5.5, 2)
  // rules it out as well. The star covers encodings not named, so 'br;q=0, *' leaves gzip.
  const cases: [header: string | undefined, chosen: 'br' | 'gzip' | null][] = [
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.1, gzip', 'br'],
    ['gzip', 'gzip'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['br; Q=0.000, gzip ;q=1.0', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['deflate', null],
    ['gzip;q=nonsense', null],
    ['br;q=0.5.5, gzip', 'gzip'],
    ['br;q=2, gzip', 'gzip'],
  ];
  for (const [header, chosen] of cases) {
    test(`${JSON.stringify(header)} gives ${chosen}`, () => assert.equal(acceptedEncoding(header), chosen));
  }
});

/** The Content-Encoding of a GET with exactly this Accept-Encoding. */
const encodingOf = (url: string, accept: string, token?: string) =>
  new Promise<string>((resolve, reject) => {
    const headers: Record<string, string> = { 'Accept-Encoding': accept };
    if (token) headers.Authorization = `Bearer ${token}`;
    // Node's http client leaves the body and its Content-Encoding header as they were sent.
    http
      .get(url, { headers }, (res) => {
        // The body is not needed, but unless it is drained 'end' never fires and the promise stays
        // pending.
        res.resume();
        res.on('end', () => resolve(res.headers['content-encoding'] ?? 'identity'));
      })
      .on('error', reject);
  });

describe('the API and the website read it alike', () => {
  const srv = useServer();

  test('a page and a JSON answer travel in the same encoding for the same header', async () => {
    for (let i = 0; i < 20; i++) {
      const made = await srv.api('POST', '/brisola/api/reservas', {
        cliente: `Visita número ${i}`,
        fecha: '2031-03-04',
        hora: '10:00',
      });
      assert.equal(made.status, 201);
    }
    // The two answers are compared with each other, not with a fixed encoding. By the table above
    // these headers should choose gzip, br, gzip and none.
    for (const accept of ['br;q=nonsense, gzip', 'gzip;q=0, br;q=0.001', '*;q=0.5, br;q=0', 'identity']) {
      const page = await encodingOf(`${srv.origin}/`, accept);
      const list = await encodingOf(`${srv.origin}/brisola/api/reservas`, accept, srv.token);
      // The header is the assertion's message, so a failure shows which one was read differently.
      assert.equal(list, page, accept);
    }
  });
});
