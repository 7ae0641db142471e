import { after, afterEach, before } from 'node:test';
import { __setRequestTimeout } from '@/platform/appProcess';
import { ApiService } from '@/services/ApiService';
import { setBackendOrigin } from '@/services/config';
import { startTestServer, type TestServer } from '../../../../server/src/testing.ts';
import { createHttpServer, type TestHttpServer } from './httpServer';

/**
 * A local server for the suite this is called in (the whole file at top level), with the client
 * pointed at it from the start; at the end the server closes and the session token is dropped.
 * With `cleanEachTest`, every test also starts with no token, the usual time limit and an empty
 * request log.
 */
export function localServerForSuite({ cleanEachTest = false } = {}): TestHttpServer {
  const server = createHttpServer();
  before(async () => {
    await server.listen();
    setBackendOrigin(server.origin);
  });
  after(async () => {
    ApiService.authToken = null;
    await server.close();
  });
  if (cleanEachTest) {
    afterEach(() => {
      ApiService.authToken = null;
      __setRequestTimeout();
      server.requests.length = 0;
    });
  }
  return server;
}

/**
 * The real server for the suite this is called in, with `account` (no second factor) signed in
 * through the client; the handle is filled before the first test. At the end the session is
 * dropped and the server closed.
 */
export function referenceServerForSuite(account: {
  usuario: string;
  correo: string;
  nombre: string;
  password: string;
}): { server: TestServer } {
  const handle = {} as { server: TestServer };
  before(async () => {
    handle.server = await startTestServer();
    await handle.server.addUser({ ...account, twoFactor: false });
    setBackendOrigin(handle.server.origin);
    const answer = await ApiService.login(account.usuario, account.password);
    ApiService.authToken = answer.token as string;
  });
  after(async () => {
    ApiService.authToken = null;
    await handle.server.close();
  });
  return handle;
}
