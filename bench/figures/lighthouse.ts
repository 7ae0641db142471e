// The panel's sign-in page as a phone on the street gets it: Lighthouse's mobile profile
// (simulated slow 4G and a four times slower CPU) on a cold visit and on a repeat visit, the
// "label" audit, and whether the browser offers to install the page. These levels are absolute
// (a loopback reference cannot stand in for a network): each ratio is the value over its level.
import fs from 'node:fs';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath, launchChromium, viewport } from '../../e2e/lib/harness.ts';
import type { Figure } from '../lib/report.ts';
import { median } from '../lib/stats.ts';

const LEVELS = { score: 90, fcpMs: 2500, firstKb: 700, repeatKb: 30 };

interface Run {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  kb: number;
  label: boolean;
}

interface NetworkItem {
  transferSize?: number;
}

/** Lighthouse now and then loses its trace of a load (NO_NAVSTART and the like): tried again. */
const ATTEMPTS = 3;

async function audit(url: string, port: number, repeat: boolean): Promise<Run> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await auditOnce(url, port, repeat);
    } catch (error) {
      if (attempt >= ATTEMPTS) throw error;
    }
  }
}

async function auditOnce(url: string, port: number, repeat: boolean): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    // A repeat visit keeps what the first one left: the browser's cache and the service worker.
    disableStorageReset: repeat,
  });
  if (!result) throw new Error('Lighthouse no dio resultado');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const items = ((lhr.audits['network-requests'].details as { items?: NetworkItem[] })?.items ??
    []) as NetworkItem[];
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: (lhr.categories.performance.score ?? 0) * 100,
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    kb: items.reduce((sum, item) => sum + (item.transferSize ?? 0), 0) / 1024,
    label: lhr.audits.label?.score === 1,
  };
}

/**
 * Chromium's own verdict on installing the page, once its service worker controls it (in a
 * profile of its own: a private window never offers to install).
 */
async function installable(url: string, tmpDir: string): Promise<{ ok: boolean; why: string }> {
  const profile = fs.mkdtempSync(path.join(tmpDir, 'chromium-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    const why = installabilityErrors.map((e) => e.errorId).join(', ');
    return { ok: installabilityErrors.length === 0, why: why || 'manifiesto y service worker aceptados' };
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/** A port above 20000 for Chromium's debugging protocol, which Lighthouse drives. */
export const randomPort = () => 20_000 + Math.floor(Math.random() * 40_000);

export async function lighthouseFigures(
  origin: string,
  opts: { rounds: number; tmpDir: string },
): Promise<Figure[]> {
  const url = `${origin}/panel/`;
  const port = randomPort();
  const browser = await launchChromium([`--remote-debugging-port=${port}`]);
  const cold: Run[] = [];
  const repeat: Run[] = [];
  try {
    for (let i = 0; i < opts.rounds; i++) cold.push(await audit(url, port, false));
    // Right after a cold visit, as a person coming back to the page.
    for (let i = 0; i < 2; i++) repeat.push(await audit(url, port, true));
  } finally {
    await browser.close();
  }
  const install = await installable(url, opts.tmpDir);

  const of = (runs: Run[], key: keyof Omit<Run, 'label'>) => runs.map((r) => r[key]);
  const profile =
    'Lighthouse 12.2.3, perfil móvil (4G lenta simulada, CPU 4× más lenta), página de inicio de sesión';
  const lcp = median(of(cold, 'lcpMs'));
  const tbt = median(of(cold, 'tbtMs'));
  const level = (
    name: string,
    unit: string,
    values: number[],
    limit: number,
    atLeast: boolean,
    text: string,
  ) => {
    const ratios = values.map((v) => v / limit);
    const m = median(values);
    return {
      name,
      subject: 'panel',
      reference: 'nivel',
      unit,
      subjectValues: values,
      referenceValues: [limit],
      ratios,
      level: text,
      met: atLeast ? m >= limit : m <= limit,
      notes: [profile],
    } satisfies Figure;
  };
  const yesNo = (name: string, ok: boolean, text: string, note: string): Figure => ({
    name,
    subject: 'panel',
    reference: 'nivel',
    unit: '',
    subjectValues: [ok ? 1 : 0],
    referenceValues: [1],
    ratios: [ok ? 1 : 0],
    level: text,
    met: ok,
    notes: [note],
  });

  const performance = level(
    'Lighthouse móvil: rendimiento',
    '',
    of(cold, 'score'),
    LEVELS.score,
    true,
    '≥ 90',
  );
  performance.notes.push(`LCP ${(lcp / 1000).toFixed(2)} s, TBT ${tbt.toFixed(0)} ms (medianas)`);
  return [
    performance,
    level(
      'Lighthouse móvil: primera pintura con contenido',
      'ms',
      of(cold, 'fcpMs'),
      LEVELS.fcpMs,
      false,
      '≤ 2.5 s',
    ),
    level('Primera visita: bytes transferidos', 'KB', of(cold, 'kb'), LEVELS.firstKb, false, '≤ 700 KB'),
    level('Visita repetida: bytes transferidos', 'KB', of(repeat, 'kb'), LEVELS.repeatKb, false, '≤ 30 KB'),
    yesNo(
      'Auditoría "label": cada campo con nombre accesible',
      cold.every((r) => r.label),
      'pasa',
      profile,
    ),
    yesNo('Instalable (manifiesto y service worker)', install.ok, 'sí', `Chromium: ${install.why}`),
  ];
}
