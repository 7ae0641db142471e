// Every field of the screens before a session has a name that screen readers announce (the
// visible label of a Material field is drawn apart from its input, so it names nothing).
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, journey } from '../lib/harness.ts';

after(closeBrowser);

/** The inputs of the page without an accessible name of their own. */
const unnamed = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('input, textarea')]
      .filter((el) => !(el.getAttribute('aria-label') ?? '').trim() && !el.closest('label'))
      .map((el) => el.outerHTML.slice(0, 120)),
  );

test('the sign-in and account recovery fields are named', (t) =>
  journey(
    t,
    async (panel) => {
      const { page } = panel;
      await panel.open();
      await page.getByTestId('login-submit').waitFor();
      assert.deepEqual(
        await page.evaluate(() =>
          [...document.querySelectorAll('input')].map((i) => i.getAttribute('aria-label')),
        ),
        ['Usuario *', 'Contraseña *'],
      );
      await page.getByTestId('login-forgot').click();
      await page.getByTestId('recover-email-screen').waitFor();
      assert.deepEqual(await unnamed(page), []);
    },
    { demo: false },
  ));
