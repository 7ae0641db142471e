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

// Follows a booking and a review from the public website to the panel and back. The visitor works
// in a separate browser context without scripts, while the staff use the journey's own page, so
// the two share nothing but the server. Between steps the tests read the database to confirm each
// change of state, and take from it the ids that locate the same record in the panel. The order
// matters: the visitor's request must be stored before the staff can act on it, and the outcome is
// checked last, in the mail or on the site.
after(closeBrowser);

/** Forms may be sent this long after they are shown (the default is 3 s). */
const config = { formMinMs: 200 };

/** A visitor's own browser: phone size, no script at all. */
async function visitor(): Promise<{ context: BrowserContext; page: Page }> {
  // A new context has its own cookies, so the staff session is not visible here. The caller must
  // close it; the browser underneath is shared.
  const context = await (await sharedBrowser()).newContext({ viewport, javaScriptEnabled: false });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return { context, page };
}

interface Slot {
  iddisponibilidad: number;
  fecha: string;
  horainicio: string;
  estado: number;
}
/**
 * Queries again on each call, so the state can be compared before and after a staff action.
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
  // Never today: on a Monday (8 - 1) % 7 is 0 and `|| 7` moves a full week ahead. Wednesday gives
  // 5 and Sunday gives 1. `setDate` carries past the end of the month.
  d.setDate(d.getDate() + ((8 - d.getDay()) % 7 || 7) + plus);
  return d;
}
/**
 * Year first and zero-padded, so that comparing these keys as text, as `BETWEEN` does in the slot
 * query, follows date order.
 */
const dayKey = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The practice's times are Costa Rica's, six hours behind UTC all year. */
function costaRicaInstant(fecha: string, hora: string): number {
  const [y, m, d] = fecha.split('-').map(Number);
  const [h, min] = hora.split(':').map(Number);
  // Months count from 0 here, hence `m - 1`. An hour above 23 rolls into the next day: 19:00
  // becomes hour 25, which is 01:00 UTC on the following date.
  return Date.UTC(y, m - 1, d, h + 6, min);
}

test('a visitor books a published slot without script, staff approve it, and the mailed invitation starts then', (t) =>
  journey(
    t,
    async (panel) => {
      const { server } = panel;
      const db = server.db();
      // A published slot of next week: ahead whatever the hour, and one press away in the grid.
      const slot = db
        .prepare(
          'SELECT iddisponibilidad FROM disponibilidad WHERE estado = 1 AND fecha BETWEEN ? AND ? ORDER BY fecha, horainicio',
        )
        .pluck()
        .get(dayKey(nextMonday()), dayKey(nextMonday(5))) as number;
      // The search runs from Monday to Saturday of next week; with no published slot in that range
      // the id is undefined and the test stops here.
      assert.ok(slot, 'the demo publishes slots ahead');
      const service = db
        .prepare("SELECT id, nombre FROM servicios_catalogo WHERE area = 'A' ORDER BY id")
        .get() as { id: number; nombre: string };

      const { context, page } = await visitor();
      try {
        await page.goto(`${server.origin}/`);
        await page.getByRole('link', { name: 'Reservar una cita' }).click();
        await page.waitForURL(/\/reservar$/);
        // The area is chosen first; its list of services comes back from the server.
        await page.getByLabel('Área de atención').selectOption('A');
        // With scripts off, choosing an area changes nothing by itself. This button sends the
        // form, and the service can be picked only on the page that comes back.
        await page.getByRole('button', { name: 'Ver los servicios del área' }).click();
        await page.waitForURL(/area=A/);
        await page.getByLabel('Servicio').selectOption(String(service.id));
        await page.locator('label.slot', { has: page.locator(`input[value="${slot}"]`) }).click();
        await page.locator('label.slot', { hasText: 'Virtual' }).click();
        await page.getByLabel('Nombre completo').fill('Lucía Vargas');
        await page.getByLabel('Correo electrónico').fill('lucia@example.org');
        await page.getByLabel('Teléfono').fill('8777 6655');
        await page.getByLabel('Mensaje').fill('Es mi primera consulta.');
        await page.getByLabel(/acepto el/).check();
        await page.getByRole('button', { name: 'Enviar solicitud' }).click();
        await waitForText(page.locator('.done h1'), 'Solicitud enviada');
        await waitForText(page.locator('.done'), /pendiente hasta que el consultorio la confirme/);
      } finally {
        // Runs even when a step fails, so the context does not stay open in the shared browser.
        await context.close();
      }
      const request = db
        .prepare('SELECT id, cliente, servicio, fecha, hora, estado FROM reservas WHERE iddisponibilidad = ?')
        .get(slot) as {
        id: number;
        cliente: string;
        servicio: string;
        fecha: string;
        hora: string;
        estado: string;
      };
      assert.equal(request.estado, 'pendiente');
      assert.equal(request.servicio, service.nombre);
      // The slot goes from 1 to 2 as soon as the request is sent, before any approval, so another
      // visitor cannot be offered it meanwhile.
      assert.equal(slotRow(server, slot).estado, 2, 'the slot is no longer offered');

      await signIn(panel);
      const screen = await openTab(panel.page, 'Mensajes');
      const card = screen.getByTestId(`cita-${request.id}`);
      await waitForText(card, /Lucía Vargas/);
      await card.getByTestId('aprobar').click();
      await expectBar(panel.page, 'success', 'Cita aprobada');
      assert.equal(slotRow(server, slot).estado, 2, 'approving keeps the slot reserved');
      await openQuickCard(panel.page, 'Disponibilidad');
      // One press is enough because the slot was picked from next week.
      await panel.page.getByTestId('week-next').click();
      const cell = `slot-${request.fecha}-${request.hora}`;
      await panel.page.locator(`[data-testid="${cell}"][aria-label^="Reservado"]`).waitFor();

      const [raw] = await server.mailsTo('lucia@example.org');
      assert.ok(raw, 'the visitor got a mail');
      const mail = await simpleParser(raw);
      const ics = mail.attachments.find((a) => a.filename?.endsWith('.ics'));
      assert.ok(ics, 'the confirmation holds an invitation');
      const calendar = new ICAL.Component(ICAL.parse(ics.content.toString('utf8')));
      assert.equal(calendar.getFirstPropertyValue('method'), 'REQUEST');
      // Must come before the event's start is read: ical.js looks up the start's zone by name
      // among the registered ones.
      for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
      const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent') as ICAL.Component);
      assert.equal(event.startDate.zone?.tzid, 'America/Costa_Rica');
      // Compares instants, not clock texts, so the result does not depend on the machine's zone. A
      // 09:00 booking must equal 15:00 UTC.
      assert.equal(event.startDate.toJSDate().getTime(), costaRicaInstant(request.fecha, request.hora));
    },
    { config },
  ));

test('a visitor sends a review by keyboard, staff publish it, and the site shows it', (t) =>
  journey(
    t,
    async (panel) => {
      const { server } = panel;
      // The angle brackets and the ampersand test escaping: printed raw, `<ordenar>` would be
      // taken for a tag and the text would not be found on the site.
      const texto = 'Me ayudó a <ordenar> mis ideas & a dormir mejor.';
      const { context, page } = await visitor();
      try {
        await page.goto(`${server.origin}/resenas`);
        await page.getByLabel('Nombre', { exact: true }).fill('Rosa');
        // Tab reaches the stars; the arrow keys move along them from the top one.
        await page.getByLabel('Nombre', { exact: true }).press('Tab');
        await page.keyboard.press('ArrowDown');
        // Four differs from the preselected five, so a key press that had no effect would be
        // noticed here and in the stored rating.
        assert.equal(await page.getByRole('radio', { name: '4 de 5 estrellas' }).isChecked(), true);
        await page.getByLabel('Tu reseña', { exact: true }).fill(texto);
        await page.getByRole('button', { name: 'Enviar reseña' }).click();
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
        // `count` does not wait, which is enough here: the page runs no script, so its content is
        // complete once `goto` returns.
        assert.equal(await page.getByText(texto).count(), 0, 'hidden until published');

        await signIn(panel);
        await (await openQuickCard(panel.page, 'Reseñas')).waitFor();
        const toggle = panel.page.getByTestId(`toggle-${row.id}`);
        // The button names the action it offers, so "Publicar" shows that the panel sees the
        // review as hidden.
        await waitForText(toggle, 'Publicar');
        await toggle.click();
        await expectBar(panel.page, 'success', 'Reseña publicada');

        // Loaded again because a page without scripts cannot pick up the change by itself.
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
