/*
 * Checks what ApiService hands its callers when a local HTTP server answers well, answers badly or
 * breaks the connection. A test usually sets the server's reply first, then makes the call, since
 * the request starts with the call, and passes the promise through `failure` to get the error as a
 * value. That error is compared in full by `expectApiError`, or shown to be unwrapped by
 * `assertRawError`. The groups follow the kinds of operation, which treat the same answer
 * differently: single objects, lists, and direct reads that let some errors through unwrapped.
 * Token, origin and request limit are shared settings that outlive a call.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Reserva } from '@/models';
import { __setRequestTimeout } from '@/platform/appProcess';
import { ApiException, AuthException, NetworkException } from '@/services/ApiException';
import { ApiService } from '@/services/ApiService';
import { setBackendOrigin } from '@/services/config';
import { type CannedReply, startHttpServer } from './helpers/httpServer';
import { localServerForSuite } from './helpers/suiteServer';

/**
 * Later tests read `server.requests[0]` as their own first request and leave the token and the
 * time limit changed, so they count on each test starting from a clean state.
 */
const server = localServerForSuite({ cleanEachTest: true });

/**
 * Turns a rejection into a returned value. The type stays `unknown`, so callers have to check what
 * kind of error they got.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Kept outside the `try`: inside it, the `catch` would return this assertion error as if it were
  // the failure under test.
  assert.fail('expected the operation to fail');
}

/**
 * Checks the four things a caller can rely on: exact class, message, status and endpoint. Leaving
 * out `kind` is itself a claim, that the error is a plain ApiException and none of its subclasses.
 */
function expectApiError(
  error: unknown,
  expected: {
    kind?: new (...args: never[]) => ApiException;
    /**
     * A string must match the whole message; a pattern serves where the text goes on after a fixed
     * start, as in "Error inesperado: ".
     */
    message: string | RegExp;
    /**
     * Null stands for an error that carries no HTTP status, even when the server did send one, as
     * with a 500 whose body is an HTML page.
     */
    statusCode: number | null;
    endpoint: string;
  },
): void {
  assert.ok(error instanceof ApiException, `not an ApiException: ${String(error)}`);
  // Compares constructors because `instanceof` would also accept an AuthException or
  // NetworkException where a plain ApiException is expected.
  assert.equal(error.constructor, expected.kind ?? ApiException);
  if (typeof expected.message === 'string') assert.equal(error.message, expected.message);
  else assert.match(error.message, expected.message);
  assert.equal(error.statusCode, expected.statusCode);
  assert.equal(error.endpoint, expected.endpoint);
}

/** A failure passed on as it happened: an error, but no ApiException (of `kind` when given). */
function assertRawError(error: unknown, kind: new (...args: never[]) => Error = Error): void {
  assert.ok(error instanceof kind, `not a ${kind.name}: ${String(error)}`);
  // Needed besides the check above: an ApiException is an Error too, so with the default `kind` a
  // wrapped failure would otherwise pass.
  assert.ok(!(error instanceof ApiException), `an ApiException: ${String(error)}`);
}

describe('error types', () => {
  test('kinds are ApiExceptions and keep their fields', () => {
    const network = new NetworkException('sin red', '/x');
    const auth = new AuthException('vencida', 401, '/y');
    assert.ok(
      network instanceof ApiException && network instanceof NetworkException && network instanceof Error,
    );
    assert.ok(auth instanceof ApiException && auth instanceof AuthException);
    assert.ok(!(auth instanceof NetworkException));
    // A NetworkException takes no status argument; its status reads as null, not undefined, which
    // the strict comparison tells apart.
    assert.equal(network.statusCode, null);
    assert.equal(new ApiException('m').endpoint, null);
  });

  // Parts are joined with " | " and a missing status drops out whole, leaving no empty slot. The
  // subclasses print under the name ApiException as well.
  test('text form joins message, status and endpoint', () => {
    assert.equal(
      String(new ApiException('Falló', 500, '/web/blog')),
      'ApiException: Falló | HTTP 500 | [/web/blog]',
    );
    assert.equal(
      String(new NetworkException('Sin red', '/log/login')),
      'ApiException: Sin red | [/log/login]',
    );
    assert.equal(String(new AuthException('No', 401, '/a')), 'ApiException: No | HTTP 401 | [/a]');
  });
});

describe('_headers', () => {
  test('only the content type without a token; the bearer header with one', () => {
    // The strict deep comparison also rules out an `Authorization` key holding undefined, so the
    // header has to be absent altogether.
    assert.deepEqual(ApiService._headers(), { 'Content-Type': 'application/json' });
    ApiService.authToken = 'tok-1';
    assert.deepEqual(ApiService._headers(), {
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
  });

  test('the token is read when the request is built', async () => {
    ApiService.authToken = 'first';
    const pending = ApiService.getConfig();
    // Changed while the first request is still pending: that request must keep "first", which
    // shows that the token is taken during the call and not at some later step.
    ApiService.authToken = 'second';
    // Waiting here before the second call fixes the order in which the server records the two
    // requests.
    await pending;
    await ApiService.getConfig();
    assert.deepEqual(
      server.requests.map((r) => r.headers.authorization),
      ['Bearer first', 'Bearer second'],
    );
  });
});

// getConfig stands for every single-object operation: label "/web/configuracion".
describe('single-object answers', () => {
  // The two forms of endpoint tell where a failure was found. Errors that keep their HTTP status
  // carry the full request path; those with a null status carry the short label.
  const path = '/brisola/api/web/configuracion';
  const label = '/web/configuracion';
  // The body is parsed before the status is judged, so a 500 with HTML gives the invalid-answer
  // text and loses its status. A message of 12 with status 400 also ends with a null status, as an
  // unexpected error, while a null or absent message falls back to "Error del servidor".
  const cases: {
    name: string;
    reply: CannedReply;
    message: string | RegExp;
    status: number | null;
    kind?: new (...args: never[]) => ApiException;
    endpoint: string;
  }[] = [
    {
      name: '500 with a message',
      reply: { status: 500, body: { message: 'Base caída' } },
      message: 'Base caída',
      status: 500,
      endpoint: path,
    },
    {
      name: '500 without a message',
      reply: { status: 500, body: { ok: false } },
      message: 'Error del servidor',
      status: 500,
      endpoint: path,
    },
    {
      name: '500 with a null message',
      reply: { status: 500, body: { message: null } },
      message: 'Error del servidor',
      status: 500,
      endpoint: path,
    },
    {
      name: '401 is an AuthException',
      reply: { status: 401, body: { message: 'Token vencido' } },
      message: 'Token vencido',
      status: 401,
      kind: AuthException,
      endpoint: path,
    },
    {
      name: 'a message that is not text',
      reply: { status: 400, body: { message: 12 } },
      message: /^Error inesperado: /,
      status: null,
      endpoint: label,
    },
    {
      name: '200 with an array',
      reply: { status: 200, body: [{ a: 1 }] },
      message: /^Error inesperado: /,
      status: null,
      endpoint: label,
    },
    {
      name: '200 with text that is not JSON',
      reply: { status: 200, body: 'hola', headers: { 'content-type': 'application/json' } },
      message: 'Respuesta inválida del servidor.',
      status: null,
      endpoint: label,
    },
    {
      name: '500 with an HTML page',
      reply: { status: 500, body: '<h1>Bad gateway</h1>', headers: { 'content-type': 'text/html' } },
      message: 'Respuesta inválida del servidor.',
      status: null,
      endpoint: label,
    },
    {
      name: '204 with no body',
      reply: { status: 204 },
      message: 'Respuesta inválida del servidor.',
      status: null,
      endpoint: label,
    },
  ];
  // Registers one test per row, so a failing case is reported by its name and does not stop the
  // others.
  for (const c of cases) {
    test(c.name, async () => {
      server.reply(c.reply);
      expectApiError(await failure(ApiService.getConfig()), {
        kind: c.kind,
        message: c.message,
        statusCode: c.status,
        endpoint: c.endpoint,
      });
    });
  }

  // Only the transport and the status decide whether the call rejects here; `success: false`
  // resolves normally, so the caller must look at that field.
  test('a refusal inside a 200 answer is given to the caller', async () => {
    server.reply({ status: 200, body: { success: false, message: 'Clave incorrecta' } });
    assert.deepEqual(await ApiService.login('ana', 'x'), { success: false, message: 'Clave incorrecta' });
  });
});

// getReservas stands for every list operation: label "/api/reservas".
describe('list answers', () => {
  const path = '/brisola/api/reservas';
  // Leaves out `servicio` on purpose for the reader test below, which expects the missing field to
  // become an empty string.
  const row = { id: 3, cliente: 'Ana', estado: 'confirmada' };

  // Two shapes yield records: a bare array, or an object whose `data` is an array. Other valid
  // JSON in these rows gives an empty list instead of an error, and so does a 404, whose
  // plain-text body does no harm.
  const lists: { name: string; reply: CannedReply; ids: number[] }[] = [
    { name: 'a bare array', reply: { body: [row, { id: 4 }] }, ids: [3, 4] },
    { name: 'an object with a data array', reply: { body: { success: true, data: [row] } }, ids: [3] },
    { name: 'data that is an object', reply: { body: { data: { id: 1 } } }, ids: [] },
    { name: 'an object without data', reply: { body: { success: true } }, ids: [] },
    { name: 'a bare number', reply: { body: 5 }, ids: [] },
    {
      name: '404 with any text',
      reply: { status: 404, body: 'Not Found', headers: { 'content-type': 'text/plain' } },
      ids: [],
    },
  ];
  for (const c of lists) {
    test(`${c.name} gives ${c.ids.length} records`, async () => {
      server.reply(c.reply);
      const reservas = await ApiService.getReservas();
      // Comparing the ids checks number and order together: `[row, { id: 4 }]` has to give exactly
      // 3, then 4.
      assert.deepEqual(
        reservas.map((r) => r.id),
        c.ids,
      );
    });
  }

  test('elements are read in order with the record reader', async () => {
    server.reply({ body: [row] });
    const [reserva] = await ApiService.getReservas();
    assert.equal(reserva.cliente, 'Ana');
    assert.equal(reserva.estado, 'confirmada');
    // The row has no `servicio`, so this value comes from the record reader's default.
    assert.equal(reserva.servicio, '');
  });

  // No row names a `kind`, so even the 401 must be a plain ApiException, unlike the AuthException
  // of single-object calls. A 502 with HTML keeps its status here, whereas a 200 with broken JSON
  // does not. One bad element, such as the 7 after a good row, fails the whole list, and the id
  // '3' is refused rather than converted to a number.
  const failures: {
    name: string;
    reply: CannedReply;
    message: string | RegExp;
    status: number | null;
    endpoint: string;
  }[] = [
    {
      name: '401 is a plain ApiException',
      reply: { status: 401, body: { message: 'Sin sesión' } },
      message: 'Sin sesión',
      status: 401,
      endpoint: path,
    },
    {
      name: '500 with a message',
      reply: { status: 500, body: { message: 'Caído' } },
      message: 'Caído',
      status: 500,
      endpoint: path,
    },
    {
      name: '500 with an array',
      reply: { status: 500, body: [1] },
      message: 'Error del servidor',
      status: 500,
      endpoint: path,
    },
    {
      name: '502 that is not JSON',
      reply: { status: 502, body: '<html>', headers: { 'content-type': 'text/html' } },
      message: 'Error del servidor',
      status: 502,
      endpoint: path,
    },
    {
      name: '500 with a message that is not text',
      reply: { status: 500, body: { message: ['x'] } },
      message: /^Error inesperado: /,
      status: null,
      endpoint: '/api/reservas',
    },
    {
      name: 'an element that is a number',
      reply: { body: [row, 7] },
      message: /^Error inesperado: /,
      status: null,
      endpoint: '/api/reservas',
    },
    {
      name: 'an element with a field of the wrong type',
      reply: { body: [{ id: '3' }] },
      message: /^Error inesperado: /,
      status: null,
      endpoint: '/api/reservas',
    },
    {
      name: '200 that is not JSON',
      reply: { body: '[{', headers: { 'content-type': 'application/json' } },
      message: 'Respuesta inválida del servidor.',
      status: null,
      endpoint: '/api/reservas',
    },
  ];
  for (const c of failures) {
    test(c.name, async () => {
      server.reply(c.reply);
      expectApiError(await failure(ApiService.getReservas()), {
        message: c.message,
        statusCode: c.status,
        endpoint: c.endpoint,
      });
    });
  }

  test('the query is not part of the path used as endpoint', async () => {
    server.reply({ status: 500, body: { message: 'x' } });
    const error = await failure(ApiService.getResenas());
    // Proves that the query really was sent, so its absence from the endpoint below comes from how
    // the error is built.
    assert.equal(server.requests[0].url, '/brisola/api/resenas?all=1');
    expectApiError(error, { message: 'x', statusCode: 500, endpoint: '/brisola/api/resenas' });
  });
});

describe('a record given by a single answer', () => {
  test('a field of the wrong type fails as an ApiException', async () => {
    server.reply({ body: { id: 'nueve' } });
    // The record sent is well formed, with a numeric id, so the failure can only come from reading
    // the id 'nueve' in the answer.
    const reserva = {
      id: 9,
      cliente: 'A',
      servicio: 'S',
      fecha: '2024-01-01',
      hora: '10:00',
      estado: 'pendiente',
    };
    expectApiError(await failure(ApiService.updateReserva(new Reserva(reserva))), {
      message: /^Error inesperado: /,
      statusCode: null,
      endpoint: '/api/reservas',
    });
  });
});

describe('direct list reads', () => {
  test('keep an array of objects as copies', async () => {
    const areas = [
      { id: 1, nombre: 'Niñez' },
      { id: 2, nombre: 'Adultos' },
    ];
    server.reply({ body: areas });
    assert.deepEqual(await ApiService.getAreas(), areas);
    assert.equal(server.requests[0].url, '/brisola/api/web/areas-atencion/todos');
  });

  // A `data` wrapper is not opened here: the same shape that gives records in the list operations
  // gives none in a direct read.
  test('anything but an array gives an empty list', async () => {
    server.reply({ body: { data: [{ clave: 'x' }] } });
    assert.deepEqual(await ApiService.getConfigTodos(), []);
  });

  // These reads report a fixed text and a short endpoint but keep the HTTP status, so here a
  // status does not go together with the full request path.
  const ownTexts = [
    {
      name: 'getAreas',
      // Wrapped in a function so that the request starts inside the test, after its reply is set,
      // and not while the table is being built.
      call: () => ApiService.getAreas(),
      message: 'Error al cargar las areas',
      endpoint: '/web/areas-atencion',
    },
    {
      name: 'getServiciosCatalogo',
      call: () => ApiService.getServiciosCatalogo(),
      message: 'Error al cargar los servicios',
      endpoint: '/api/servicios',
    },
    {
      name: 'getConfigTodos',
      call: () => ApiService.getConfigTodos(),
      message: 'Error al cargar la configuracion',
      endpoint: '/web/configuracion/todos',
    },
  ];
  for (const c of ownTexts) {
    test(`${c.name} fails with its own text, ignoring the answer's message`, async () => {
      server.reply({ status: 500, body: { message: 'Detalle interno' } });
      expectApiError(await failure(c.call()), { message: c.message, statusCode: 500, endpoint: c.endpoint });
    });
  }

  // The opposite of the list operations, where a 404 means no records; a caller of a direct read
  // has to handle the rejection.
  test('404 is an error here, not an empty list', async () => {
    server.reply({ status: 404, body: 'no' });
    expectApiError(await failure(ApiService.getServiciosCatalogo()), {
      message: 'Error al cargar los servicios',
      statusCode: 404,
      endpoint: '/api/servicios',
    });
  });

  // Status errors of direct reads are wrapped, but failures while parsing or copying the body are
  // not, so callers can meet both kinds of error.
  test('bad JSON and non-object elements are passed on as they are, not as an ApiException', async () => {
    server.reply({ body: '[1,', headers: { 'content-type': 'application/json' } });
    assertRawError(await failure(ApiService.getAreas()));
    server.reply({ body: [{ id: 1 }, 'x'] });
    assertRawError(await failure(ApiService.getConfigTodos()), TypeError);
  });
});

describe('transport failures', () => {
  // Starts a server and closes it at once to get an address where nothing listens any more, so
  // that connecting to it is refused.
  async function closedOrigin(): Promise<string> {
    const spare = await startHttpServer();
    await spare.close();
    return spare.origin;
  }

  test('a refused connection is no connection for wrapped calls; direct reads pass the error on', async () => {
    // The origin is shared by all calls, hence the `finally`: without it a failed assertion would
    // leave later tests pointing at the closed port.
    setBackendOrigin(await closedOrigin());
    try {
      expectApiError(await failure(ApiService.login('ana', 'x')), {
        kind: NetworkException,
        message: 'Sin conexión a internet. Verificá tu red.',
        statusCode: null,
        endpoint: '/log/login',
      });
      expectApiError(await failure(ApiService.getBlogPosts()), {
        kind: NetworkException,
        message: 'Sin conexión a internet. Verificá tu red.',
        statusCode: null,
        endpoint: '/web/blog',
      });
      // All three direct reads are tried, since none of them may turn the connection error into a
      // NetworkException.
      for (const read of [ApiService.getAreas, ApiService.getServiciosCatalogo, ApiService.getConfigTodos]) {
        assertRawError(await failure(read()), TypeError);
      }
    } finally {
      setBackendOrigin(server.origin);
    }
  });

  test('a connection reset before the answer is a socket failure', async () => {
    server.handle((_req, res) => {
      // Drops the TCP connection with a reset and writes no answer; the client must report it just
      // like a refused connection.
      res.socket?.resetAndDestroy();
      return undefined;
    });
    expectApiError(await failure(ApiService.getConfig()), {
      kind: NetworkException,
      message: 'Sin conexión a internet. Verificá tu red.',
      statusCode: null,
      endpoint: '/web/configuracion',
    });
  });

  test('an answer that is not HTTP is a failed exchange', async () => {
    server.handle((_req, res) => {
      // Writes straight to the socket, so the client receives bytes without an HTTP status line.
      // The server was reached, hence a message different from the one for no connection.
      res.socket?.end('HOLA NO SOY HTTP\r\n\r\n');
      return undefined;
    });
    expectApiError(await failure(ApiService.getOficina()), {
      kind: NetworkException,
      message: 'Error de conexión con el servidor.',
      statusCode: null,
      endpoint: '/api/oficina',
    });
  });

  test('no answer in time fails as unexpected; a direct read passes the time-out on', async () => {
    // The limit of 150 ms lies well below the 1000 ms delay of the reply, so the limit has to end
    // the wait first.
    __setRequestTimeout(150);
    server.reply({ delayMs: 1000, body: { success: true } });
    const started = Date.now();
    // With no `kind` given, a time-out has to be a plain ApiException, so code that looks for
    // NetworkException will not catch it.
    expectApiError(await failure(ApiService.getConfig()), {
      message: /^Error inesperado: /,
      statusCode: null,
      endpoint: '/web/configuracion',
    });
    // The bound of 900 ms lies between the limit and the delay: it leaves a slow machine 750 ms to
    // spare, yet fails if the call waited for the answer at 1000 ms.
    assert.ok(Date.now() - started < 900, 'the wait was not cut at the limit');
    // Relies on the delayed reply still being in force for a second request.
    assertRawError(await failure(ApiService.getAreas()));
  });

  test('the limit covers the body of a plain request', async () => {
    __setRequestTimeout(150);
    // Delays the body and not the start of the answer. If the limit stopped counting once the
    // headers arrived, the call would wait out the full second and then read the body.
    server.reply({ bodyDelayMs: 1000, body: { success: true } });
    expectApiError(await failure(ApiService.getConfig()), {
      message: /^Error inesperado: /,
      statusCode: null,
      endpoint: '/web/configuracion',
    });
  });
});
