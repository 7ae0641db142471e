// The panel's addresses in the browser: each tab and each page pushed over the shell has its
// own, and the browser's Back, Forward and reload move along them as in any web page.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, journey } from '../lib/harness.ts';
import {
  openQuickCard,
  openTab,
  pageHeader,
  signIn,
  submitPassword,
  type TabLabel,
  tabScreen,
  tabs,
  typeTwoFactorCode,
  waitForText,
} from '../lib/steps.ts';

after(closeBrowser);

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Waits for the shell showing Inicio (no page over it) at the panel's own address. */
async function expectInicio(page: Page) {
  await page.getByTestId('dashboard-home').waitFor();
  await waitForText(page.getByTestId('dashboard-title'), 'Dashboard');
  await pageHeader(page).title.waitFor({ state: 'detached' });
  assert.equal(pathOf(page), '/panel/');
}

/** Waits for the pushed page with this title and its screen, at its address. */
async function expectPage(page: Page, title: string, screen: string, path: string) {
  await waitForText(pageHeader(page).title, title);
  await page.getByTestId(screen).waitFor();
  assert.equal(pathOf(page), path);
}

test('a pushed page: Back returns to the dashboard, Forward to the page, and a reload keeps it', (t) =>
  journey(t, async (panel) => {
    const { page } = panel;
    await signIn(panel);
    await expectInicio(page);

    await openQuickCard(page, 'Blog');
    await expectPage(page, 'Blog', 'blog-screen', '/panel/blog');
    await page.goBack();
    await expectInicio(page);
    await page.goForward();
    await expectPage(page, 'Blog', 'blog-screen', '/panel/blog');
    await page.reload();
    await expectPage(page, 'Blog', 'blog-screen', '/panel/blog');
    // After the reload the shell is still the step before it, and the page's own back control
    // leads there too.
    await page.goBack();
    await expectInicio(page);
    await page.goForward();
    await expectPage(page, 'Blog', 'blog-screen', '/panel/blog');
    await pageHeader(page).back.click();
    await expectInicio(page);
  }));

test('each tab has its address, kept by a reload', (t) =>
  journey(t, async (panel) => {
    const { page } = panel;
    await signIn(panel);
    for (const [label, path] of [
      ['Reservas', '/panel/reservas'],
      ['Ajustes', '/panel/ajustes'],
    ] as const) {
      await openTab(page, label);
      assert.equal(pathOf(page), path);
    }
    await page.reload();
    await page.getByTestId('configuracion-screen').waitFor();
    await waitForText(page.getByTestId('dashboard-title'), 'Configuración');
    assert.equal(await page.getByTestId('tab-4').getAttribute('aria-selected'), 'true');
    await openTab(page, 'Inicio');
    assert.equal(pathOf(page), '/panel/');
  }));

/** Waits for the shell showing the tab with this label, selected, at its address. */
async function expectTab(page: Page, label: TabLabel, path: string) {
  const { index, title } = tabs[label];
  await waitForText(page.getByTestId('dashboard-title'), title);
  await tabScreen(page, label).first().waitFor();
  assert.equal(await page.getByTestId(`tab-${index}`).getAttribute('aria-selected'), 'true');
  assert.equal(pathOf(page), path);
}

test('Back and Forward move between the tabs chosen, one history entry each', (t) =>
  journey(t, async (panel) => {
    const { page } = panel;
    await signIn(panel);
    await expectInicio(page);
    const entries = await page.evaluate(() => history.length);
    await openTab(page, 'Reservas');
    await openTab(page, 'Ajustes');
    assert.equal(await page.evaluate(() => history.length), entries + 2, 'one entry per tab chosen');

    await page.goBack();
    await expectTab(page, 'Reservas', '/panel/reservas');
    await page.goBack();
    await expectTab(page, 'Inicio', '/panel/');
    await page.goForward();
    await expectTab(page, 'Reservas', '/panel/reservas');
    await page.goForward();
    await expectTab(page, 'Ajustes', '/panel/ajustes');

    // Choosing another tab after going back starts a new branch, as on any web page.
    await page.goBack();
    await expectTab(page, 'Reservas', '/panel/reservas');
    await openTab(page, 'Mensajes');
    await page.goBack();
    await expectTab(page, 'Reservas', '/panel/reservas');
    await page.goForward();
    await expectTab(page, 'Mensajes', '/panel/mensajes');
    assert.equal(await page.evaluate(() => history.length), entries + 2);
  }));

test("a signed-out visit to a page's address shows the sign-in first, then that page", (t) =>
  journey(t, async (panel) => {
    const { page, server } = panel;
    await page.goto(`${server.origin}/panel/galeria`);
    await page.getByTestId('login-screen').waitFor();
    await submitPassword(page, server.admin.usuario, server.admin.password);
    await page.getByTestId('two-factor-screen').waitFor();
    await typeTwoFactorCode(page, await server.readCode(server.admin.correo));
    await expectPage(page, 'Galería', 'galeria-screen', '/panel/galeria');
    await page.goBack();
    await expectInicio(page);
  }));
