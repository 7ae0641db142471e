// A visitor of the website (a browser with JavaScript off) books a slot and leaves a review; the
// staff handle both in the panel, and the visitor hears back by mail.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import ICAL from 'ical.js';
import { simpleParser } from 'mailparser';
import type { BrowserContext, Page } from 'playwright-core';
import type { TestServer } from '../../server/src/testing.ts';
import { closeBrowser, journey, sharedBrowser, viewport } from '../lib/harness.ts';
import { expectBar, openQuickCard, openTab, signIn, waitForText } from '../lib/steps.ts';

// Three journeys in which a visitor's browser without scripts and the staff's panel work against
// the same server. `fillBooking` chooses a start in next week and sends the form through `send`,
// `mailedPage` fetches the link that proves the address, and `slotRow` and `heldBy` read the
// outcome from the database. An hour's `estado` is 1 while it is offered, 2 once a confirmed
// request holds it, and 1 again after a cancellation. `config` goes to each journey's server and
// also sets the wait in `send`, so the two must stay the same object.
after(closeBrowser);

/** Forms may be sent this long after they are shown (the default is 3 s). */
const config = { formMinMs: 200 };

/** A visitor's own browser: phone size, no script at all. */
async function visitor(): Promise<{ context: BrowserContext; page: Page }> {
  // A context of its own keeps the visitor's cookies apart from the panel's, though both use one
  // browser. The caller has to close it, which the tests do in `finally`.
  const context = await (await sharedBrowser()).newContext({ viewport, javaScriptEnabled: false });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return { context, page };
}

/**
 * Sends the page's form with the given button once the site takes it: a form sent sooner than
 * `formMinMs` after it was shown is refused, and its hidden token says when that was.
 */
async function send(page: Page, button: string) {
  // The part of the token before the first dot is a time in milliseconds. With 200 ms required and
  // a form shown 50 ms ago, `early` is 150 and the click waits that long; at 0 or below it goes at
  // once.
  const shown = Number((await page.locator('input[name="t"]').getAttribute('value'))?.split('.')[0]);
  const early = shown + config.formMinMs - Date.now();
  if (early > 0) await page.waitForTimeout(early);
  await page.getByRole('button', { name: button }).click();
}

interface Slot {
  iddisponibilidad: number;
  fecha: string;
  horainicio: string;
  estado: number;
}
/**
 * Reads the row afresh, so calls before and after a step show its effect. The cast hides that an
 * unknown id gives undefined, which fails at the first field read.
 */
const slotRow = (server: TestServer, id: number) =>
  server
    .db()
    .prepare(
      'SELECT iddisponibilidad, fecha, horainicio, estado FROM disponibilidad WHERE iddisponibilidad = ?',
    )
    .get(id) as Slot;

/** Monday of next week on this machine's calendar (the panel's grid uses it), plus some days. */
function nextMonday(plus = 0): Date {
  const d = new Date();
  // Always lands after today: Sunday (0) gives 8 % 7 = 1 day, Wednesday (3) gives 5, and Monday
  // (1) gives 0, which `|| 7` turns into a full week. `setDate` carries past the end of a month.
  d.setDate(d.getDate() + ((8 - d.getDay()) % 7 || 7) + plus);
  return d;
}
/**
 * Built from local parts, since `toISOString` would give the UTC day. The zero padding makes
 * comparing the strings the same as comparing the dates.
 */
const dayKey = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The practice's times are Costa Rica's, six hours behind UTC all year. */
function costaRicaInstant(fecha: string, hora: string): number {
  const [y, m, d] = fecha.split('-').map(Number);
  const [h, min] = hora.split(':').map(Number);
  // Months count from 0 in `Date.UTC`, and hours past 23 roll into the next day: 19:00 becomes
  // hour 25, which is 01:00 UTC on the following date.
  return Date.UTC(y, m - 1, d, h + 6, min);
}

/** Both hours' row of a two-hour booking, from the hours it records. */
const heldBy = (server: TestServer, id: number) =>
  server
    .db()
    .prepare('SELECT iddisponibilidad FROM reserva_horas WHERE idreserva = ? ORDER BY iddisponibilidad')
    .pluck()
    .all(id) as number[];

/** The booking page's first offered start of next week for the chosen service. */
async function firstStartNextWeek(page: Page, server: TestServer): Promise<number> {
  const from = dayKey(nextMonday());
  // Monday plus 5 is Saturday, and both ends count. The range has to stay within next week because
  // the staff part moves the panel's grid forward just once.
  const to = dayKey(nextMonday(5));
  for (const input of await page.locator('input[name="horario"]').all()) {
    const id = Number(await input.getAttribute('value'));
    const { fecha } = slotRow(server, id);
    if (fecha >= from && fecha <= to) return id;
  }
  // Failing here names the cause; a missing id would otherwise surface later as a selector that
  // matches nothing.
  throw new Error('no start offered next week');
}

/** Fills the booking form as a visitor: area, service (its times come back), a start, the data. */
async function fillBooking(page: Page, server: TestServer, service: string, correo: string) {
  await page.getByLabel('Área de atención').selectOption('A');
  await page.getByRole('button', { name: 'Ver los servicios del área' }).click();
  // With no script, each choice is a form sent to the server and a new page. Waiting for the query
  // in the URL keeps the next step from acting on the old page.
  await page.waitForURL(/area=A/);
  // The service options are chosen by catalogue id, so the visible name is looked up first.
  const id = server.db().prepare('SELECT id FROM servicios_catalogo WHERE nombre = ?').pluck().get(service);
  await page.getByLabel('Servicio').selectOption(String(id));
  await page.getByRole('button', { name: 'Ver los horarios del servicio' }).click();
  await page.waitForURL(/servicio=/);
  const slot = await firstStartNextWeek(page, server);
  // Clicking the label selects the input inside it. The times and the session type share the
  // `slot` class, so one is found by its input's value and the other by its text.
  await page.locator('label.slot', { has: page.locator(`input[value="${slot}"]`) }).click();
  await page.locator('label.slot', { hasText: 'Virtual' }).click();
  await page.getByLabel('Nombre completo').fill('Lucía Vargas');
  await page.getByLabel('Correo electrónico').fill(correo);
  await page.getByLabel('Teléfono').fill('8777 6655');
  await page.getByLabel('Mensaje').fill('Es mi primera consulta.');
  await page.getByLabel(/acepto el/).check();
  await send(page, 'Enviar solicitud');
  // Callers use the id to follow the chosen hour in the database.
  return slot;
}

/** The visitor's page in the last mail that carries one. */
async function mailedPage(server: TestServer, correo: string, subject: RegExp): Promise<string> {
  // Goes from the end of the list so the latest match wins. It does not retry, so callers first
  // wait for the page that follows the send.
  for (const raw of (await server.mailsTo(correo)).reverse()) {
    const mail = await simpleParser(raw);
    // Searches the parsed text, because the raw mail may break or encode a long link.
    const link = /https?:\/\/\S+\/cita\/[A-Za-z0-9_-]{43}/.exec(mail.text ?? '')?.[0];
    if (subject.test(mail.subject ?? '') && link) return link;
  }
  throw new Error(`no mail with the page to ${correo}`);
}

test('a visitor books a two-hour session without script, confirms it by mail, staff approve it, and the invitation spans both hours', (t) =>
  journey(
    t,
    async (panel) => {
      const { server } = panel;
      const { context, page } = await visitor();
      // Declared outside the `try` because the database checks after the visitor's context is
      // closed still need it.
      let slot: number;
      try {
        await page.goto(`${server.origin}/`);
        await page.getByRole('link', { name: 'Reservar una cita' }).click();
        await page.waitForURL(/\/reservar$/);
        slot = await fillBooking(page, server, 'Terapia de pareja', 'lucia@example.org');
        // The send answers with the request's own page, which waits for the address; the answer
        // names its own fragment, so the form's #errores does not follow the redirect.
        await page.waitForURL(/\/cita\/[A-Za-z0-9_-]{43}#top$/);
        await waitForText(page.locator('.state'), 'Falta que confirmes tu correo');
        await waitForText(page.locator('main'), /Te enviamos un correo/);
        assert.equal(slotRow(server, slot).estado, 1, 'nothing is held before the address is confirmed');

        await page.goto(await mailedPage(server, 'lucia@example.org', /^Confirmá tu solicitud/));
        await page.getByRole('button', { name: 'Confirmar solicitud' }).click();
        await waitForText(page.locator('.state'), 'Esperando la respuesta de la consulta');
        // Loading the page again shows that the state is kept by the server and not just part of
        // the answer to the click.
        await page.reload();
        await waitForText(page.locator('.state'), 'Esperando la respuesta de la consulta');
      } finally {
        await context.close();
      }
      // The request is found through the hour chosen on the form, which ties the stored booking to
      // what the visitor picked.
      const request = server
        .db()
        .prepare(
          'SELECT r.id, r.cliente, r.servicio, r.fecha, r.hora, r.estado FROM reservas r JOIN reserva_horas h ON h.idreserva = r.id WHERE h.iddisponibilidad = ?',
        )
        .get(slot) as {
        id: number;
        cliente: string;
        servicio: string;
        fecha: string;
        hora: string;
        estado: string;
      };
      assert.equal(request.estado, 'pendiente');
      assert.equal(request.servicio, 'Terapia de pareja');
      // A two-hour service must hold two rows, the chosen start among them, since the query above
      // joined on it.
      const hours = heldBy(server, request.id);
      assert.equal(hours.length, 2);
      assert.deepEqual(
        hours.map((h) => slotRow(server, h).estado),
        [2, 2],
        'both hours are no longer offered',
      );

      await signIn(panel);
      const screen = await openTab(panel.page, 'Mensajes');
      const card = screen.getByTestId(`cita-${request.id}`);
      await waitForText(card, /Lucía Vargas/);
      await card.getByTestId('aprobar').click();
      await expectBar(panel.page, 'success', 'Cita aprobada');
      await openQuickCard(panel.page, 'Disponibilidad');
      await panel.page.getByTestId('week-next').click();
      for (const h of hours) {
        const { fecha, horainicio } = slotRow(server, h);
        // The grid's test ids use the date and HH:MM, so anything after the fifth character of the
        // stored time is cut off.
        const cell = `slot-${fecha}-${horainicio.slice(0, 5)}`;
        await panel.page.locator(`[data-testid="${cell}"][aria-label^="Reservado"]`).waitFor();
      }

      // The approval bar was awaited earlier, so the last mail is expected to be the confirmation
      // and not the one asking to confirm the address.
      const raw = (await server.mailsTo('lucia@example.org')).at(-1);
      assert.ok(raw, 'the visitor got a mail');
      const mail = await simpleParser(raw);
      const ics = mail.attachments.find((a) => a.filename?.endsWith('.ics'));
      assert.ok(ics, 'the confirmation holds an invitation');
      const calendar = new ICAL.Component(ICAL.parse(ics.content.toString('utf8')));
      assert.equal(calendar.getFirstPropertyValue('method'), 'REQUEST');
      // Registered before the event's times are read, so that ical.js can resolve their zone from
      // the definition the mail itself carries.
      for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
      const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent') as ICAL.Component);
      assert.equal(event.startDate.zone?.tzid, 'America/Costa_Rica');
      const start = costaRicaInstant(request.fecha, request.hora);
      assert.equal(event.startDate.toJSDate().getTime(), start);
      // Worked out from the stored booking: a 10:00 start must read as 16:00 UTC and the end as
      // 18:00 UTC, whatever zone this machine uses.
      assert.equal(event.endDate.toJSDate().getTime(), start + 2 * 3_600_000, 'the session lasts two hours');
    },
    { config },
  ));

test('a visitor books, confirms by the mailed link and cancels from their own page, all without script', (t) =>
  journey(
    t,
    async (panel) => {
      const { server } = panel;
      const { context, page } = await visitor();
      try {
        await page.goto(`${server.origin}/reservar`);
        const slot = await fillBooking(page, server, 'Terapia individual', 'marta@example.org');
        await page.waitForURL(/\/cita\//);
        await page.goto(await mailedPage(server, 'marta@example.org', /^Confirmá tu solicitud/));
        await page.getByRole('button', { name: 'Confirmar solicitud' }).click();
        await waitForText(page.locator('.state'), 'Esperando la respuesta de la consulta');
        assert.equal(slotRow(server, slot).estado, 2);
        const text = await page.locator('main').innerText();
        // These are the values `fillBooking` typed, so change them together.
        assert.doesNotMatch(text, /marta@example\.org|8777 6655/, 'the page never shows the e-mail or phone');

        // Cancelling asks once more before it is done.
        await page.getByRole('link', { name: 'Cancelar la cita' }).click();
        await page.waitForURL(/\/cancelar$/);
        await page.getByRole('button', { name: 'Sí, cancelar la cita' }).click();
        // The `$` matters: the question page's address also contains the booking's path but ends
        // in `/cancelar`, so a looser pattern would match before the cancellation went through.
        await page.waitForURL(/\/cita\/[A-Za-z0-9_-]{43}$/);
        await waitForText(page.locator('.state'), 'Cancelada');
        // A cancelled booking must not offer to be cancelled again.
        assert.equal(await page.getByRole('link', { name: 'Cancelar la cita' }).count(), 0);
        assert.equal(slotRow(server, slot).estado, 1, 'the hour is offered again');
      } finally {
        await context.close();
      }
    },
    { config },
  ));

test('a visitor sends a review by keyboard, staff publish it, and the site shows it', (t) =>
  journey(
    t,
    async (panel) => {
      const { server } = panel;
      // The angle brackets and the ampersand test escaping: the site must show them as typed for
      // the text searches below to match. The text also serves as the key to find the row.
      const texto = 'Me ayudó a <ordenar> mis ideas & a dormir mejor.';
      const { context, page } = await visitor();
      try {
        await page.goto(`${server.origin}/resenas`);
        // `exact` is needed because a label is otherwise matched by any part of its text.
        await page.getByLabel('Nombre', { exact: true }).fill('Rosa');
        // Tab reaches the stars, drawn from 1 to 5 as they stand in the page; the arrow keys move
        // along them the way they look, from the first one.
        await page.getByLabel('Nombre', { exact: true }).press('Tab');
        // Starting from the first star, three presses go to 2, 3 and 4.
        for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
        assert.equal(await page.getByRole('radio', { name: '4 de 5 estrellas' }).isChecked(), true);
        await page.getByLabel('Tu reseña', { exact: true }).fill(texto);
        await send(page, 'Enviar reseña');
        await waitForText(page.locator('.done'), /en cuanto el consultorio la publique/);

        const row = server
          .db()
          .prepare('SELECT id, calificacion, visible FROM resenas WHERE texto = ?')
          .get(texto) as {
          id: number;
          calificacion: number;
          visible: number;
        };
        assert.deepEqual(
          { calificacion: row.calificacion, visible: row.visible },
          { calificacion: 4, visible: 0 },
        );
        await page.goto(`${server.origin}/resenas`);
        // Also confirms that the later match comes from publishing and not from the sending.
        assert.equal(await page.getByText(texto).count(), 0, 'hidden until published');

        await signIn(panel);
        await (await openQuickCard(panel.page, 'Reseñas')).waitFor();
        const toggle = panel.page.getByTestId(`toggle-${row.id}`);
        // The button names the action it would take, so "Publicar" shows that the review is still
        // hidden.
        await waitForText(toggle, 'Publicar');
        await toggle.click();
        await expectBar(panel.page, 'success', 'Reseña publicada');

        // The visitor's page has no script to refresh it, so it is loaded again after the panel
        // reports success.
        await page.goto(`${server.origin}/resenas`);
        const review = page.locator('.review', { hasText: texto });
        await waitForText(review, /Rosa/);
        assert.equal(await review.locator('.stars').getAttribute('aria-label'), '4 de 5 estrellas');
      } finally {
        await context.close();
      }
    },
    { config },
  ));
