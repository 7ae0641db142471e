// The "Inicio" tab at scale, against its physical floor in the same page (the same two lists
// fetched and parsed, one figure written, the next frame); and the two long lists, which must
// keep only a window of cards in the page.
import type { Browser, Page } from 'playwright-core';
import { viewport } from '../../e2e/lib/harness.ts';
import { freshContext, within } from '../lib/browser.ts';
import type { Figure } from '../lib/report.ts';
import { interleaved, median } from '../lib/stats.ts';

const TIMEOUT_MS = 30_000;
const BLOG = '/brisola/api/web/blog/todos';
const RESERVAS = '/brisola/api/reservas';
/** More cards than this in the page means the list draws far beyond the screen. */
const MAX_CARDS_IN_PAGE = 300;
const WARM_UP_ROUNDS = 3;

export interface DashboardTarget {
  origin: string;
  token: string;
  account: { usuario: string; password: string };
  /** What the "R.Activas" tile must show once the figures are in. */
  activas: number;
  reservas: number;
  pendientes: number;
  articulos: number;
}

/**
 * Waits until the page has been idle for a moment, so that what the previous round left to do
 * (collecting its garbage, the list's late layout) is done before the next one is timed.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    'new Promise((done) => setTimeout(() => requestIdleCallback(() => done(), { timeout: 1000 }), 100))',
  );
}

/**
 * The floor of the figure: both lists fetched and parsed, one after the other as the page does,
 * one figure written into the page, and the next frame, which shows it.
 */
async function floorLoad(page: Page, token: string): Promise<number> {
  await settle(page);
  const run = page.evaluate(
    async ({ token, urls }) => {
      const t0 = performance.now();
      let entries = 0;
      for (const url of urls) {
        const res = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
        if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
        entries += (JSON.parse(await res.text()) as unknown[]).length;
      }
      const figure = document.createElement('div');
      figure.textContent = String(entries);
      document.body.appendChild(figure);
      const shown = await new Promise<number>((done) => requestAnimationFrame(() => done(performance.now())));
      figure.remove();
      return shown - t0;
    },
    { token, urls: [BLOG, RESERVAS] },
  );
  return within(run, TIMEOUT_MS, 'suelo del tablero');
}

/**
 * Leaves "Inicio" for the settings tab and waits until that tab has settled. Its form is quick
 * to take down, so the figure is the dashboard's own work; leaving the office tab's week grid
 * adds some 5 to 10 ms to the first frame of any tab.
 */
async function goAway(page: Page): Promise<void> {
  await page.getByTestId('tab-4').click();
  await page.getByTestId('configuracion-screen').first().waitFor({ timeout: TIMEOUT_MS });
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
}

// In-page code goes in as text: functions handed to page.evaluate are compiled by the
// benchmark's TypeScript loader, which may wrap inner functions in helpers the page lacks.
const ARM_DASHBOARD = `
window.__benchArmDashboard = (activas, timeoutMs) => {
  window.__benchDash = new Promise((resolve, reject) => {
    // The tab is chosen when the press ends: the click.
    document.addEventListener('click', (event) => {
      const t0 = event.timeStamp;
      const tick = () => {
        const now = performance.now();
        const home = document.querySelector('[data-testid="dashboard-home"]');
        const chart = home && home.querySelector('[data-testid="chart-card"]');
        if (chart && chart.getBoundingClientRect().height > 0 && home.textContent.includes(activas)) {
          resolve(now - t0);
        } else if (performance.now() - t0 > timeoutMs) {
          reject(new Error('el tablero no mostró sus cifras a tiempo'));
        } else {
          requestAnimationFrame(tick);
        }
      };
      requestAnimationFrame(tick);
    }, { capture: true, once: true });
  });
  window.__benchDash.catch(() => {});
};
`;

/** From the click on "Inicio" to the first frame showing the figures and the chart. */
async function dashboardLoad(page: Page, activas: string): Promise<number> {
  await settle(page);
  await page.evaluate(`window.__benchArmDashboard(${JSON.stringify(activas)}, ${TIMEOUT_MS})`);
  await page.getByTestId('tab-0').click();
  const ms = await within(
    page.evaluate('window.__benchDash') as Promise<number>,
    TIMEOUT_MS + 5000,
    'tablero',
  );
  await goAway(page);
  return ms;
}

/** Opens a list tab, waits for its cards and lets the list fill its window; counts the cards. */
async function cardsInPage(page: Page, tab: number, screen: string, prefix: string): Promise<number> {
  await page.getByTestId(`tab-${tab}`).click();
  await page.getByTestId(screen).first().waitFor({ timeout: TIMEOUT_MS });
  await page.locator(`[data-testid^="${prefix}"]`).first().waitFor({ timeout: TIMEOUT_MS });
  // Virtual lists add cards in batches after the first frame; give them time to settle.
  await page.waitForTimeout(1500);
  return page.locator(`[data-testid^="${prefix}"]`).count();
}

/** The panel's own files (page, scripts, typefaces, pictures) may bring this much after sign-in. */
const AFTER_SIGN_IN_LEVEL_KB = 150;

/**
 * A first visit: what the panel's own files (under /panel/, as sent: compressed) weigh on the
 * sign-in page, and what the first screen after sign-in brings beyond them, the back end's
 * answers left out (they grow with the practice's data, not with the panel).
 */
async function afterSignInBytes(browser: Browser, target: DashboardTarget): Promise<Figure> {
  // Without the service worker, whose install fetches every file of the panel ahead of need
  // (from its own process, where the page does not see it): each file counts where it is used.
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(TIMEOUT_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const urls = new Map<string, string>();
    let panel = 0;
    let api = 0;
    cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, new URL(e.request.url).pathname));
    cdp.on('Network.loadingFinished', (e) => {
      const path = urls.get(e.requestId) ?? '';
      if (path.startsWith('/panel/')) panel += e.encodedDataLength;
      else if (path.startsWith('/brisola/')) api += e.encodedDataLength;
    });
    await page.goto(`${target.origin}/panel/`);
    await page.getByTestId('login-submit').waitFor();
    await page.waitForLoadState('networkidle');
    const signInPage = panel;
    await page.getByTestId('login-usuario').fill(target.account.usuario);
    await page.getByTestId('login-password').fill(target.account.password);
    const apiBefore = api;
    await page.getByTestId('login-submit').click();
    await page.getByTestId('chart-card').waitFor();
    await page.waitForLoadState('networkidle');
    await settle(page);
    const beyond = (panel - signInPage) / 1024;
    return {
      name: 'Primera visita: la primera pantalla tras el ingreso',
      subject: 'archivos del panel tras el ingreso',
      reference: 'archivos del panel de la página de ingreso',
      unit: 'KB',
      subjectValues: [beyond],
      referenceValues: [signInPage / 1024],
      ratios: [beyond / AFTER_SIGN_IN_LEVEL_KB],
      level: `≤ ${AFTER_SIGN_IN_LEVEL_KB} KB más que la página de ingreso`,
      met: beyond <= AFTER_SIGN_IN_LEVEL_KB,
      notes: [`respuestas de la API aparte: ${Math.round((api - apiBefore) / 1024)} KB; sin service worker`],
    };
  } finally {
    await context.close();
  }
}

/** A long list keeps only a window of its cards in the page, not one per entry. */
function cardsFigure(tab: string, cards: number, entries: number): Figure {
  return {
    name: `${tab}: tarjetas en la página`,
    subject: 'tarjetas en el DOM',
    reference: 'entradas de la lista',
    unit: '',
    subjectValues: [cards],
    referenceValues: [entries],
    ratios: [cards / entries],
    level: `≤ ${MAX_CARDS_IN_PAGE} tarjetas`,
    met: cards > 0 && cards <= MAX_CARDS_IN_PAGE,
    notes: [],
  };
}

export async function dashboardAtScale(
  browser: Browser,
  target: DashboardTarget,
  opts: { rounds: number },
): Promise<Figure[]> {
  const bytes = await afterSignInBytes(browser, target);
  const context = await freshContext(browser);
  try {
    await context.addInitScript({ content: ARM_DASHBOARD });
    const page = await context.newPage();
    page.setDefaultTimeout(TIMEOUT_MS);
    await page.goto(`${target.origin}/panel/`);
    await page.getByTestId('login-usuario').fill(target.account.usuario);
    await page.getByTestId('login-password').fill(target.account.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('dashboard-home').waitFor();
    await goAway(page);

    // Warm-up of both sides (JIT, the server's list answers), not counted.
    for (let i = 0; i < WARM_UP_ROUNDS; i++) {
      await floorLoad(page, target.token);
      await dashboardLoad(page, String(target.activas));
    }

    const paired = await interleaved({
      rounds: opts.rounds,
      minRounds: 5,
      budgetMs: 60_000,
      reference: () => floorLoad(page, target.token),
      subject: () => dashboardLoad(page, String(target.activas)),
    });
    const ratio = median(paired.ratios);

    const reservaCards = await cardsInPage(page, 2, 'reservas-screen', 'reserva-');
    const citaCards = await cardsInPage(page, 3, 'mensajes-screen', 'cita-');
    return [
      {
        name: `"Inicio" con ${target.reservas} reservas y ${target.articulos} artículos`,
        subject: 'toque en "Inicio" → cifras y gráfico',
        reference:
          'suelo en la misma página: las dos listas pedidas y leídas, una cifra escrita, el cuadro siguiente',
        unit: 'ms',
        subjectValues: paired.subject,
        referenceValues: paired.reference,
        ratios: paired.ratios,
        level: 'ratio ≤ 1.5',
        met: ratio <= 1.5,
        notes: [
          `${target.reservas} reservas, ${target.activas} activas; el tablero pide las dos listas en orden (y las cifras del sitio al lado)`,
        ],
      },
      bytes,
      cardsFigure('Reservas', reservaCards, target.reservas),
      cardsFigure('Mensajes (citas pendientes)', citaCards, target.pendientes),
    ];
  } finally {
    await context.close();
  }
}
