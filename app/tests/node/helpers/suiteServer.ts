import { after, afterEach, before } from 'node:test';
import { __setRequestTimeout } from '@/platform/appProcess';
import { ApiService } from '@/services/ApiService';
import { setBackendOrigin } from '@/services/config';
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
