// A staff member adds a bookable service with a picture, edits it, and deletes it.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, test } from 'node:test';
import { makePng } from '../../server/src/demo/picture.ts';
import type { TestServer } from '../../server/src/testing.ts';
import { closeBrowser, journey } from '../lib/harness.ts';
import {
  answerDialog,
  assertSamePicture,
  cardButton,
  expectBar,
  openQuickCard,
  pickPicture,
  readText,
  signIn,
  storedPicture,
  waitForText,
} from '../lib/steps.ts';

after(closeBrowser);

/**
 * A full row of the table, since the query takes every column: a column added there would also
 * turn up in the comparisons below. Area, price and duration may be null, while an entry without a
 * picture has an empty string in `imagen`.
 */
interface Row {
  id: number;
  nombre: string;
  descripcion: string;
  detalle: string;
  imagen: string;
  area: string | null;
  precio: number | null;
  duracion: number | null;
}
/**
 * Sorting by id gives two snapshots the same order, so they can be compared as whole arrays.
 */
const catalogo = (server: TestServer) =>
  server.db().prepare('SELECT * FROM servicios_catalogo ORDER BY id').all() as Row[];

test('a catalogue entry is created with a picture, edited, and deleted after the question', (t) =>
  journey(t, async (panel) => {
    const { page, server } = panel;
    const picture = makePng(80, 60, [240, 230, 220], [198, 123, 92], [122, 142, 106]);
    const nombre = 'Taller de habilidades sociales';
    const before = catalogo(server);

    await signIn(panel);
    const screen = await openQuickCard(page, 'Servicios');
    await screen.waitFor();
    // The entries already stored must all have a card before the form is opened, which ties the
    // screen to the snapshot just taken.
    for (const row of before) await page.getByTestId(`catalogo-card-${row.id}`).waitFor();

    // New: texts with blanks around them, a picture, area J, price 12.5 and duration 1.
    await page.getByTestId('catalogo-add').click();
    const sheet = page.getByTestId('sheet');
    await sheet.getByText('Nuevo Servicio').waitFor();
    // The blanks around the name, and those around the description on the next line, must not
    // reach the database.
    await page.getByTestId('catalogo-field-nombre').fill(`  ${nombre}  `);
    await page.getByTestId('catalogo-field-descripcion').fill(' Grupo de seis encuentros. ');
    await page.getByTestId('catalogo-field-detalle').fill('Para jóvenes de 15 a 20 años.');
    await sheet.getByText('Subir imagen del celular').waitFor();
    await pickPicture(page, picture, 'taller.png');
    await sheet.getByText('Cambiar imagen').waitFor();
    await page.getByTestId('catalogo-field-area').click();
    await page.getByTestId('catalogo-field-area-J').click();
    await waitForText(page.getByTestId('catalogo-field-area'), /J - Jóvenes/);
    await page.getByTestId('catalogo-field-precio').fill('12.5');
    await page.getByTestId('catalogo-field-duracion').fill('1');
    await page.getByTestId('sheet-save').click();
    await expectBar(page, 'success', 'Guardado');
    await sheet.waitFor({ state: 'detached' });

    // Comparing ids with the snapshot finds the new entry without relying on its name, and would
    // also reveal a second one stored by mistake.
    const added = catalogo(server).filter((r) => !before.some((b) => b.id === r.id));
    assert.equal(added.length, 1, 'one entry was stored');
    // The id and the picture's name are not known beforehand, so they are set aside for building
    // test ids and paths. What remains in `stored` is checked now and used again as the baseline
    // after the edit.
    const { id, imagen, ...stored } = added[0];
    // Price and duration were typed as text but must come back as numbers, 12.5 and 1.
    assert.deepEqual(stored, {
      nombre,
      descripcion: 'Grupo de seis encuentros.',
      detalle: 'Para jóvenes de 15 a 20 años.',
      area: 'J',
      precio: 12.5,
      duracion: 1,
    });
    assert.ok(imagen, 'the entry has a picture');
    await assertSamePicture(storedPicture(server, 'servicios', imagen), picture);
    const card = page.getByTestId(`catalogo-card-${id}`);
    // The expected text runs the area letter, the name and the area's label together: "JTaller de
    // habilidades socialesJ - Jóvenes".
    await waitForText(card, `J${nombre}J - Jóvenes`);

    // Edit: the form shows what was stored; the area becomes A and the picture is removed.
    await cardButton(card, 'Editar').click();
    await sheet.getByText('Editar Servicio').waitFor();
    assert.equal(await page.getByTestId('catalogo-field-nombre').inputValue(), nombre);
    assert.equal(await page.getByTestId('catalogo-field-precio').inputValue(), '12.5');
    assert.equal(await page.getByTestId('catalogo-field-duracion').inputValue(), '1');
    const preview = page.getByTestId('image-preview-image').locator('img');
    // The element has to exist before its address is read; `attached` asks for no more than that,
    // not for a visible picture.
    await preview.waitFor({ state: 'attached' });
    assert.equal(
      await preview.getAttribute('src'),
      `${server.origin}/brisola/static/images/servicios/${imagen}`,
    );
    await page.getByTestId('image-clear').click();
    // Waiting for the preview to go makes sure that the form has dropped the picture before it is
    // saved.
    await page.getByTestId('image-preview').waitFor({ state: 'detached' });
    await sheet.getByText('Subir imagen del celular').waitFor();
    await page.getByTestId('catalogo-field-area').click();
    await page.getByTestId('catalogo-field-area-A').click();
    await waitForText(page.getByTestId('catalogo-field-area'), /A - Adultos/);
    await page.getByTestId('sheet-save').click();
    await expectBar(page, 'success', 'Guardado');
    await sheet.waitFor({ state: 'detached' });

    // Later keys win in the spread, so just the area and the picture differ from the entry as
    // created. A name, text, price or duration altered by the edit would fail here.
    assert.deepEqual(
      catalogo(server).find((r) => r.id === id),
      { id, ...stored, area: 'A', imagen: '' },
    );
    // The row no longer holds the file's name, so the one remembered from the creation is used to
    // check that clearing the picture also removed its file.
    assert.equal(fs.existsSync(storedPicture(server, 'servicios', imagen)), false, 'the file is gone');
    // `card` is looked up by id and evaluated anew on each use, so it follows the entry through
    // the edit and needs no new locator.
    await waitForText(card, `A${nombre}A - Adultos`);

    // Delete: "Cancelar" keeps it; "Eliminar" removes it.
    await cardButton(card, 'Eliminar').click();
    const question = page.getByTestId('confirm-dialog');
    await question.getByText('Eliminar servicio').waitFor();
    // The doubled backslash leaves `\?` in the pattern, a literal question mark; unescaped, it
    // would make the closing quote optional.
    assert.match(await readText(question), new RegExp(`¿Eliminar "${nombre}"\\?`));
    await answerDialog(page, false);
    assert.ok(
      catalogo(server).some((r) => r.id === id),
      'cancelled: still stored',
    );
    await cardButton(card, 'Eliminar').click();
    await answerDialog(page, true);
    await expectBar(page, 'success', 'Servicio eliminado');
    await card.waitFor({ state: 'detached' });
    // Compared with the snapshot from before the creation, so the entries that were there first
    // must be unchanged as well.
    assert.deepEqual(catalogo(server), before);
  }));
