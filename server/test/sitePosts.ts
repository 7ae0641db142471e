// A browser without script on the website, for the tests: pages fetched and forms posted as it
// does (a 303 not followed, so that where it leads can be checked), and the links mailed to a visitor.
import { after } from 'node:test';
import { simpleParser } from 'mailparser';
import type { Config } from '../src/config.ts';
import type { DB } from '../src/storage/db.ts';
import { startTestServer, type TestServer } from '../src/testing.ts';

/** Where the test servers tell the practice of requests and reviews. */
export const NOTIFY = 'avisos@consultorio.example';

/**
 * Test servers that take forms at once and tell the practice at NOTIFY, each filled by `seed`;
 * their console lines are kept, and they are closed when the test file ends.
 */
export function siteServers(seed: (db: DB) => void, defaults: Partial<Config> = {}) {
  const servers: TestServer[] = [];
  const lines: string[] = [];
  after(() => Promise.all(servers.map((s) => s.close())));
  return {
    lines,
    async server(config: Partial<Config> = {}) {
      const srv = await startTestServer({
        config: { formMinMs: 0, notifyEmail: NOTIFY, logRequests: true, ...defaults, ...config },
        log: (line) => lines.push(line),
      });
      servers.push(srv);
      seed(srv.db());
      return srv;
    },
  };
}

export interface Page {
  status: number;
  html: string;
  /** Where a 303 sends the browser. */
  location?: string;
}

async function pageOf(res: Response): Promise<Page> {
  return { status: res.status, html: await res.text(), location: res.headers.get('location') ?? undefined };
}

export const get = async (srv: TestServer, path: string): Promise<Page> =>
  pageOf(await fetch(srv.origin + path, { redirect: 'manual' }));

export const tokenOf = (html: string) => /name="t" value="([^"]+)"/.exec(html)?.[1] ?? '';

/**
 * Posts a form as a browser does. A page's own form carries the time token of a freshly shown
 * page unless one is given; the visitor's booking page's buttons carry none.
 */
export async function post(
  srv: TestServer,
  path: string,
  fields: Record<string, string> = {},
  headers: Record<string, string> = {},
): Promise<Page> {
  const t = path.startsWith('/cita/') ? undefined : (fields.t ?? tokenOf((await get(srv, path)).html));
  const res = await fetch(srv.origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ ...(t === undefined ? {} : { t }), ...fields }),
    redirect: 'manual',
  });
  return pageOf(res);
}

/** The booking page's address in the last mail to `correo` whose subject matches. */
export async function mailedPage(srv: TestServer, correo: string, subject = /^Confirmá/): Promise<string> {
  for (const raw of (await srv.mailsTo(correo)).reverse()) {
    const m = await simpleParser(raw);
    const path = /\/cita\/[A-Za-z0-9_-]{43}/.exec(m.text ?? '')?.[0];
    if (subject.test(m.subject ?? '') && path) return path;
  }
  throw new Error(`no mail with a booking page to ${correo}`);
}
