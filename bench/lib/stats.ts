// Medians, spreads and the interleaved runs behind every figure.

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** Linear-interpolated quantile (q from 0 to 1) of the values. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export interface Summary {
  n: number;
  median: number;
  min: number;
  max: number;
  /** Interquartile range relative to the median (0.1 = 10 %). */
  spread: number;
}

export function summarize(values: readonly number[]): Summary {
  const m = median(values);
  return {
    n: values.length,
    median: m,
    min: Math.min(...values),
    max: Math.max(...values),
    spread: m === 0 ? 0 : (quantile(values, 0.75) - quantile(values, 0.25)) / Math.abs(m),
  };
}

export interface Paired {
  subject: number[];
  reference: number[];
  /** subject / reference of each round (the two runs of a round are neighbours in time). */
  ratios: number[];
}

/**
 * Runs the reference and the subject in alternating order (R S, S R, R S, ...), so that a
 * slow drift of the machine weighs on both alike. Stops after `rounds` rounds, or earlier when
 * `budgetMs` is spent (at least `minRounds` rounds are always run).
 */
export async function interleaved(opts: {
  rounds: number;
  minRounds?: number;
  budgetMs: number;
  reference: () => Promise<number>;
  subject: () => Promise<number>;
  onRound?: (round: number, reference: number, subject: number) => void;
}): Promise<Paired> {
  const out: Paired = { subject: [], reference: [], ratios: [] };
  const started = Date.now();
  const minRounds = Math.min(opts.minRounds ?? 3, opts.rounds);
  for (let round = 0; round < opts.rounds; round++) {
    if (round >= minRounds && Date.now() - started > opts.budgetMs) break;
    let reference: number;
    let subject: number;
    if (round % 2 === 0) {
      reference = await opts.reference();
      subject = await opts.subject();
    } else {
      subject = await opts.subject();
      reference = await opts.reference();
    }
    out.reference.push(reference);
    out.subject.push(subject);
    out.ratios.push(subject / reference);
    opts.onRound?.(round, reference, subject);
  }
  return out;
}
