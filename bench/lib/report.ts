// One line per figure: subject, reference, ratio and the level it is held to.
import { type Summary, summarize } from './stats.ts';

export interface Figure {
  name: string;
  /** What the subject and the reference are, with units. */
  subject: string;
  reference: string;
  unit: string;
  subjectValues: number[];
  referenceValues: number[];
  ratios: number[];
  /** The level as text, and whether it is met. */
  level: string;
  met: boolean;
  notes: string[];
}

export interface FigureSummary extends Figure {
  subjectSummary: Summary;
  referenceSummary: Summary;
  ratioSummary: Summary;
}

export function withSummaries(figure: Figure): FigureSummary {
  return {
    ...figure,
    subjectSummary: summarize(figure.subjectValues),
    referenceSummary: summarize(figure.referenceValues),
    ratioSummary: summarize(figure.ratios),
  };
}

const fmt = (value: number, unit: string) => {
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)}${unit === '' ? '' : ` ${unit}`}`;
};
const pct = (spread: number) => `±${(spread * 50).toFixed(0)} %`;

/** "median (IQR/2 as a share of the median, n runs)". */
export function describe(summary: Summary, unit: string): string {
  return `${fmt(summary.median, unit)} (${pct(summary.spread)}, n=${summary.n})`;
}

export function printFigure(f: FigureSummary): void {
  console.log(`\n■ ${f.name}`);
  console.log(`  ${f.subject}: ${describe(f.subjectSummary, f.unit)}`);
  console.log(`  ${f.reference}: ${describe(f.referenceSummary, f.unit)}`);
  console.log(
    `  ratio: ${f.ratioSummary.median.toFixed(2)} (min ${f.ratioSummary.min.toFixed(2)}, max ${f.ratioSummary.max.toFixed(2)})`,
  );
  console.log(`  level: ${f.level} → ${f.met ? 'MET' : 'MISSED'}`);
  for (const note of f.notes) console.log(`  · ${note}`);
}

/** The results as a Markdown table with aligned columns (as the repository's formatter keeps them). */
export function markdownTable(figures: readonly FigureSummary[]): string {
  const head = ['Figure', 'Panel / server', 'Reference', 'Ratio (median, min–max)', 'Level', 'Met'];
  const body = figures.map((f) => {
    const r = f.ratioSummary;
    return [
      f.name,
      describe(f.subjectSummary, f.unit),
      describe(f.referenceSummary, f.unit),
      `${r.median.toFixed(2)} (${r.min.toFixed(2)}–${r.max.toFixed(2)})`,
      f.level,
      f.met ? 'yes' : 'no',
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}
