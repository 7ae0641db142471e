// The page's own start: the sign-in brand drawn by the page before the app's script runs, in
// the place and the look the sign-in screen gives it, and gone once the app shows its screen.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { closeBrowser, journey, sharedBrowser, viewport } from '../lib/harness.ts';
import { signIn } from '../lib/steps.ts';

after(closeBrowser);

/** The brand block's part of the page: logo, name and subtitle, with the gradient around them. */
const BRAND = { x: 0, y: 140, width: 412, height: 200 };

const settled = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(document.getAnimations().map((a) => a.finished));
  });

async function pixels(png: Buffer) {
  return (await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })).data;
}

/** Share of the pixels whose colour differs by more than a rounding step. */
function differing(a: Buffer, b: Buffer): number {
  let n = 0;
  for (let i = 0; i < a.length; i += 3) {
    const d = Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
    if (d > 6) n++;
  }
  return n / (a.length / 3);
}

test('the page draws the sign-in brand before the app starts, as the sign-in screen draws it', (t) =>
  journey(
    t,
    async (panel) => {
      const { page, context, server } = panel;
      // The app's own script never arrives: what shows is the page's alone.
      const bare = await context.newPage();
      await bare.route(/\/_expo\/static\/js\/web\/index-[^/]+\.js$/, (route) => route.abort());
      await bare.goto(`${server.origin}/panel/`);
      await bare.locator('#startup-cover img').waitFor();
      await settled(bare);
      assert.equal(await bare.getByTestId('login-screen').count(), 0, 'the app did not start');
      const before = await bare.screenshot({ clip: BRAND });
      await bare.close();

      await panel.open();
      await page.getByTestId('login-submit').waitFor();
      assert.equal(await page.locator('#startup-cover').count(), 0, 'the page brand leaves with the screen');
      await settled(page);
      const share = differing(await pixels(before), await pixels(await page.screenshot({ clip: BRAND })));
      assert.ok(
        share < 0.002,
        `the page's brand matches the sign-in screen's (${(share * 100).toFixed(2)} % differ)`,
      );
    },
    { demo: false },
  ));

test("the app's script is fetched only once the page's brand is on screen", (t) =>
  journey(
    t,
    async (panel) => {
      const { page } = panel;
      // On a phone's network the brand's files would otherwise share the bandwidth with it.
      await page.addInitScript(() => {
        const w = window as unknown as { logoPaint?: number };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as LargestContentfulPaint[])
            if (entry.element?.matches('#startup-cover img')) w.logoPaint ??= entry.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
      await panel.open();
      await page.getByTestId('login-submit').waitFor();
      const { logoPaint, scripts } = await page.evaluate(() => ({
        logoPaint: (window as unknown as { logoPaint?: number }).logoPaint,
        scripts: performance
          .getEntriesByType('resource')
          .filter((entry) => /\/index-\d+-[0-9a-f]+\.js$/.test(entry.name))
          .map((entry) => entry.startTime),
      }));
      assert.ok(logoPaint !== undefined, 'the logo was painted');
      assert.ok(scripts.length > 0, "the app's script was fetched");
      for (const start of scripts)
        assert.ok(start >= logoPaint, `a part asked for at ${start} ms, the logo drawn at ${logoPaint} ms`);
    },
    { demo: false },
  ));

test('nothing in the page moves while the app takes over from its brand', (t) =>
  journey(
    t,
    async (panel) => {
      const { page } = panel;
      await page.addInitScript(() => {
        const w = window as unknown as { shifts: number[] };
        w.shifts = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.shifts.push((entry as unknown as { value: number }).value);
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await panel.open();
      await page.getByTestId('login-submit').waitFor();
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))));
      const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
      assert.deepEqual(shifts, [], 'layout shifts');
    },
    { demo: false },
  ));

test('a start with an open session leaves no page brand over the shell', (t) =>
  journey(
    t,
    async (panel) => {
      const { page } = panel;
      await signIn(panel);
      await page.reload();
      await page.getByTestId('dashboard-screen').waitFor();
      assert.equal(await page.locator('#startup-cover').count(), 0);
    },
    { demo: false },
  ));

test('without scripts the page says so under the brand, in Spanish and in view', (t) =>
  journey(
    t,
    async ({ server }) => {
      const context = await (await sharedBrowser()).newContext({ viewport, javaScriptEnabled: false });
      try {
        const page = await context.newPage();
        await page.goto(`${server.origin}/panel/`);
        // Text inside a noscript element is out of Playwright's text search: read it directly.
        const notice = page.locator('#startup-cover noscript p');
        assert.equal(await notice.textContent(), 'Para usar el panel, activa JavaScript en el navegador.');
        const box = await notice.boundingBox();
        const subtitle = await page.locator('#startup-cover .subtitle').boundingBox();
        assert.ok(box && subtitle, 'the notice and the brand show');
        assert.ok(box.y >= subtitle.y + subtitle.height && box.y + box.height <= viewport.height);
        assert.doesNotMatch(await page.content(), /enable JavaScript/);
        // Read out too: the brand around it is hidden from screen readers, the notice is not.
        // (Chromium's own tree: Playwright's snapshot leaves noscript content out.)
        const cdp = await context.newCDPSession(page);
        const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
          nodes: { ignored: boolean; name?: { value?: string } }[];
        };
        const read = nodes.filter((n) => !n.ignored).map((n) => n.name?.value ?? '');
        assert.ok(read.includes('Para usar el panel, activa JavaScript en el navegador.'), read.join(' | '));
        assert.ok(!read.includes('BrisolaCR') && !read.includes('Panel Administrativo'), read.join(' | '));
      } finally {
        await context.close();
      }
    },
    { demo: false },
  ));
