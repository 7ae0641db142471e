// Password recovery from the sign-in screen: account, mailed code, new password, then sign-in.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { verifyPassword } from '../../server/src/accounts/passwords.ts';
import { closeBrowser, journey } from '../lib/harness.ts';
import { apiSession, expectBar, signIn, submitPassword, waitForText } from '../lib/steps.ts';

after(closeBrowser);

/** Types a code into the six recovery boxes, one key at a time from the first box. */
async function typeRecoveryCode(page: Page, code: string) {
  await page.getByTestId('otp-box-0').click();
  await page.keyboard.type(code);
}

test('a forgotten password is replaced through the mailed code, and the new one signs in', (t) =>
  journey(t, async (panel) => {
    const { page, server } = panel;
    const nueva = 'Nueva#Clave2024';
    await panel.open();
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('recover-email-screen').waitFor();

    // The account: required, and an unknown one is told inline.
    await page.getByTestId('recover-submit').click();
    await waitForText(page.getByTestId('recover-account-error'), 'Requerido');
    await page.getByTestId('recover-account').fill('nadie@example.com');
    await page.getByTestId('recover-submit').click();
    await waitForText(
      page.getByTestId('recovery-error'),
      'No encontramos una cuenta con ese correo o usuario.',
    );
    await page.getByTestId('recover-account').fill(`  ${server.admin.usuario} `);
    await page.getByTestId('recover-submit').click();
    await page.getByTestId('verify-recovery-code-screen').waitFor();

    // A wrong code is refused inline and empties the boxes; the mailed one goes through.
    const code = await server.readCode(server.admin.correo);
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    await typeRecoveryCode(page, wrong);
    await waitForText(page.getByTestId('recovery-error'), 'Código incorrecto.');
    for (let i = 0; i < 6; i++) assert.equal(await page.getByTestId(`otp-box-${i}`).inputValue(), '');
    await typeRecoveryCode(page, code);
    await page.getByTestId('new-password-screen').waitFor();

    // The button waits for every rule and a matching confirmation.
    const submit = page.getByTestId('new-password-submit');
    await page.getByTestId('new-password').fill('nueva#clave');
    await page.getByTestId('confirm-password').fill('nueva#clave');
    assert.ok(await submit.isDisabled(), 'no capital and no digit');
    await page.getByTestId('new-password').fill(nueva);
    await waitForText(page.getByTestId('password-match'), 'Las contraseñas no coinciden');
    assert.ok(await submit.isDisabled(), 'the confirmation differs');
    await page.getByTestId('confirm-password').fill(nueva);
    await waitForText(page.getByTestId('password-match'), 'Las contraseñas coinciden');
    await submit.click();
    const done = page.getByTestId('password-updated-dialog');
    await waitForText(done, /¡Contraseña actualizada!\s*Tu contraseña se cambió correctamente\./);
    await page.getByTestId('go-to-sign-in').click();
    await page.getByTestId('login-screen').waitFor();
    assert.equal(await page.getByTestId('new-password-screen').count(), 0);

    // Stored: the new password's hash, the reset spent.
    const row = server
      .db()
      .prepare('SELECT password_hash FROM usuarios WHERE idusuario = ?')
      .get(server.admin.id) as { password_hash: string };
    assert.ok(await verifyPassword(nueva, row.password_hash));
    assert.ok(!(await verifyPassword(server.admin.password, row.password_hash)));
    const unused = server.db().prepare('SELECT COUNT(*) AS n FROM reset_tokens WHERE used = 0').get() as {
      n: number;
    };
    assert.equal(unused.n, 0);

    // The old password is refused and the new one opens the shell.
    await submitPassword(page, server.admin.usuario, server.admin.password);
    await expectBar(page, 'error', 'Usuario o contraseña incorrectos');
    await signIn(panel, { password: nueva });
    await page.getByText('Hola, Administrador').waitFor();
    await assert.doesNotReject(apiSession(server, { ...server.admin, password: nueva }));
  }));
