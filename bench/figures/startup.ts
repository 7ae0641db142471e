// Cold start of the web build to an enabled "Iniciar Sesión", against the skeleton page.
import type { Browser } from 'playwright-core';
import { FRAME_WAIT, freshContext, within } from '../lib/browser.ts';
import { scriptWeight } from '../lib/builds.ts';
import type { Figure } from '../lib/report.ts';
import { interleaved, median } from '../lib/stats.ts';

/**
 * Bounds both the navigation and the in-page wait for the button, which gets the number as text in
 * the init script below.
 */
const READY_TIMEOUT_MS = 30_000;
// Started by the init script, before any of the page's own code runs.
const WAIT_FOR_BUTTON = `${FRAME_WAIT}
window.__benchLogin = window.__benchFrameWait('[data-testid="login-submit"]', 'enabledButton', ${READY_TIMEOUT_MS});
window.__benchLogin.catch(() => {});
`;

/** One cold load: fresh context, navigation, first frame with the enabled button. */
async function coldStart(browser: Browser, url: string): Promise<number> {
  const context = await freshContext(browser);
  try {
    // Has to be registered before the navigation: init scripts run only in documents loaded
    // afterwards, and without it `__benchLogin` would be undefined and no wait would take place.
    await context.addInitScript({ content: WAIT_FOR_BUTTON });
    const page = await context.newPage();
    // `commit` returns once the document starts to load, so the page's load event is not waited
    // for; the promise read next decides when the start is over.
    await page.goto(url, { waitUntil: 'commit', timeout: READY_TIMEOUT_MS });
    // `evaluate` awaits the in-page promise. The limit out here is 35 s against 30 s inside, so
    // the page's own timeout can reject first.
    return await within(
      page.evaluate(() => (window as unknown as { __benchLogin: Promise<number> }).__benchLogin),
      READY_TIMEOUT_MS + 5000,
      'arranque',
    );
  } finally {
    // Runs after a failed load too, so no context stays open to compete with the next measurement.
    await context.close();
  }
}

export async function panelStart(
  browser: Browser,
  pages: { panelOrigin: string; skeletonOrigin: string; panelDir: string; skeletonDir: string },
  opts: { rounds: number },
): Promise<Figure[]> {
  // Warm the servers' file reads and the browser process; these loads do not count.
  await coldStart(browser, `${pages.skeletonOrigin}/panel/`);
  await coldStart(browser, `${pages.panelOrigin}/panel/`);
  const paired = await interleaved({
    rounds: opts.rounds,
    minRounds: 5,
    budgetMs: 60_000,
    reference: () => coldStart(browser, `${pages.skeletonOrigin}/panel/`),
    subject: () => coldStart(browser, `${pages.panelOrigin}/panel/`),
  });
  const ratio = median(paired.ratios);

  const panel = scriptWeight(pages.panelDir);
  const skeleton = scriptWeight(pages.skeletonDir);
  // Both pages carry the same libraries, so the difference is the panel's own code. The level
  // judges this difference in bytes, not the ratio: 350 KB against 260 KB adds 90 KB and passes,
  // though the ratio is about 1.35.
  const added = panel.gzip - skeleton.gzip;
  const kb = (n: number) => n / 1024;
  return [
    {
      name: 'Arranque en frío hasta "Iniciar Sesión" habilitado',
      subject: 'panel',
      reference: 'página mínima con las mismas bibliotecas',
      unit: 'ms',
      subjectValues: paired.subject,
      referenceValues: paired.reference,
      ratios: paired.ratios,
      level: 'ratio ≤ 1.1',
      met: ratio <= 1.1,
      notes: [
        'Chromium sin interfaz, 412×915, contexto nuevo (sin caché) por carga, servida por el propio servidor en 127.0.0.1',
      ],
    },
    {
      name: 'JavaScript de la página (gzip)',
      subject: 'panel',
      reference: 'página mínima con las mismas bibliotecas',
      unit: 'KB',
      subjectValues: [kb(panel.gzip)],
      referenceValues: [kb(skeleton.gzip)],
      ratios: [panel.gzip / skeleton.gzip],
      level: 'el panel añade ≤ 100 KB',
      met: added <= 100 * 1024,
      notes: [
        `el código propio del panel añade ${kb(added).toFixed(0)} KB gzip (${kb(panel.raw - skeleton.raw).toFixed(0)} KB sin comprimir)`,
      ],
    },
  ];
}
