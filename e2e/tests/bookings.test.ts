// Bookings created, edited, filtered and deleted; appointment requests approved and rejected.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { TestServer } from '../../server/src/testing.ts';
import { closeBrowser, journey } from '../lib/harness.ts';
import { answerDialog, expectBar, openTab, readText, signIn, waitForText } from '../lib/steps.ts';

after(closeBrowser);

/**
 * The columns that the booking queries below select. The casts to this type are not checked at run
 * time, so a change to a query's column list has to be made here too.
 */
interface Row {
  id: number;
  cliente: string;
  servicio: string;
  fecha: string;
  hora: string;
  estado: string;
}

/**
 * Each call reads the table afresh, so a result kept in a variable is a snapshot that later steps
 * can be compared with.
 */
const reservas = (server: TestServer) =>
  server.db().prepare('SELECT id, cliente, servicio, fecha, hora, estado FROM reservas').all() as Row[];
/**
 * Gives undefined when no row has this id, which is how the tests recognise a deleted booking.
 */
const reserva = (server: TestServer, id: number) =>
  server
    .db()
    .prepare('SELECT id, cliente, servicio, fecha, hora, estado FROM reservas WHERE id = ?')
    .get(id) as Row | undefined;

/** The chip labels the bookings screen must show for the stored bookings. */
function chipTexts(rows: readonly Row[]) {
  // Counts the rows whose state is exactly `estado`. Two pending bookings and one confirmed give
  // "Todas (3)", "Pendiente (2)", "Confirmada (1)" and "Cancelada (0)".
  const n = (estado: string) => rows.filter((r) => r.estado === estado).length;
  return {
    todas: `Todas (${rows.length})`,
    pendiente: `Pendiente (${n('pendiente')})`,
    confirmada: `Confirmada (${n('confirmada')})`,
    cancelada: `Cancelada (${n('cancelada')})`,
  };
}

async function expectChips(page: Page, server: TestServer) {
  // The keys of `chipTexts` double as the endings of the chips' test ids. The expected texts are
  // worked out once, before any waiting, so call this after the change has reached the database; a
  // later write would not be noticed.
  for (const [key, text] of Object.entries(chipTexts(reservas(server)))) {
    await waitForText(page.getByTestId(`filtro-${key}`), text);
  }
}

/** The state badges of the booking cards now rendered (the list shows its first cards). */
async function shownBadges(page: Page): Promise<string[]> {
  // The anchored pattern takes ids made of the prefix and digits alone, so other elements with a
  // similar test id are left out.
  const cards = page.getByTestId(/^reserva-card-\d+$/);
  // `allInnerTexts` does not wait for anything, so the first card is awaited before reading. A
  // list that stays empty therefore fails here with a timeout and never yields an empty array.
  await cards.first().waitFor();
  const texts = await cards.allInnerTexts();
  // A card with none of the three labels becomes "?", which equals no expected badge and so fails
  // the comparison in the filter check.
  return texts.map((t) => ['Confirmada', 'Pendiente', 'Cancelada'].find((b) => t.includes(b)) ?? '?');
}

test('a booking is created, edited, found through the filter chips and deleted', (t) =>
  journey(t, async (panel) => {
    const { page, server } = panel;
    await signIn(panel);
    await openTab(page, 'Reservas');
    const before = reservas(server);
    await expectChips(page, server);

    // A new booking starts with today's date, 14:00 and "Pendiente"; without a client it stays open.
    await page.getByText('Nueva', { exact: true }).click();
    const sheet = page.getByTestId('sheet');
    await sheet.getByText('Nueva Reserva').waitFor();
    const d = new Date();
    // Built from local calendar parts, because `toISOString` would give the UTC day, which differs
    // from the local one for some hours. Months count from zero, hence the + 1: 5 March 2025
    // becomes "2025-03-05".
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    assert.equal(await page.getByTestId('field-fecha').inputValue(), today);
    assert.equal(await page.getByTestId('field-hora').inputValue(), '14:00');
    assert.match(await readText(page.getByTestId('field-estado')), /Pendiente/);
    await page.getByTestId('sheet-save').click();
    assert.ok(await sheet.isVisible(), 'the sheet stays open without a client');

    // The earliest date of all, so the card is the first of the list whatever its length.
    await page.getByTestId('field-cliente').fill('  Lucía Prueba ');
    await page.getByTestId('field-servicio').fill('Terapia individual');
    await page.getByTestId('field-fecha').fill('2020-01-15');
    // The blank before the time, like those around the client's name, must be gone from the stored
    // row.
    await page.getByTestId('field-hora').fill(' 10:30');
    await page.getByTestId('sheet-save').click();
    await expectBar(page, 'success', 'Reserva creada');
    await sheet.waitFor({ state: 'detached' });
    // New rows are recognised by ids absent from the snapshot. The count also covers the earlier
    // save without a client: had that one stored a booking, two rows would be new here.
    const created = reservas(server).filter((r) => !before.some((b) => b.id === r.id));
    assert.equal(created.length, 1, 'one booking was stored');
    const stored = created[0];
    // The generated id cannot be predicted, so it is overwritten with 0 on the actual side, which
    // lets the whole row be compared at once.
    assert.deepEqual(
      { ...stored, id: 0 },
      {
        id: 0,
        cliente: 'Lucía Prueba',
        servicio: 'Terapia individual',
        fecha: '2020-01-15',
        hora: '10:30',
        estado: 'pendiente',
      },
    );
    const card = page.getByTestId(`reserva-card-${stored.id}`);
    await card.waitFor();
    // The double L is no slip: the card's text begins with a single letter, here the client's
    // initial, directly followed by the name.
    assert.match(
      await readText(card),
      /^LLucía Prueba\s*Terapia individual\s*Pendiente\s*2020-01-15\s*10:30$/,
    );
    await expectChips(page, server);

    // Editing keeps the booking and changes its time and state.
    await card.getByTestId('card-edit').click();
    await sheet.getByText('Editar Reserva').waitFor();
    assert.equal(await page.getByTestId('field-cliente').inputValue(), 'Lucía Prueba');
    assert.equal(await page.getByTestId('field-hora').inputValue(), '10:30');
    await page.getByTestId('field-hora').fill('11:00');
    await page.getByTestId('field-estado').click();
    await page.getByTestId('field-estado-confirmada').click();
    assert.match(await readText(page.getByTestId('field-estado')), /Confirmada/);
    await page.getByTestId('sheet-save').click();
    await expectBar(page, 'success', 'Reserva actualizada');
    // Spreading the row as first stored and replacing two fields proves that the edit left the id,
    // client, service and date alone.
    assert.deepEqual(reserva(server, stored.id), { ...stored, hora: '11:00', estado: 'confirmada' });
    assert.equal(reservas(server).length, before.length + 1, 'the edit made no new booking');
    await waitForText(card, /Confirmada\s*2020-01-15\s*11:00$/);
    await expectChips(page, server);

    // Each chip shows only its state; the booking is found under "Confirmada" and "Todas".
    for (const [filtro, badge, listed] of [
      ['cancelada', 'Cancelada', false],
      ['pendiente', 'Pendiente', false],
      ['confirmada', 'Confirmada', true],
    ] as const) {
      await page.getByTestId(`filtro-${filtro}`).click();
      await page.getByTestId(`reserva-card-${stored.id}`).waitFor({ state: listed ? 'visible' : 'detached' });
      const badges = await shownBadges(page);
      // `every` is true for an empty array, but `shownBadges` has already waited for a card, so
      // this cannot pass on an empty list.
      assert.ok(
        badges.every((b) => b === badge),
        `${filtro}: ${badges.join(', ')}`,
      );
    }
    await page.getByTestId('filtro-todas').click();
    await card.waitFor();
    // With one state filtered the set has size 1, so two different badges among the rendered cards
    // show that the filter is off.
    assert.ok(new Set(await shownBadges(page)).size > 1, 'all states are listed again');

    // Deleting asks first; "Cancelar" keeps the booking.
    await card.getByTestId('card-delete').click();
    await waitForText(
      page.getByTestId('confirm-dialog'),
      /¿Estás segura de eliminar la reserva de Lucía Prueba\? Esta acción no se puede deshacer\./,
    );
    await answerDialog(page, false);
    assert.ok(reserva(server, stored.id), 'kept after "Cancelar"');
    await card.getByTestId('card-delete').click();
    await answerDialog(page, true);
    await expectBar(page, 'success', 'Reserva eliminada');
    await card.waitFor({ state: 'detached' });
    assert.equal(reserva(server, stored.id), undefined);
    // The table must match the snapshot from the start of the test, so neither the edit nor the
    // deletion may have touched another booking.
    assert.deepEqual(reservas(server), before);
    await expectChips(page, server);
  }));

/** A card's box, and whether it lies inside the list's visible box. */
async function placeInList(page: Page, id: number) {
  // Both boxes are measured from the same viewport origin, so their `y` values can be compared
  // directly. `boundingBox` gives null for an element that is not visible, which the assertion
  // turns into a readable failure.
  const list = await page.getByTestId('section-list').boundingBox();
  const card = await page.getByTestId(`reserva-card-${id}`).boundingBox();
  assert.ok(list && card, `card ${id} is drawn`);
  // One pixel of slack at each edge absorbs fractional layout positions. With a list at y 100 and
  // 500 high, a card at y 560 and 80 high ends at 640, beyond 601, so it is not in view.
  const inView = card.y >= list.y - 1 && card.y + card.height <= list.y + list.height + 1;
  return { list, card, inView };
}

test('the list opens at the first booking from today on, past ones above it, and scrolls to a new one', (t) =>
  journey(t, async (panel) => {
    const { page, server } = panel;
    // Date, then time, then id is the order this test expects of the cards on screen; the id
    // settles bookings that share date and time.
    const ordered = server.db().prepare('SELECT id, fecha FROM reservas ORDER BY fecha, hora, id').all() as {
      id: number;
      fecha: string;
    }[];
    const d = new Date();
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // Dates written year first compare correctly as plain strings. With bookings on 1, 2, 3 and 9
    // March and today the 5th, the index is 3, just enough for the check below. If no booking is
    // left from today on, `findIndex` gives -1 and that same check stops the test.
    const first = ordered.findIndex((r) => r.fecha >= today);
    assert.ok(first >= 3, 'the demo has past bookings above today');

    await signIn(panel);
    await openTab(page, 'Reservas');
    const target = ordered[first];
    await page.getByTestId(`reserva-card-${target.id}`).waitFor();
    // The list draws its cards a few at a time and scrolls as they come.
    const atTop = async () => {
      const { list, card, inView } = await placeInList(page, target.id);
      // The card counts as at the top when it is fully visible and starts less than 30 pixels
      // below the list's edge. The list's box is returned in place of true because the check on
      // the past booking needs it.
      return inView && card.y - list.y < 30 ? list : null;
    };
    const deadline = Date.now() + 5_000;
    let list = await atTop();
    // Polls every 50 ms, as the scroll position settles while cards are still being added. The
    // assertion inside is what ends the loop on failure, and its message carries the last
    // positions measured.
    while (!list) {
      const { list: box, card } = await placeInList(page, target.id);
      assert.ok(
        Date.now() < deadline,
        `the first booking from ${today} is at the top of the list (${card.y} in ${box.y})`,
      );
      await page.waitForTimeout(50);
      list = await atTop();
    }
    // The past is above it, a scroll away.
    const above = await page.getByTestId(`reserva-card-${ordered[first - 1].id}`).boundingBox();
    // The earlier card must still be drawn, as a null box fails too, but its lower edge may not
    // reach below the list's top by more than the one pixel of slack.
    assert.ok(above && above.y + above.height <= list.y + 1, 'the booking before it is scrolled out above');

    // A booking dated after all others lands at the end of the list, and the list goes there.
    const before = new Set(reservas(server).map((r) => r.id));
    await page.getByText('Nueva', { exact: true }).click();
    // Only the client and the date are filled in; the other fields keep what the form starts with.
    await page.getByTestId('field-cliente').fill('Reserva Lejana');
    await page.getByTestId('field-fecha').fill('2099-12-31');
    await page.getByTestId('sheet-save').click();
    await expectBar(page, 'success', 'Reserva creada');
    const created = reservas(server).find((r) => !before.has(r.id));
    assert.ok(created, 'the booking was stored');
    await page.getByTestId(`reserva-card-${created.id}`).waitFor();
    // A fresh five seconds, counted from the moment the card exists, so the time spent saving does
    // not shorten the wait for the scroll.
    const shown = Date.now() + 5_000;
    while (!(await placeInList(page, created.id)).inView) {
      assert.ok(Date.now() < shown, 'the new booking is scrolled into view');
      await page.waitForTimeout(50);
    }
  }));

test('an appointment request is approved and another rejected', (t) =>
  journey(t, async (panel) => {
    const { page, server } = panel;
    await signIn(panel);
    // Taken before anything is clicked: the first two entries are the ones acted on, and the rest
    // are the baseline for the final check.
    const pending = server
      .db()
      .prepare("SELECT id, cliente FROM reservas WHERE estado = 'pendiente' ORDER BY fecha, hora, id")
      .all() as { id: number; cliente: string }[];
    assert.ok(pending.length >= 2, 'the demo has requests waiting');
    const [first, second] = pending;

    const screen = await openTab(page, 'Mensajes');
    // At most five requests are looked at. The dot in the pattern stands for the one character
    // that the card shows before the client's name.
    for (const request of pending.slice(0, 5)) {
      await waitForText(screen.getByTestId(`cita-${request.id}`), new RegExp(`^.${request.cliente}`));
    }

    // Approving does not ask; the request leaves the list as a confirmed booking.
    await page.getByTestId(`cita-${first.id}`).getByTestId('aprobar').click();
    await expectBar(page, 'success', 'Cita aprobada');
    await page.getByTestId(`cita-${first.id}`).waitFor({ state: 'detached' });
    assert.equal(reserva(server, first.id)?.estado, 'confirmada');

    // Rejecting asks; "Cancelar" sends nothing, "Rechazar" cancels the booking.
    const card = page.getByTestId(`cita-${second.id}`);
    await card.getByTestId('rechazar').click();
    await waitForText(
      page.getByTestId('confirm-dialog'),
      /¿Rechazar cita\?\s*Esta acción no se puede deshacer\./,
    );
    await answerDialog(page, false);
    // Reading the database, not just the screen, shows that dismissing the question left the
    // request pending.
    assert.equal(reserva(server, second.id)?.estado, 'pendiente');
    await card.getByTestId('rechazar').click();
    await answerDialog(page, true);
    await expectBar(page, 'success', 'Cita rechazada');
    await card.waitFor({ state: 'detached' });
    assert.equal(reserva(server, second.id)?.estado, 'cancelada');

    // The other requests are untouched, and the bookings tab counts the new states.
    const left = server.db().prepare("SELECT id FROM reservas WHERE estado = 'pendiente'").pluck().all();
    // The default sort compares numbers as text, so 9 and 10 come out as 10, 9. That does no harm
    // here because both sides are sorted the same way; the aim is to compare the ids regardless of
    // the order the query returns.
    assert.deepEqual(
      left.sort(),
      pending
        .slice(2)
        .map((p) => p.id)
        .sort(),
    );
    await openTab(page, 'Reservas');
    await expectChips(page, server);
  }));
