// The calendar feed's address through the real client: against the real server (made once, the
// same after, a new one ending the old), and an answer without an address read as invalid.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ApiException, AuthException } from '@/services/ApiException';
import { ApiService } from '@/services/ApiService';
import { setBackendOrigin } from '@/services/config';
import { createHttpServer } from './helpers/httpServer';
import { referenceServerForSuite } from './helpers/suiteServer';

/**
 * The suite helper switches the second factor off for this account, so usuario and password alone
 * give the session token.
 */
const account = {
  usuario: 'carla',
  correo: 'carla@example.org',
  nombre: 'Carla',
  password: 'Calendario1!',
};

describe('the calendar feed against the real server', () => {
  // The handle comes back empty and is filled by a before hook, so reference.server may be read
  // inside a test but not here in the suite body.
  const reference = referenceServerForSuite(account);

  test('the address is the same on every ask; "Generar otra" gives a new one and the old stops', async () => {
    const url = await ApiService.getCalendario();
    assert.match(url, new RegExp(`^${reference.server.origin}/calendario/[A-Za-z0-9_-]{43}\\.ics$`));
    // A second ask must not create another address: feeds already subscribed depend on the first
    // one.
    assert.equal(await ApiService.getCalendario(), url);
    assert.equal((await fetch(url)).status, 200);

    const renewed = await ApiService.renovarCalendario();
    assert.notEqual(renewed, url);
    // The plain ask has to follow the renewal, so the new address was stored and not merely
    // returned once.
    assert.equal(await ApiService.getCalendario(), renewed);
    assert.equal((await fetch(url)).status, 404);
    assert.match(await (await fetch(renewed)).text(), /^BEGIN:VCALENDAR\r\n/);
  });

  test('without a session the ask fails as a sign-in failure', async () => {
    // The token is shared by the whole suite, so it is put back in the finally block even when the
    // assertion fails.
    const token = ApiService.authToken;
    ApiService.authToken = null;
    try {
      await assert.rejects(ApiService.getCalendario(), (e) => e instanceof AuthException);
    } finally {
      ApiService.authToken = token;
    }
  });
});

describe('an answer without an address', () => {
  const local = createHttpServer();
  // Reading origin before listen has finished throws, hence the order of these two steps.
  before(async () => {
    await local.listen();
    setBackendOrigin(local.origin);
  });
  after(() => local.close());

  test('is an invalid answer of the calendar operation', async () => {
    // The second body does carry a url, but its scheme is not a web address, so presence alone is
    // not enough.
    for (const body of [{ success: true }, { success: true, url: 'javascript:alert(1)' }]) {
      local.reply({ body });
      await assert.rejects(
        ApiService.renovarCalendario(),
        (e) =>
          e instanceof ApiException &&
          e.message === 'Respuesta inválida del servidor.' &&
          e.endpoint === '/api/calendario',
      );
    }
    // Two bodies gave two POSTs, so an invalid answer is not retried.
    assert.deepEqual(
      local.requests.map((r) => `${r.method} ${r.url}`),
      ['POST /brisola/api/calendario/renovar', 'POST /brisola/api/calendario/renovar'],
    );
  });
});
