// Every tab of the shell and every quick-access card of Inicio, each showing what the server holds.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type { TestServer } from '../../server/src/testing.ts';
import { closeBrowser, journey } from '../lib/harness.ts';
import {
  backToShell,
  openQuickCard,
  openTab,
  type QuickCardLabel,
  quickCards,
  signIn,
  type TabLabel,
  tabs,
  waitForText,
} from '../lib/steps.ts';

// Compares what the panel shows with what the test server's database holds, so expected values
// come from SQL run during the test, not from fixed texts. Two tables keyed by label hold one
// check per tab and per quick-access page; the tests open a screen through the step helpers, then
// hand the page, that screen and the database to the matching check. A check reads only once the
// screen is open, and several of its reads do not retry. The last test needs no data: it measures
// the card labels at several widths.
after(closeBrowser);

type Db = ReturnType<TestServer['db']>;
/**
 * The query must name its result `n`, as in `COUNT(*) AS n`, because that is the property read
 * from the row.
 */
const count = (db: Db, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
/**
 * Takes the first column of each row. Empty strings are dropped because `includes('')` is true for
 * any text, so one blank value would let `showsOneOf` pass on an unrelated screen.
 */
const column = (db: Db, sql: string) => (db.prepare(sql).pluck().all() as string[]).filter((s) => s !== '');
/**
 * A key with no row gives an empty string, so the field is then expected to be empty too.
 */
const config = (db: Db, clave: string) =>
  (db.prepare('SELECT valor FROM configuracion WHERE clave = ?').pluck().get(clave) as string) ?? '';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts. `toISOString` would give the UTC day, which in the evening west of
 * Greenwich is already tomorrow.
 */
const dateKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** Monday to Saturday of the current week, as the office grid shows them. */
function thisWeek(): string[] {
  const today = new Date();
  // Days since Monday, as `getDay` counts from Sunday = 0. Wednesday gives (3 + 6) % 7 = 2, and
  // Sunday gives 6, so on a Sunday the week is the one just ending.
  const back = (today.getDay() + 6) % 7;
  // The day number may fall outside the month and `Date` carries it over: on Sunday 1 March, 1 - 6
  // + 0 = -5 becomes 23 February in a common year.
  return Array.from({ length: 6 }, (_, i) =>
    dateKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back + i)),
  );
}

/** Waits until the screen shows at least one of the texts (lists may be ordered or cut). */
async function showsOneOf(screen: Locator, texts: readonly string[]): Promise<void> {
  // Fails at once on an empty list, which no screen could ever satisfy and which would otherwise
  // run until the deadline.
  assert.ok(texts.length > 0, 'the demo content has records to look for');
  const deadline = Date.now() + 15_000;
  for (;;) {
    // The text is read before the deadline is looked at, so even a slow first read gets its chance
    // to match. The match is a case-sensitive substring.
    const shown = await screen.innerText();
    if (texts.some((t) => shown.includes(t))) return;
    if (Date.now() > deadline) throw new Error(`None of ${JSON.stringify(texts)} is shown`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** What each tab must show of the server's data once loaded. */
const tabChecks: Record<TabLabel, (page: Page, screen: Locator, db: Db) => Promise<void>> = {
  async Inicio(page, _screen, db) {
    const articulos = count(db, 'SELECT COUNT(*) AS n FROM blog');
    const activas = count(db, "SELECT COUNT(*) AS n FROM reservas WHERE estado <> 'cancelada'");
    await waitForText(page.getByTestId('stat-articulos-value'), String(articulos));
    await waitForText(page.getByTestId('stat-activas-value'), String(activas));
    await page.getByTestId('chart-card').waitFor();
  },
  async Consultorio(_page, screen, db) {
    const week = thisWeek();
    // One `?` is written for each of the six days, and the dates are spread in as arguments, so
    // both sides must come from the same array.
    const booked = count(
      db,
      `SELECT COUNT(*) AS n FROM oficina WHERE estado <> 0 AND fecha IN (${week.map(() => '?').join(',')})`,
      ...week,
    );
    // Without this an empty grid would pass below as 0 equal to 0.
    assert.ok(booked > 0, 'the demo books the room this week');
    // `count` does not wait, so the grid has to be drawn by the time this check runs.
    assert.equal(await screen.locator('[aria-label^="Reservado "]').count(), booked);
  },
  async Reservas(page, _screen, db) {
    const all = count(db, 'SELECT COUNT(*) AS n FROM reservas');
    const pendientes = count(db, "SELECT COUNT(*) AS n FROM reservas WHERE estado = 'pendiente'");
    await waitForText(page.getByTestId('filtro-todas'), `Todas (${all})`);
    await waitForText(page.getByTestId('filtro-pendiente'), `Pendiente (${pendientes})`);
  },
  async Mensajes(_page, screen, db) {
    await showsOneOf(screen, column(db, "SELECT cliente FROM reservas WHERE estado = 'pendiente'"));
  },
  async Ajustes(page, _screen, db) {
    for (const clave of ['sitio_nombre', 'contacto_email', 'horario']) {
      const field = page.getByTestId(`campo-${clave}`);
      assert.equal(await field.inputValue(), config(db, clave), clave);
    }
  },
};

/** What each quick-access page must show of the server's data once loaded. */
const cardChecks: Record<QuickCardLabel, (page: Page, screen: Locator, db: Db) => Promise<void>> = {
  async 'Contenido Web'(page, _screen, db) {
    // The hero section is open from the start.
    const field = page.getByTestId('campo-hero_titulo');
    await field.waitFor();
    assert.equal(await field.inputValue(), config(db, 'hero_titulo'));
  },
  async Servicios(_page, screen, db) {
    await showsOneOf(screen, column(db, 'SELECT nombre FROM servicios_catalogo'));
  },
  Categorías: (_page, screen, db) => showsOneOf(screen, column(db, 'SELECT nombre FROM servicios_web')),
  Blog: (_page, screen, db) => showsOneOf(screen, column(db, 'SELECT titulo FROM blog')),
  Galería: (_page, screen, db) => showsOneOf(screen, column(db, 'SELECT alt FROM galeria')),
  Recursos: (_page, screen, db) => showsOneOf(screen, column(db, 'SELECT nombre FROM recursos')),
  Proyectos: (_page, screen, db) => showsOneOf(screen, column(db, 'SELECT titulo FROM proyectos')),
  async Reseñas(page, _screen, db) {
    // Counts hidden reviews as well as published ones, since the query has no filter on
    // visibility.
    await waitForText(page.getByTestId('stat-total'), String(count(db, 'SELECT COUNT(*) AS n FROM resenas')));
  },
  Áreas: (_page, screen, db) => showsOneOf(screen, column(db, 'SELECT nombre FROM areas_atencion')),
  '¿Por qué?': (_page, screen, db) => showsOneOf(screen, column(db, 'SELECT titulo FROM porque_elegirnos')),
  async Disponibilidad(page, _screen, db) {
    const published = count(db, 'SELECT COUNT(*) AS n FROM disponibilidad WHERE estado = 1');
    await waitForText(page.getByTestId('published-count'), `${published} publicados`);
  },
};

test('each of the five tabs loads what the server holds', (t) =>
  journey(t, async (panel) => {
    const { page, server } = panel;
    await signIn(panel);
    const db = server.db();
    // Inicio last: it is the tab shown first, so coming back to it proves it loads again too.
    for (const label of ['Consultorio', 'Reservas', 'Mensajes', 'Ajustes', 'Inicio'] as const) {
      const screen = await openTab(page, label);
      // Read from the tab button itself, so a screen that opens without its tab being marked as
      // selected fails here.
      assert.equal(await page.getByTestId(`tab-${tabs[label].index}`).getAttribute('aria-selected'), 'true');
      await tabChecks[label](page, screen, db);
    }
  }));

test('every quick-access card of Inicio opens its page with its data, and back returns to Inicio', (t) =>
  journey(t, async (panel) => {
    const { page, server } = panel;
    await signIn(panel);
    const db = server.db();
    for (const label of Object.keys(quickCards) as QuickCardLabel[]) {
      const screen = await openQuickCard(page, label);
      // Either the real page or the placeholder ends the wait. `first` is needed because
      // Playwright refuses to wait on a locator that matches two elements.
      const shown = screen.or(page.getByTestId('placeholder'));
      await shown.first().waitFor();
      // `isVisible` answers immediately, so it is only meaningful after the wait above.
      if (await page.getByTestId('placeholder').isVisible()) {
        // A section still waiting for its screen shows the placeholder in the frame.
        t.diagnostic(`${label}: placeholder page`);
      } else {
        await cardChecks[label](page, screen, db);
      }
      await backToShell(page);
      // Inicio is shown again as it was left: same tab, no new load.
      await waitForText(page.getByTestId('dashboard-title'), 'Dashboard');
      await page.getByTestId('dashboard-home').waitFor();
      assert.equal(await page.getByTestId('loading-view').count(), 0, `${label}: Inicio did not reload`);
      // Zero matches means the page has left the document, not merely that it is hidden behind
      // Inicio.
      assert.equal(await screen.count(), 0, `${label}: its page is gone`);
    }
  }));

test('every quick-access label is shown whole, broken only between words, at phone widths', (t) =>
  journey(t, async (panel) => {
    const { page } = panel;
    await signIn(panel);
    await page.getByTestId('quick-10').waitFor();
    for (const width of [320, 360, 390, 412]) {
      await page.setViewportSize({ width, height: 915 });
      for (const [label, { position }] of Object.entries(quickCards)) {
        const card = page.getByTestId(`quick-${position}`);
        const text = card.getByText(label, { exact: true });
        // Each line box of the text, and the boxes of the label and its card.
        // (Inline functions only: the page cannot see the helpers tsx adds for named ones.)
        const [box, cardBox, ...lines] = await text.evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const card = el.closest('[data-testid^="quick-"]') as Element;
          // Copied into plain objects so the numbers survive the trip from the browser to the
          // test.
          return [el.getBoundingClientRect(), card.getBoundingClientRect(), ...range.getClientRects()].map(
            (r) => ({ x: r.x, y: r.y, right: r.right, bottom: r.bottom }),
          );
        });
        const where = `${label} at ${width}`;
        // Half a pixel of slack on each side absorbs fractional layout positions.
        const inside = (r: typeof box, o: typeof box) =>
          r.x >= o.x - 0.5 && r.right <= o.right + 0.5 && r.y >= o.y - 0.5 && r.bottom <= o.bottom + 0.5;
        assert.ok(
          lines.every((line) => inside(line, box) && inside(line, cardBox)),
          `${where}: part of the label is cut off`,
        );
        // Boxes on the same line share a rounded `y`, so the set size is the number of lines.
        // "Contenido Web" may take two; "Servicios" on two lines gives 2 > 1 and fails.
        const rows = new Set(lines.map((line) => Math.round(line.y))).size;
        assert.ok(rows <= label.split(' ').length, `${where}: a word is broken over ${rows} lines`);
      }
    }
  }));
