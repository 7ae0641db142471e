// The panel as screen readers and validators meet it: axe-core finds no serious or critical
// fault on the sign-in screen or on "Inicio", at a phone's width and a desktop's, each screen
// has its main region, and the exported page passes the Nu Html Checker.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { htmlCheckerMissing, htmlErrors } from '../../server/test/htmlChecker.ts';
import { axeViolations } from '../lib/axe.ts';
import { closeBrowser, journey, webDir } from '../lib/harness.ts';
import { signIn, waitForText } from '../lib/steps.ts';

after(closeBrowser);

const SERIOUS = ['serious', 'critical'] as const;

/** Waits until nothing on the page moves any more (the sign-in screen fades in). */
const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)).then(() => undefined));

for (const width of [412, 1280]) {
  test(`no serious fault on the sign-in screen and on "Inicio" at ${width} px`, (t) =>
    journey(t, async (panel) => {
      const { page, server } = panel;
      await page.setViewportSize({ width, height: width > 800 ? 800 : 915 });
      await panel.open();
      await page.getByTestId('login-screen').waitFor();
      await page.getByTestId('login-submit').waitFor();
      await settled(page);
      assert.equal(await page.locator('main').count(), 1, 'the sign-in screen is the main region');
      assert.deepEqual(await axeViolations(page, SERIOUS), [], 'sign-in');

      await signIn(panel);
      const articulos = server.db().prepare('SELECT COUNT(*) FROM blog').pluck().get() as number;
      await waitForText(page.getByTestId('stat-articulos-value'), String(articulos));
      await settled(page);
      assert.equal(await page.locator('main').count(), 1, "the tab's screen is the main region");
      assert.deepEqual(await axeViolations(page, SERIOUS), [], 'Inicio');
    }));
}

test('the exported page passes the Nu Html Checker', (t) => {
  const missing = htmlCheckerMissing();
  if (missing) return t.skip(missing);
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  assert.deepEqual(htmlErrors([{ name: 'index.html', html }]), []);
});
