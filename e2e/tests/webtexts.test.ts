// A staff member edits web texts, saves them, and finds them changed after reloading the page.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { closeBrowser, journey } from '../lib/harness.ts';
import { expectBar, openQuickCard, pageHeader, signIn, waitForText } from '../lib/steps.ts';

after(closeBrowser);

test('web texts are edited, saved, and found changed after a reload', async (t) => {
  await journey(t, async (panel) => {
    const { page, server } = panel;
    const stored = () =>
      Object.fromEntries(
        (
          server.db().prepare('SELECT clave, valor FROM configuracion').all() as {
            clave: string;
            valor: string;
          }[]
        ).map((r) => [r.clave, r.valor]),
      );
    const before = stored();
    const heroTitulo = 'Terapia cercana, a tu ritmo';
    const sobreTitulo = 'Quién te acompaña';

    await signIn(panel);
    const screen = await openQuickCard(page, 'Contenido Web');
    await screen.waitFor();
    // "Hero (portada)" starts open; "Sobre mí" has to be opened first.
    await page.getByTestId('campo-hero_titulo').fill(heroTitulo);
    await page.getByTestId('campo-sobre_titulo').waitFor({ state: 'detached' });
    await page.getByTestId('seccion-sobre-cabecera').click();
    await page.getByTestId('campo-sobre_titulo').fill(sobreTitulo);
    await page.getByTestId('guardar').click();
    await expectBar(page, 'success', 'Contenido guardado. Ya se ve en la web.');

    // Only the two texts changed; the images and every other entry kept their stored values.
    assert.deepEqual(stored(), { ...before, hero_titulo: heroTitulo, sobre_titulo: sobreTitulo });

    // The reload opens the same page again.
    await page.reload();
    await waitForText(pageHeader(page).title, 'Contenido Web');
    await page.getByTestId('contenido-web-screen').waitFor();
    assert.equal(await page.getByTestId('campo-hero_titulo').inputValue(), heroTitulo);
    assert.equal(await page.getByTestId('campo-hero_subtitulo').inputValue(), before.hero_subtitulo);
    await page.getByTestId('seccion-sobre-cabecera').click();
    assert.equal(await page.getByTestId('campo-sobre_titulo').inputValue(), sobreTitulo);
  });
});
