// A staff member writes a blog post with a picture chosen from a file, and finds it in the list.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { makePng } from '../../server/src/demo/picture.ts';
import { closeBrowser, journey } from '../lib/harness.ts';
import { assertSamePicture, expectBar, openQuickCard, signIn } from '../lib/steps.ts';

after(closeBrowser);

/** The card of the list that shows `title`: the innermost block holding both it and a picture. */
function cardOf(page: Page, title: string) {
  // An enclosing div that holds the whole card passes both filters as well. Matches come in
  // document order, outer blocks before the ones inside them, so `last()` lands on the innermost
  // div that still has both the title and a picture.
  return page
    .getByTestId('section-grid')
    .locator('div')
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ has: page.getByTestId('card-image') })
    .last();
}

test('a blog post is created with a picture uploaded from a file and shown with it', async (t) => {
  await journey(t, async (panel) => {
    const { page, server } = panel;
    // The 96 by 64 size comes back at the end of the test, where the browser must report the same
    // dimensions for the picture it drew.
    const picture = makePng(96, 64, [30, 60, 90], [200, 120, 80], [250, 220, 60]);
    const title = 'Dormir bien en época de exámenes';

    await signIn(panel);
    const screen = await openQuickCard(page, 'Blog');
    await screen.waitFor();
    await screen.getByRole('button', { name: 'Nuevo Artículo' }).click();
    const sheet = page.getByTestId('sheet');
    await sheet.getByText('Nuevo Artículo').waitFor();
    // The blanks around the title are deliberate: the query below looks for the bare title, so it
    // finds a row only if they were trimmed before storing.
    await page.getByTestId('field-titulo').fill(`  ${title} `);
    await page.getByTestId('field-extracto').fill('Rutinas sencillas para descansar mejor.');
    // The date is read, not typed, so the value the form proposes is the one the stored row is
    // compared with.
    const fecha = await page.getByTestId('field-fecha').inputValue();
    assert.match(fecha, /^\d{4}-\d{2}-\d{2}$/);

    await sheet.getByText('Subir imagen del celular').waitFor();
    // The wait starts before the click and is awaited after it. Awaiting it here would hang, since
    // nothing has opened the chooser yet, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-pick').click();
    await (await chooser).setFiles({ name: 'descanso.png', mimeType: 'image/png', buffer: picture });
    await page.getByTestId('image-preview-image').waitFor();
    await sheet.getByText('Cambiar imagen').waitFor();
    await page.getByTestId('field-contenido').fill('<p>Dormí ocho horas.</p>');

    await page.getByTestId('sheet-save').click();
    await expectBar(page, 'success', 'Artículo creado');
    await sheet.waitFor({ state: 'detached' });

    // The stored post, its picture among the server's blog images with the very bytes picked.
    const rows = server
      .db()
      .prepare('SELECT extracto, contenido, fecha, imagen, orden FROM blog WHERE titulo = ?')
      .all(title) as { imagen: string }[];
    assert.equal(rows.length, 1, 'one post with the trimmed title');
    // The picture's stored name is not known in advance, so it is split off and checked through
    // its file; the remaining columns are compared exactly.
    const { imagen, ...stored } = rows[0];
    assert.deepEqual(stored, {
      extracto: 'Rutinas sencillas para descansar mejor.',
      contenido: '<p>Dormí ocho horas.</p>',
      fecha,
      orden: 0,
    });
    assert.ok(imagen, 'the post has a picture');
    // Just the last path segment is kept, because the same name has to serve for the file on disk
    // here and for the address of the picture below.
    const name = path.basename(imagen);
    const file = path.join(server.dataDir, 'images', 'blog', name);
    await assertSamePicture(file, picture);

    // The list shows the post with that picture, loaded.
    const card = cardOf(page, title);
    await card.scrollIntoViewIfNeeded();
    const img = card.getByTestId('card-image').locator('img');
    await img.waitFor({ state: 'attached' });
    const src = (await img.getAttribute('src')) ?? '';
    assert.equal(src, `${server.origin}/brisola/static/images/blog/${name}`);
    // This request is made by the test process, not by the page, and proves that the address
    // serves the file's exact bytes.
    assert.deepEqual(Buffer.from(await (await fetch(src)).arrayBuffer()), fs.readFileSync(file));
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // needed to know that the browser really decoded it.
    await page.waitForFunction(
      (el) => el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0,
      await img.elementHandle(),
    );
    assert.deepEqual(
      await img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]),
      [96, 64],
    );
  });
});
