// A staff member changes the site settings and the logo, and saves them; the calendar card.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';
import { makePng } from '../../server/src/demo/picture.ts';
import { axeViolations } from '../lib/axe.ts';
import { closeBrowser, journey } from '../lib/harness.ts';
import { answerDialog, apiSession, assertSamePicture, expectBar, openTab, signIn } from '../lib/steps.ts';

// Two browser journeys through the panel's Ajustes tab, each with the server that `journey` hands
// over. The first notes the stored logo, edits two texts and picks a generated PNG, then follows
// the save from the success bar to the settings table, the image file on disk, the web API and
// back to the preview. The second reads the feed address off the calendar card, fetches it, copies
// it, has it replaced, and checks by HTTP which of the two addresses still answers.
after(closeBrowser);

test('the site settings are saved with a new logo chosen from a file', async (t) => {
  await journey(t, async (panel) => {
    const { page, server } = panel;
    // The 120 by 90 size comes back in the last assertion as the preview's natural size, so change
    // both together.
    const logo = makePng(120, 90, [255, 250, 240], [122, 142, 106], [198, 123, 92]);
    // Queries the table anew on each call, so the same helper serves before and after the save. A
    // missing key makes `get` return undefined, and reading `valor` then throws and fails the
    // test.
    const stored = (clave: string) =>
      (server.db().prepare('SELECT valor FROM configuracion WHERE clave = ?').get(clave) as { valor: string })
        .valor;
    // Read before anything is saved; afterwards the old name could no longer be compared with the
    // new one.
    const oldLogo = stored('logo');

    await signIn(panel);
    const screen = await openTab(page, 'Ajustes');
    // The demo site has a logo: it is shown, and the button offers to change it.
    await screen.getByTestId('logo-imagen').waitFor();
    await screen.getByText('Cambiar logo').waitFor();

    await page.getByTestId('campo-sitio_nombre').fill('  BrisolaCR Terapia  ');
    await page.getByTestId('campo-horario').fill('Lunes a Sábado 7:00 - 19:00');
    // The wait starts before the click and is awaited after it. Awaiting it here would hang,
    // because the click that opens the chooser would never run.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('logo-elegir').click();
    await (await chooser).setFiles({ name: 'logo-nuevo.png', mimeType: 'image/png', buffer: logo });
    // The picked file replaces the stored logo in the preview until the save.
    await screen.getByTestId('logo-imagen').waitFor({ state: 'detached' });
    await screen.getByTestId('logo-preview').locator('img').waitFor({ state: 'attached' });

    await page.getByTestId('guardar').click();
    // The bar marks the end of the save; the table is read only after it.
    await expectBar(page, 'success', 'Configuración guardada');

    // Stored: the trimmed texts and the address of the new picture, uploaded with the bytes picked.
    assert.equal(stored('sitio_nombre'), 'BrisolaCR Terapia');
    assert.equal(stored('horario'), 'Lunes a Sábado 7:00 - 19:00');
    // This field was not edited, so the save has to leave its value as it was.
    assert.equal(stored('contacto_email'), 'hola@brisola.example');
    const newLogo = stored('logo');
    assert.notEqual(newLogo, oldLogo);
    // The table keeps a path relative to the images folder. The same value is joined to the data
    // directory here and to the static address below.
    assert.match(newLogo, /^web\/[^/]+\.png$/);
    const storedLogo = fs.readFileSync(path.join(server.dataDir, 'images', newLogo));
    await assertSamePicture(storedLogo, logo);
    const api = await apiSession(server);
    const config = await api.call<Record<string, string>>('GET', 'api/web/configuracion');
    assert.equal(config.logo, `${server.origin}/brisola/static/images/${newLogo}`);
    // The served bytes must equal the file on disk exactly.
    assert.deepEqual(Buffer.from(await (await fetch(config.logo)).arrayBuffer()), storedLogo);

    // After the save the preview shows the new logo from the server.
    const shown = screen.getByTestId('logo-imagen').locator('img');
    await shown.waitFor({ state: 'attached' });
    assert.equal(await shown.getAttribute('src'), config.logo);
    // Being attached does not mean being loaded. `complete` is also true for an image that failed,
    // so a natural width above 0 is required too.
    await page.waitForFunction(
      (el) => el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0,
      await shown.elementHandle(),
    );
    assert.deepEqual(
      await shown.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]),
      [120, 90],
    );
  });
});

test('the calendar card gives the feed address to copy, and "Generar otra" ends the old one', async (t) => {
  await journey(t, async (panel) => {
    const { page, context, server } = panel;
    // Reading the clipboard back further down needs this permission, granted for the server's
    // origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
    await signIn(panel);
    const screen = await openTab(page, 'Ajustes');
    const shown = screen.getByTestId('calendario-direccion');
    await shown.waitFor();
    const url = (await shown.innerText()).trim();
    assert.match(url, new RegExp(`^${server.origin}/calendario/[A-Za-z0-9_-]{43}\\.ics$`));
    // This request comes from Node and carries no browser session, so the address alone has to
    // open the feed.
    const feed = await fetch(url);
    assert.equal(feed.status, 200);
    assert.match(await feed.text(), /BEGIN:VEVENT[\s\S]*CLASS:PRIVATE/, 'the demo bookings are in it');

    // The tab with its cards, as screen readers and the contrast rules meet it.
    assert.deepEqual(await axeViolations(page, ['serious', 'critical']), []);
    await page.getByTestId('calendario-copiar').click();
    await expectBar(page, 'success', 'Dirección copiada');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), url);

    await page.getByTestId('calendario-generar').click();
    await answerDialog(page, true);
    await expectBar(page, 'success', 'Se generó otra dirección; la anterior dejó de funcionar');
    // The bar can show before the card is redrawn, so wait until its text differs from the old
    // address. Both values travel as one tuple because `waitForFunction` passes a single argument.
    await page.waitForFunction(([el, old]) => el !== null && el.textContent !== old, [
      await shown.elementHandle(),
      url,
    ] as const);
    const renewed = (await shown.innerText()).trim();
    assert.notEqual(renewed, url);
    assert.equal((await fetch(url)).status, 404);
    assert.equal((await fetch(renewed)).status, 200);
  });
});
