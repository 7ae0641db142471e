// The public website as screen readers and keyboards meet it, in Chromium at a phone's width and
// a desktop's: axe-core finds nothing on any page kind, refused forms included, and a refused
// form opens at its error summary.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../../server/src/testing.ts';
import { axeViolations } from '../lib/axe.ts';
import { closeBrowser, sharedBrowser } from '../lib/harness.ts';

const WIDTHS = [412, 1280];

/** Each page kind, reached as a visitor reaches it; the refused forms by sending them empty. */
const PAGES: [string, (page: Page, origin: string) => Promise<unknown>][] = [
  ['home', (p, o) => p.goto(`${o}/`)],
  ['blog', (p, o) => p.goto(`${o}/blog/`)],
  [
    'post',
    async (p, o) => {
      await p.goto(`${o}/blog/`);
      await p.locator('.posts a').first().click();
    },
  ],
  ['booking form', (p, o) => p.goto(`${o}/reservar`)],
  [
    'booking refused',
    async (p, o) => {
      await p.goto(`${o}/reservar`);
      await p.locator('form[method="post"] button[type="submit"]').click();
    },
  ],
  [
    'booking sent',
    async (p, o) => {
      await p.goto(`${o}/reservar`);
      await p.locator('input[name="horario"]').first().check();
      await p.locator('#modalidad-virtual').check();
      await p.fill('#cliente', 'Visita de prueba');
      await p.fill('#correo', VISITOR);
      await p.fill('#telefono', '+506 8888 7777');
      await p.locator('#privacidad').check();
      await p.locator('form[method="post"] button[type="submit"]').click();
      await p.waitForURL(/\/cita\//);
    },
  ],
  ['booking page, mailed link', async (p, o) => p.goto(`${o}${await mailedLink()}`)],
  [
    'booking page, confirmed',
    async (p) => {
      await p.locator('form[action$="/confirmar"] button').click();
      await p.waitForLoadState('load');
    },
  ],
  ['booking other times', async (p, o) => p.goto(`${o}${await mailedLink()}/mover`)],
  [
    'booking other times refused',
    async (p) => {
      await p.locator('form[action*="/mover"] button[type="submit"]').click();
      await p.waitForLoadState('load');
    },
  ],
  ['booking cancel question', async (p, o) => p.goto(`${o}${await mailedLink()}/cancelar`)],
  ['reviews', (p, o) => p.goto(`${o}/resenas`)],
  [
    'review refused',
    async (p, o) => {
      await p.goto(`${o}/resenas`);
      await p.locator('form[action^="/resenas"] button[type="submit"]').click();
    },
  ],
  ['privacy', (p, o) => p.goto(`${o}/privacidad`)],
  ['not found', (p, o) => p.goto(`${o}/no-existe`)],
];

let server: TestServer;
let visits = 0;
let VISITOR = 'visita@example.org';
/** The visitor's own page, from the last mail to the visitor. */
async function mailedLink(): Promise<string> {
  const mail = (await server.mailsTo(VISITOR)).at(-1) ?? '';
  return /\/cita\/[A-Za-z0-9_-]{43}/.exec(mail.replace(/=\r\n/g, ''))?.[0] ?? '/cita/none';
}

describe('the website in Chromium', () => {
  before(async () => {
    server = await startTestServer({ demo: true, config: { formMinMs: 0 } });
  });
  after(async () => {
    await server?.close();
    await closeBrowser();
  });

  for (const width of WIDTHS) {
    test(`axe-core finds nothing on any page kind at ${width} px`, async () => {
      const browser = await sharedBrowser();
      // The site sends no script: axe comes in past the page policy.
      const context = await browser.newContext({ viewport: { width, height: 915 }, bypassCSP: true });
      try {
        const page = await context.newPage();
        const found: string[] = [];
        VISITOR = `visita${++visits}@example.org`;
        for (const [kind, open] of PAGES) {
          await open(page, server.origin);
          await page.waitForLoadState('load');
          for (const v of await axeViolations(page)) found.push(`${kind}: ${v}`);
        }
        assert.deepEqual(found, []);
      } finally {
        await context.close();
      }
    });
  }

  test('a refused form opens at its summary, whose links lead to the fields', async () => {
    const browser = await sharedBrowser();
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await context.newPage();
      for (const form of ['/resenas', '/reservar']) {
        await page.goto(`${server.origin}${form}`);
        await page.locator(`form[action^="${form}"][method="post"] button[type="submit"]`).click();
        await page.waitForLoadState('load');
        assert.match(page.url(), /#errores$/, form);
        assert.match(await page.title(), /^Error: /, form);
        const summary = page.locator('#errores');
        assert.ok(await summary.isVisible(), form);
        // The browser goes to the fragment (smoothly, where motion is welcome) and focuses it.
        await page.waitForFunction(() => {
          const top = document.getElementById('errores')?.getBoundingClientRect().top ?? -1;
          return top >= 0 && top < window.innerHeight / 2;
        });
        assert.equal(await page.evaluate(() => document.activeElement?.id), 'errores', form);
        // Each link's target is a field of the form, marked invalid or in a group that is.
        const targets = await summary.locator('a').evaluateAll((links) =>
          links.map((a) => {
            const field = document.getElementById((a as HTMLAnchorElement).hash.slice(1));
            const marked = field?.closest('[aria-invalid="true"]') ?? null;
            return { target: (a as HTMLAnchorElement).hash, found: !!field, marked: !!marked };
          }),
        );
        assert.ok(targets.length > 0, form);
        for (const t of targets) assert.deepEqual([t.found, t.marked], [true, true], `${form} ${t.target}`);
      }
    } finally {
      await context.close();
    }
  });
});
