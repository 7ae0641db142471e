/*
 * Checks how the HTTP server treats slow, malformed and too many connections, mostly by writing
 * raw text to TCP sockets, since an ordinary client would not send such input. `exchange` writes
 * its pieces at a set pace and resolves only when the server closes the connection, so the tests
 * that use it also prove that the server ends it. One server with short time-outs serves the first
 * two groups, and its log gathers in `lines`, which the malformed cases empty before each request.
 * The tests on connections per address start a server each, because their limits differ.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import { startTestServer } from '../src/testing.ts';
import { useServer } from './helpers.ts';

const lines: string[] = [];
/**
 * The limits are short so that a slow case ends in about a second: 400 ms for the headers and 800
 * ms for the request. They are checked every 100 ms, so a connection may outlast its limit a
 * little, and the tests leave room for that.
 */
const srv = useServer({
  log: (line) => lines.push(line),
  config: {
    logRequests: true,
    timeouts: { headersMs: 400, requestMs: 800, idleMs: 5_000, checkEveryMs: 100, maxConnections: 20 },
  },
});

/**
 * Functions rather than constants, so that the origin is read while a test runs and not while the
 * file loads.
 */
const port = () => Number(new URL(srv.origin).port);
const host = () => new URL(srv.origin).host;

interface Exchange {
  /** Everything the server sent before it closed the connection. */
  text: string;
  /**
   * 0 when the connection closed without a status line.
   */
  status: number;
  /**
   * The parsed JSON, or the raw text when it does not parse.
   */
  body: unknown;
  ms: number;
}

/** Writes the pieces over one connection, `gapMs` apart, and reads until the server closes it. */
function exchange(pieces: string[], gapMs = 0, giveUpMs = 5_000): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port(), '127.0.0.1');
    let text = '';
    let timer: NodeJS.Timeout | undefined;
    const next = (i: number) => {
      // The server may close the connection while pieces are still waiting, as it does on a
      // time-out. The rest is then dropped.
      if (i >= pieces.length || socket.destroyed) return;
      socket.write(pieces[i]);
      timer = setTimeout(() => next(i + 1), gapMs);
    };
    socket.on('connect', () => next(0));
    socket.on('data', (d) => {
      text += d;
    });
    // Writing to a connection the server has just closed can raise an error, which would end the
    // process without a listener. Nothing is lost by ignoring it, because `close` follows and
    // settles the promise.
    socket.on('error', () => {});
    // Without this limit, a connection the server never closes would hang the test. Destroying the
    // socket also leads to `close`, but the rejection comes first and the later resolve has no
    // effect.
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${giveUpMs} ms: ${text}`));
    }, giveUpMs);
    socket.on('close', () => {
      clearTimeout(timer);
      clearTimeout(giveUp);
      const status = Number(/^HTTP\/1\.1 ([0-9]{3})/.exec(text)?.[1] ?? 0);
      const raw = text.slice(text.indexOf('\r\n\r\n') + 4);
      let body: unknown = raw;
      try {
        body = JSON.parse(raw);
      } catch {}
      resolve({ text, status, body, ms: Date.now() - started });
    });
  });
}

/**
 * `extra` must end with its own line break, because the one added after it is the blank line that
 * ends the headers.
 */
const loginHead = (extra: string) =>
  `POST /brisola/log/login HTTP/1.1\r\nHost: ${host()}\r\nContent-Type: application/json\r\n${extra}\r\n`;
/** One piece per character. */
const dribble = (text: string) => [...text];

/**
 * Besides the word "error", the pattern finds the indented "at" lines of a stack trace inside a
 * log entry.
 */
const noErrorLogged = () => {
  const errors = lines.filter((l) => /error|\n\s+at /i.test(l));
  assert.deepEqual(errors, []);
};

describe('slow requests are timed out', () => {
  test('a body arriving a byte at a time gets a 408 with a Spanish message and the connection ends', async () => {
    const body = JSON.stringify({ usuario: 'admin', password: 'x'.repeat(40) });
    // The body has 73 characters, so at 100 ms each it would need over seven seconds, far beyond
    // the 800 ms allowed. It is plain ASCII, which makes its length in characters right for
    // Content-Length.
    const res = await exchange([loginHead(`Content-Length: ${body.length}\r\n`), ...dribble(body)], 100);
    assert.equal(res.status, 408, res.text);
    assert.deepEqual(res.body, { message: 'La solicitud tardó demasiado en llegar. Intenta de nuevo.' });
    assert.ok(res.ms < 2_500, `closed after ${res.ms} ms`);
  });

  test('headers arriving a byte at a time get a 408 too', async () => {
    // The text stops before the blank line, so the headers would stay incomplete even if every
    // character arrived.
    const res = await exchange(
      dribble(`GET /brisola/api/reservas HTTP/1.1\r\nHost: ${host()}\r\nX-Relleno: abcdefghij\r\n`),
      50,
    );
    assert.equal(res.status, 408, res.text);
    assert.ok(res.ms < 2_000, `closed after ${res.ms} ms`);
  });

  test('open connections are bounded, and the bound frees itself as the slow ones time out', async () => {
    // Each connection sends a request line and nothing more, so it keeps its place until the
    // time-out. With 25 of them and a bound of 20, at least five must be dropped.
    const holders = Array.from({ length: 25 }, () => exchange(['GET /brisola/api/reservas HTTP/1.1\r\n'], 0));
    await new Promise((r) => setTimeout(r, 100));
    const results = await Promise.all(holders);
    // Those over the bound are closed at once, without an answer; the others wait for their time-out.
    const dropped = results.filter((r) => r.text === '');
    assert.ok(dropped.length >= 5, `${dropped.length} dropped`);
    assert.ok(dropped.every((r) => r.ms < 300));
    // An ordinary request is served once all the holders have closed, which shows that their
    // places were given back.
    const list = await srv.api('GET', '/brisola/api/reservas');
    assert.equal(list.status, 200);
  });

  test('a request answered before its body arrived gets that one answer, no 408 after it', async () => {
    const head = `POST /brisola/log/login HTTP/1.1\r\nHost: ${host()}\r\nContent-Type: application/xml\r\n`;
    // Only three of the announced 100 bytes are sent. The content type alone is enough for the
    // 415, and the server closes without waiting for the rest.
    const res = await exchange([`${head}Content-Length: 100\r\n\r\n<a>`]);
    assert.equal(res.status, 415, res.text);
    // Collects every status line on the connection, so a late 408 would show as a second entry.
    assert.deepEqual(res.text.match(/HTTP\/1\.1 [0-9]{3}/g), ['HTTP/1.1 415'], res.text);
  });

  test('a request that keeps to the limits is unaffected', async () => {
    const res = await srv.api('POST', '/brisola/log/validate');
    assert.equal(res.body.success, true);
  });
});

describe('malformed bodies are a 400 with a Spanish message', () => {
  // `Connection: close` makes the server end the connection after its answer, which is what
  // `exchange` waits for.
  const multipartHead = (type: string, length: number) =>
    `POST /brisola/api/web/galeria HTTP/1.1\r\nHost: ${host()}\r\nAuthorization: Bearer ${srv.token}\r\n` +
    `Content-Type: ${type}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`;
  // Ends in the middle of the second part's header. Content-Length is set to this very length, so
  // the HTTP request is complete and only the multipart content is broken.
  const cut = '--X\r\nContent-Disposition: form-data; name="alt"\r\n\r\nhola\r\n--X\r\nContent-Dispo';
  // Each request is a function because the host and the token are needed in it and are read only
  // when its test runs. In the last case the chunk announces 2 bytes but 19 follow.
  const cases: [string, () => string][] = [
    ['a multipart body cut short', () => multipartHead('multipart/form-data; boundary=X', cut.length) + cut],
    ['a multipart type without a boundary', () => `${multipartHead('multipart/form-data', 4)}abcd`],
    [
      'a multipart body whose parts never start',
      () => `${multipartHead('multipart/form-data; boundary=X', 12)}sin partes\r\n`,
    ],
    [
      'an invalid chunk size on a limited route',
      () => `${loginHead('Transfer-Encoding: chunked\r\n')}zz\r\n{}\r\n0\r\n\r\n`,
    ],
    [
      'a chunk longer than announced on a limited route',
      () => `${loginHead('Transfer-Encoding: chunked\r\n')}2\r\n{"usuario":"admin"}\r\n0\r\n\r\n`,
    ],
  ];
  for (const [name, request] of cases) {
    test(name, async () => {
      // Empties the array in place, because the server's log function keeps adding to this same
      // one.
      lines.length = 0;
      const res = await exchange([request()]);
      assert.equal(res.status, 400, res.text);
      const message = (res.body as { message?: string }).message ?? '';
      assert.match(message, /mal formad|incomplet/, res.text);
      noErrorLogged();
    });
  }
});

describe('open connections per client address', () => {
  /** Opens `count` idle connections from `from`; gives them once each is open or closed by the server. */
  async function hold(port: number, from: string, count: number) {
    const sockets = await Promise.all(
      Array.from(
        { length: count },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
            socket.on('error', () => {});
            // Resolves even for a connection the server is about to drop, since the system
            // completes the connect before the server closes it. That is why the open ones are
            // counted only after the wait below.
            socket.once('connect', () => resolve(socket));
          }),
      ),
    );
    // A connection over the bound is closed at once, before it sends anything.
    await new Promise((r) => setTimeout(r, 200));
    return { open: sockets.filter((s) => !s.destroyed && s.readyState === 'open'), all: sockets };
  }

  // Eight connections are opened against a bound of five: five stay open in the first case, and
  // all eight behind a trusted proxy.
  for (const [name, config, stayOpen] of [
    ['past the bound, new connections from that address close at once; others are served', {}, 5],
    [
      'behind a trusted proxy there is no bound: every connection comes from the proxy',
      { trustProxy: 'loopback' },
      8,
    ],
  ] as const) {
    test(name, async () => {
      const srv = await startTestServer({ config: { maxConnectionsPerAddress: 5, ...config } });
      try {
        const port = Number(new URL(srv.origin).port);
        const held = await hold(port, '127.0.0.9', 8);
        assert.equal(held.open.length, stayOpen);
        // This request does not come from 127.0.0.9. The 401 only means that nobody is signed in;
        // what counts is that the server answered at all.
        const other = await fetch(`${srv.origin}/brisola/api/disponibilidad`);
        assert.equal(other.status, 401, 'another address is served');
        // Those still open are closed from this side, and the short wait gives the server time to
        // notice before the address is used again.
        for (const s of held.all) s.destroy();
        await new Promise((r) => setTimeout(r, 100));
        // The bound frees itself as the address's connections close.
        const again = await hold(port, '127.0.0.9', 5);
        // All five fit again, so the closed connections no longer count against the address.
        assert.equal(again.open.length, 5);
        for (const s of again.all) s.destroy();
      } finally {
        await srv.close();
      }
    });
  }
});
