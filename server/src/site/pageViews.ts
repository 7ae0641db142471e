// Page views of the website per day of the practice's calendar. A view is a successful GET of
// one of the site's HTML pages; nothing about the visitor is kept (no cookie, address or user
// agent), and requests whose user agent declares a robot are left out. Views are counted in
// memory and written to the database every few seconds and at shutdown, never once per page.
import { DateTime } from 'luxon';

/** User agents that say they are robots: crawlers, link previews, archivers, monitors. */
const ROBOT =
  /bot\b|crawl|spider|slurp|archiver|facebookexternalhit|embedly|preview|mediapartners|feedfetcher|lighthouse|scrapy/i;

export function isRobot(userAgent: string | undefined): boolean {
  return userAgent !== undefined && ROBOT.test(userAgent);
}

/** Whether an answer to a page request counts as a view: a GET answered 2xx, or 304 (a reload). */
export function countsAsView(method: string, status: number): boolean {
  return method === 'GET' && ((status >= 200 && status < 300) || status === 304);
}

/** The practice's calendar day of an instant, and when that day ends. */
export function dayOf(ms: number, timeZone: string): { dia: string; startsAt: number; endsAt: number } {
  const start = DateTime.fromMillis(ms, { zone: timeZone }).startOf('day');
  return {
    dia: start.toFormat('yyyy-MM-dd'),
    startsAt: start.toMillis(),
    endsAt: start.plus({ days: 1 }).toMillis(),
  };
}

/** The last `days` days of the practice's calendar up to the instant `ms`, today included. */
export function lastDays(ms: number, timeZone: string, days: number) {
  const today = DateTime.fromMillis(ms, { zone: timeZone }).startOf('day');
  const first = today.minus({ days: days - 1 });
  return {
    desde: first.toFormat('yyyy-MM-dd'),
    hasta: today.toFormat('yyyy-MM-dd'),
    /** The instant the first day began. */
    desdeMs: first.toMillis(),
  };
}

export interface ViewStore {
  /** Adds the views of each day to what is stored. */
  sumar(views: ReadonlyMap<string, number>): void;
}

export class PageViews {
  private pending = new Map<string, number>();
  private day = { dia: '', startsAt: 0, endsAt: 0 };

  constructor(
    private readonly store: ViewStore,
    private readonly timeZone: string,
    /** The clock the days are read from. */
    readonly now: () => number = Date.now,
  ) {}

  /** Counts one page answered to a visitor (robots are left out). */
  count(userAgent: string | undefined): void {
    if (isRobot(userAgent)) return;
    const now = this.now();
    // The day is worked out again only when it changes (or the clock was set back).
    if (now >= this.day.endsAt || now < this.day.startsAt) this.day = dayOf(now, this.timeZone);
    const { dia } = this.day;
    this.pending.set(dia, (this.pending.get(dia) ?? 0) + 1);
  }

  /** Views counted since the last write, by day. */
  unwritten(): ReadonlyMap<string, number> {
    return this.pending;
  }

  /** Writes what was counted; on a failure the counts stay for the next write. */
  flush(): void {
    if (this.pending.size === 0) return;
    const views = this.pending;
    this.pending = new Map();
    try {
      this.store.sumar(views);
    } catch (err) {
      for (const [dia, n] of views) this.pending.set(dia, (this.pending.get(dia) ?? 0) + n);
      throw err;
    }
  }
}
