// Sign-in with password and mailed code, its refusals, the session across a reload, and sign-out.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { TestServer } from '../../server/src/testing.ts';
import { closeBrowser, journey } from '../lib/harness.ts';
import { expectBar, signIn, submitPassword, typeTwoFactorCode, waitForText } from '../lib/steps.ts';

after(closeBrowser);

const sessionsOf = (server: TestServer) =>
  (
    server.db().prepare('SELECT COUNT(*) AS n FROM sesiones WHERE idusuario = ?').get(server.admin.id) as {
      n: number;
    }
  ).n;

/** The names of the entries the panel keeps in the browser's secure store (values are sealed). */
const secureEntries = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('brisola-secure-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('values', 'readonly').objectStore('values').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            resolve(keys.result.map(String));
            open.result.close();
          };
        };
      }),
  );

test('sign-in refuses a wrong password and a wrong code, then opens the shell, which a reload keeps', (t) =>
  journey(t, async (panel) => {
    const { page, server } = panel;
    await panel.open();

    // Empty fields are caught on the screen and nothing reaches the server.
    await page.getByTestId('login-submit').click();
    await waitForText(page.getByTestId('login-usuario-error'), 'Requerido');
    await waitForText(page.getByTestId('login-password-error'), 'Requerida');

    await submitPassword(page, server.admin.usuario, `${server.admin.password}x`);
    await expectBar(page, 'error', 'Usuario o contraseña incorrectos');
    assert.equal(await page.getByTestId('login-usuario').inputValue(), server.admin.usuario);
    assert.equal(await page.getByTestId('two-factor-screen').count(), 0);

    // Blanks around the password are not sent, so the padded password is accepted.
    await submitPassword(page, server.admin.usuario, `  ${server.admin.password} `);
    await page.getByTestId('two-factor-screen').waitFor();
    const code = await server.readCode(server.admin.correo);
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    await typeTwoFactorCode(page, wrong);
    await waitForText(page.getByTestId('twofactor-error'), 'Código incorrecto. Te quedan 4 intentos.');
    for (let i = 0; i < 6; i++) assert.equal(await page.getByTestId(`twofactor-box-${i}`).inputValue(), '');
    assert.equal(sessionsOf(server), 0);

    // The same mailed code still opens the session after one wrong try.
    await typeTwoFactorCode(page, code);
    await page.getByTestId('dashboard-screen').waitFor();
    await waitForText(page.getByTestId('dashboard-title'), 'Dashboard');
    await waitForText(page.getByTestId('dashboard-initial'), 'A');
    await page.getByText('Hola, Administrador').waitFor();
    assert.equal(sessionsOf(server), 1);
    const pending = server.db().prepare('SELECT COUNT(*) AS n FROM codigos_login').get() as { n: number };
    assert.equal(pending.n, 0, 'the used code is spent');

    // A reload restores the stored session without asking again.
    await page.reload();
    await page.getByTestId('dashboard-screen').waitFor();
    await page.getByText('Hola, Administrador').waitFor();
    assert.equal(await page.getByTestId('login-screen').count(), 0);
    assert.equal(sessionsOf(server), 1, 'the reload reused the session instead of opening another');
  }));

test('a reload without network keeps the session; back online the next reload is still signed in', (t) =>
  journey(t, async (panel) => {
    const { page, context, server } = panel;
    await panel.open();
    // The service worker keeps the panel's files once it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await signIn(panel);
    await page.getByTestId('dashboard-home').waitFor();
    const mails = (await server.mailsTo(server.admin.correo)).length;

    await context.setOffline(true);
    await page.reload();
    // The shell opens as it was left; Inicio says why it has no figures.
    await page.getByTestId('dashboard-screen').waitFor();
    await waitForText(page.getByTestId('error-view'), /Sin conexión a internet\. Verificá tu red\./);
    assert.equal(await page.getByTestId('login-screen').count(), 0);

    await context.setOffline(false);
    await page.reload();
    const articulos = server.db().prepare('SELECT COUNT(*) FROM blog').pluck().get() as number;
    await waitForText(page.getByTestId('stat-articulos-value'), String(articulos));
    assert.equal(await page.getByTestId('login-screen').count(), 0);
    assert.equal((await server.mailsTo(server.admin.correo)).length, mails, 'no new sign-in code');
    assert.equal(sessionsOf(server), 1);
  }));

test('signing out closes the session on the server, and going back does not return to the shell', (t) =>
  journey(t, async (panel) => {
    const { page, server } = panel;
    await signIn(panel);
    assert.equal(sessionsOf(server), 1);
    assert.ok((await secureEntries(page)).includes('auth_token'));

    await page.getByTestId('dashboard-logout').click();
    await page.getByTestId('login-screen').waitFor();
    assert.equal(await page.getByTestId('dashboard-screen').count(), 0);
    assert.equal(sessionsOf(server), 0, 'the token was revoked');
    assert.ok(!(await secureEntries(page)).includes('auth_token'), 'the device forgot the token');

    // The sign-in screen is the only route: the back action leaves the panel, and coming
    // forward again starts it anew with nobody signed in.
    await page.goBack();
    assert.equal(await page.getByTestId('dashboard-screen').count(), 0);
    await page.goForward();
    await page.getByTestId('login-screen').waitFor();
    assert.equal(await page.getByTestId('dashboard-screen').count(), 0);

    await page.reload();
    await page.getByTestId('login-screen').waitFor();
    assert.equal(await page.getByTestId('dashboard-screen').count(), 0);
    assert.equal(sessionsOf(server), 0);
  }));
