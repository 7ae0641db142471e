// A staff member books a block of the shared consulting room and frees it again.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { closeBrowser, journey } from '../lib/harness.ts';
import { answerDialog, expectBar, openTab, signIn } from '../lib/steps.ts';

after(closeBrowser);

test('an office block is booked, kept on "Cerrar" and freed on "Liberar bloque"', async (t) => {
  await journey(t, async (panel) => {
    const { page, server } = panel;
    // Rows with `estado` 0 do not count as bookings. An empty result therefore means a free block,
    // whether it has no row at all or one in that state.
    const stored = (fecha: string, start: string) =>
      server
        .db()
        .prepare(
          'SELECT hora_fin, reservado_por FROM oficina WHERE fecha = ? AND hora_inicio = ? AND estado <> 0',
        )
        .all(fecha, start);

    await signIn(panel);
    await openTab(page, 'Consultorio');

    // Next week has no past day, whatever day today is.
    await page.getByTestId('week-next').click();
    const free = page.locator('[data-testid^="cell-"][aria-label^="Libre"]').first();
    await free.waitFor();
    const testId = (await free.getAttribute('data-testid')) ?? '';
    // The cell's test id carries its day and hour: "cell-2025-03-11-09:00" gives "2025-03-11" and
    // "09", hence a block from 09:00:00 to 10:00:00. If the pattern does not match, the empty
    // array leaves both undefined and the next assertion names the cell.
    const [, fecha, start] = /^cell-(\d{4}-\d{2}-\d{2})-(\d{2}):00$/.exec(testId) ?? [];
    assert.ok(fecha && start, `unexpected cell ${testId}`);
    const startTime = `${start}:00:00`;
    const endTime = `${String(Number(start) + 1).padStart(2, '0')}:00:00`;
    assert.deepEqual(stored(fecha, startTime), []);
    // Locators are evaluated on each use, so `free` would move on to another cell once this one is
    // booked. The test id pins the cell for the rest of the test.
    const cell = page.getByTestId(testId);

    await cell.click();
    await expectBar(page, 'success', 'Bloque reservado');
    const booked = page.locator(`[data-testid="${testId}"][aria-label^="Reservado"]`);
    await booked.waitFor();
    // The letter on the cell is the holder code the server keeps.
    const letter = /^Reservado (\S+) /.exec((await booked.getAttribute('aria-label')) ?? '')?.[1];
    assert.ok(letter);
    assert.deepEqual(stored(fecha, startTime), [{ hora_fin: endTime, reservado_por: letter }]);

    await cell.click();
    await page
      .getByTestId('confirm-dialog')
      .getByText('¿Estás segura de querer cancelar esta reserva?')
      .waitFor();
    await answerDialog(page, false);
    await booked.waitFor();
    // Closing the question must leave the booking in the database as well as on the screen.
    assert.equal(stored(fecha, startTime).length, 1);

    await cell.click();
    await answerDialog(page, true);
    await expectBar(page, 'success', 'Bloque liberado');
    await page.locator(`[data-testid="${testId}"][aria-label^="Libre"]`).waitFor();
    assert.deepEqual(stored(fecha, startTime), []);
  });
});
