// A staff member moderates the website's reviews and configures the embedded Google reviews.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type { TestServer } from '../../server/src/testing.ts';
import { closeBrowser, journey } from '../lib/harness.ts';
import { apiSession, expectBar, openQuickCard, signIn, waitForText } from '../lib/steps.ts';

after(closeBrowser);

interface Row {
  id: number;
  visible: number;
}
const resenas = (server: TestServer) =>
  server.db().prepare('SELECT id, visible FROM resenas ORDER BY id').all() as Row[];
const ajuste = (server: TestServer, clave: string) =>
  server.db().prepare('SELECT valor FROM ajustes WHERE clave = ?').pluck().get(clave) as string | undefined;

/** The summary card shows the stored total and the stored number of hidden reviews. */
async function expectSummary(page: Page, server: TestServer) {
  const rows = resenas(server);
  await waitForText(page.getByTestId('stat-total'), String(rows.length));
  await waitForText(page.getByTestId('stat-hidden'), String(rows.filter((r) => r.visible === 0).length));
}

/** Waits until a text field holds the value (forms fill in when their load answers). */
async function waitForValue(field: Locator, value: string | undefined) {
  await field
    .page()
    .waitForFunction(([el, want]) => (el as HTMLInputElement).value === want, [
      await field.elementHandle(),
      value,
    ] as const);
}

/** Presses a review's button and waits for its bar and for the reloaded card's tag. */
async function toggle(page: Page, id: number, button: string, bar: string, tag: string) {
  const toggleButton = page.getByTestId(`toggle-${id}`);
  await waitForText(toggleButton, button);
  await toggleButton.click();
  await expectBar(page, 'success', bar);
  await waitForText(page.getByTestId(`estado-${id}`), tag);
  await waitForText(toggleButton, button === 'Publicar' ? 'Ocultar' : 'Publicar');
}

test('a hidden review is published and a visible one hidden, and the summary follows', (t) =>
  journey(t, async (panel) => {
    const { page, server } = panel;
    const before = resenas(server);
    const hidden = before.find((r) => r.visible === 0);
    const shown = before.find((r) => r.visible === 1);
    assert.ok(hidden && shown, 'the demo has hidden and visible reviews');

    await signIn(panel);
    const screen = await openQuickCard(page, 'Reseñas');
    await screen.waitFor();
    await expectSummary(page, server);
    for (const { id, visible } of before) {
      await waitForText(page.getByTestId(`estado-${id}`), visible ? 'Visible' : 'Oculta');
    }

    await toggle(page, hidden.id, 'Publicar', 'Reseña publicada', 'Visible');
    assert.equal(resenas(server).find((r) => r.id === hidden.id)?.visible, 1);
    await expectSummary(page, server);

    await toggle(page, shown.id, 'Ocultar', 'Reseña oculta', 'Oculta');
    assert.equal(resenas(server).find((r) => r.id === shown.id)?.visible, 0);
    await expectSummary(page, server);

    // Only those two changed.
    const flipped = new Set([hidden.id, shown.id]);
    assert.deepEqual(
      resenas(server),
      before.map((r) => (flipped.has(r.id) ? { ...r, visible: 1 - r.visible } : r)),
    );
  }));

test('the Google reviews settings are saved, the Place ID trimmed, and found after a reload', (t) =>
  journey(t, async (panel) => {
    const { page, server } = panel;
    const storedPlaceId = ajuste(server, 'google_reviews_place_id');
    assert.equal(ajuste(server, 'google_reviews_habilitado'), 'false');
    const placeId = page.getByTestId('place-id');
    const enabled = page.getByTestId('google-enabled');
    // The box's state is drawn as an icon (the web build announces no checked state), so it is
    // told apart by its glyph.
    const glyphSelector = '[data-testid="google-enabled"] [role="img"]';
    const boxGlyph = () => page.locator(glyphSelector).first().textContent();
    const openGoogleTab = async () => {
      await page.getByTestId('tab-google').click();
      await page.getByTestId('google-tab').waitFor();
    };

    await signIn(panel);
    await (await openQuickCard(page, 'Reseñas')).waitFor();
    await openGoogleTab();
    await waitForValue(placeId, storedPlaceId);

    // An edit left unsaved is replaced by the stored value when the tab is shown again.
    await placeId.fill('sin guardar');
    await page.getByTestId('tab-resenas').click();
    await page.getByTestId('stat-total').waitFor();
    await openGoogleTab();
    await waitForValue(placeId, storedPlaceId);

    const unchecked = await boxGlyph();
    await enabled.click();
    await page.waitForFunction(
      ([selector, before]) => document.querySelector(selector)?.textContent !== before,
      [glyphSelector, unchecked] as const,
    );
    const checked = await boxGlyph();
    await placeId.fill('   ChIJ-nuevo-lugar-42  ');
    const sent = page.waitForRequest(
      (r) => r.method() === 'PUT' && r.url().endsWith('/brisola/api/resenas/google-iframe'),
    );
    await page.getByTestId('google-save').click();
    assert.deepEqual((await sent).postDataJSON(), { habilitado: true, place_id: 'ChIJ-nuevo-lugar-42' });
    await expectBar(page, 'success', 'Configuración guardada');
    assert.equal(ajuste(server, 'google_reviews_habilitado'), 'true');
    assert.equal(ajuste(server, 'google_reviews_place_id'), 'ChIJ-nuevo-lugar-42');
    const api = await apiSession(server);
    assert.deepEqual(await api.call('GET', 'api/resenas/google-iframe'), {
      habilitado: true,
      place_id: 'ChIJ-nuevo-lugar-42',
    });

    // The reload opens the reviews page again.
    await page.reload();
    await page.getByTestId('resenas-screen').waitFor();
    await openGoogleTab();
    await waitForValue(placeId, 'ChIJ-nuevo-lugar-42');
    assert.equal(await boxGlyph(), checked);
  }));

test('both tab labels sit on one line, centred in their tab, at phone and at desktop width', (t) =>
  journey(t, async (panel) => {
    const { page } = panel;
    await signIn(panel);
    await (await openQuickCard(page, 'Reseñas')).waitFor();
    /** What is wrong with the labels as drawn now, or null. */
    const fault = async (width: number): Promise<string | null> => {
      for (const [tabID, label] of [
        ['tab-resenas', 'Reseñas Anónimas'],
        ['tab-google', 'Google Reviews'],
      ] as const) {
        const tab = page.getByTestId(tabID);
        const box = await tab.boundingBox();
        if (!box) return `${tabID} is not drawn`;
        // Each form of the label the bar draws (selected and not) is one line, centred.
        for (const text of await tab.getByText(label, { exact: true }).all()) {
          const line = await text.boundingBox();
          if (!line) return `${label} is not drawn`;
          if (line.height >= 24) return `${label} at ${width}: ${line.height} px high, more than one line`;
          const offCentre = Math.abs(line.x + line.width / 2 - (box.x + box.width / 2));
          if (offCentre > 2) return `${label} at ${width}: ${offCentre} px off centre`;
        }
      }
      return null;
    };
    for (const width of [412, 1280]) {
      await page.setViewportSize({ width, height: 800 });
      // The bar lays its tabs out again after the resize.
      const deadline = Date.now() + 3_000;
      let found = await fault(width);
      while (found && Date.now() < deadline) {
        await page.waitForTimeout(100);
        found = await fault(width);
      }
      assert.equal(found, null);
    }
  }));
