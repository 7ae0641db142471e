// A staff member publishes an hour of availability and removes it again, through the screen.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { closeBrowser, journey } from '../lib/harness.ts';
import { expectBar, openQuickCard, signIn, waitForText } from '../lib/steps.ts';

// Each journey closes only its own context and server; the browser they share stays open until
// this hook.
after(closeBrowser);

test('an availability slot is published and then removed', async (t) => {
  await journey(t, async (panel) => {
    const { page, server } = panel;
    // Reads the table directly, so the screen's messages are checked against what was stored.
    // `all` returns every match, so a duplicate row would fail the comparisons below.
    const stored = (fecha: string, start: string) =>
      server
        .db()
        .prepare('SELECT horafin, estado FROM disponibilidad WHERE fecha = ? AND horainicio = ?')
        .all(fecha, `${start}:00`);

    await signIn(panel);
    const screen = await openQuickCard(page, 'Disponibilidad');
    await screen.waitFor();
    const count = page.getByTestId('published-count');
    // `parseInt` stops at the first non-digit, so "12 publicados" gives 12.
    const before = Number.parseInt((await count.textContent()) ?? '', 10);

    // Next week has no past day, whatever day today is.
    await page.getByTestId('week-next').click();
    const free = page.locator('[data-testid^="slot-"][aria-label^="Disponible"]').first();
    await free.waitFor();
    const testId = (await free.getAttribute('data-testid')) ?? '';
    // A test id that doesn't match leaves both parts undefined, and the assertion below reports
    // it. For `slot-2030-01-08-09:00`, `start` is "09", `startTime` "09:00" and `endTime`
    // "10:00:00".
    const [, fecha, start] = /^slot-(\d{4}-\d{2}-\d{2})-(\d{2}):00$/.exec(testId) ?? [];
    assert.ok(fecha && start, `unexpected slot ${testId}`);
    const startTime = `${start}:00`;
    const endTime = `${String(Number(start) + 1).padStart(2, '0')}:00:00`;
    assert.deepEqual(stored(fecha, startTime), []);
    // Found again by its fixed test id, because `free` matches on the "Disponible" label, which
    // publishing changes.
    const slot = page.getByTestId(testId);

    await slot.click();
    await expectBar(page, 'success', 'Disponibilidad publicada');
    await page.locator(`[data-testid="${testId}"][aria-label^="Publicado"]`).waitFor();
    await waitForText(count, `${before + 1} publicados`);
    assert.deepEqual(stored(fecha, startTime), [{ horafin: endTime, estado: 1 }]);

    // A tap on a published slot deletes it at once, without a question.
    await slot.click();
    await expectBar(page, 'success', 'Disponibilidad eliminada');
    await page.locator(`[data-testid="${testId}"][aria-label^="Disponible"]`).waitFor();
    await waitForText(count, `${before} publicados`);
    // An empty result means the row itself is gone, not just marked with another `estado`.
    assert.deepEqual(stored(fecha, startTime), []);
  });
});
