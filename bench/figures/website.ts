// The public website as Lighthouse (12.2.3, mobile profile: simulated slow 4G and a 4× slower
// CPU) sees it: its four categories on the home page and a post page, and the bytes of the home
// page's HTML, stylesheet and fonts before any picture.
import lighthouse from 'lighthouse';
import { launchChromium } from '../../e2e/lib/harness.ts';
import type { Figure } from '../lib/report.ts';
import { median } from '../lib/stats.ts';
import { randomPort } from './lighthouse.ts';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];
const LEVELS: Record<Category, number> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
  seo: 100,
};
const LABELS: Record<Category, string> = {
  performance: 'rendimiento',
  accessibility: 'accesibilidad',
  'best-practices': 'buenas prácticas',
  seo: 'SEO',
};
/** HTML, CSS and fonts of the home page, transferred. */
const PAGE_BYTES_LEVEL_KB = 60;
const FIRST_BYTES = new Set(['Document', 'Stylesheet', 'Font']);

interface Run {
  scores: Record<Category, number>;
  /** Bytes transferred for the document, stylesheets and fonts. */
  pageBytes: number;
  /** Audits below full marks, for the notes. */
  failing: string[];
  lcpMs: number;
}

/** Lighthouse's report of one load; a load whose trace it could not record is tried again. */
async function report(url: string, port: number) {
  for (let attempt = 1; ; attempt++) {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error(`Lighthouse no dio resultado para ${url}`);
    const { lhr } = result;
    if (!lhr.runtimeError) return lhr;
    if (attempt === 3) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  }
}

async function audit(url: string, port: number): Promise<Run> {
  const lhr = await report(url, port);
  const scores = Object.fromEntries(
    CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
  ) as Record<Category, number>;
  const requests =
    (lhr.audits['network-requests']?.details as { items?: Record<string, unknown>[] })?.items ?? [];
  const pageBytes = requests
    .filter((r) => FIRST_BYTES.has(String(r.resourceType)))
    .reduce((sum, r) => sum + Number(r.transferSize ?? 0), 0);
  const failing = Object.values(lhr.audits)
    .filter(
      (a) =>
        a.score !== null &&
        a.score < 1 &&
        a.scoreDisplayMode !== 'informative' &&
        a.scoreDisplayMode !== 'manual',
    )
    .filter((a) => a.scoreDisplayMode === 'binary' || (a.score ?? 1) < 0.9)
    .map((a) => a.id);
  return {
    scores,
    pageBytes,
    failing,
    lcpMs: Number(lhr.audits['largest-contentful-paint']?.numericValue ?? 0),
  };
}

export async function websiteLighthouse(
  pages: { home: string; post: string; cita: string },
  opts: { rounds: number },
): Promise<Figure[]> {
  const port = randomPort();
  // Lighthouse audits whether a page may enter the back/forward cache: the browser keeps it on.
  const browser = await launchChromium([`--remote-debugging-port=${port}`], { backForwardCache: true });
  try {
    // A first load warms the server's kept pages and picture variants; it does not count.
    await audit(pages.home, port);
    await audit(pages.post, port);
    const runs = { home: [] as Run[], post: [] as Run[], cita: [] as Run[] };
    for (let round = 0; round < opts.rounds; round++) {
      runs.home.push(await audit(pages.home, port));
      runs.post.push(await audit(pages.post, port));
      runs.cita.push(await audit(pages.cita, port));
    }
    const figures: Figure[] = [];
    for (const [page, label] of [
      ['home', 'inicio'],
      ['post', 'artículo'],
      ['cita', 'página de la cita'],
    ] as const) {
      const list = runs[page];
      for (const c of CATEGORIES) {
        const values = list.map((r) => r.scores[c]);
        const failing = [...new Set(list.flatMap((r) => r.failing))];
        figures.push({
          name: `Lighthouse móvil, ${label}: ${LABELS[c]}`,
          subject: `sitio web (${label})`,
          reference: 'nivel',
          unit: '',
          subjectValues: values,
          referenceValues: values.map(() => LEVELS[c]),
          ratios: values.map((v) => v / LEVELS[c]),
          level: `≥ ${LEVELS[c]}`,
          met: median(values) >= LEVELS[c],
          notes:
            c === 'performance'
              ? [
                  `LCP simulado ${median(list.map((r) => r.lcpMs)).toFixed(0)} ms`,
                  ...(failing.length ? [`auditorías por debajo: ${failing.join(', ')}`] : []),
                ]
              : [],
        });
      }
    }
    const kb = runs.home.map((r) => r.pageBytes / 1024);
    figures.push({
      name: 'Inicio del sitio: HTML, CSS y fuentes transferidos',
      subject: 'sitio web',
      reference: 'nivel',
      unit: 'KB',
      subjectValues: kb,
      referenceValues: kb.map(() => PAGE_BYTES_LEVEL_KB),
      ratios: kb.map((v) => v / PAGE_BYTES_LEVEL_KB),
      level: `≤ ${PAGE_BYTES_LEVEL_KB} KB`,
      met: median(kb) <= PAGE_BYTES_LEVEL_KB,
      notes: ['antes de las imágenes; bytes de la red de Lighthouse (comprimidos)'],
    });
    return figures;
  } finally {
    await browser.close();
  }
}
