// npm run bench: how fast the panel and its server are, each figure as a ratio to a reference
// measured in the same run (the two interleaved, repeated; medians and spread reported).
// Everything runs on 127.0.0.1, on a fresh data folder seeded through the API (the website's
// figures on a second server with the demo content, once edited as a practice would), and
// everything started here is stopped on the way out. Options: --only=throughput,signin,startup,lighthouse,dashboard,writes,website,hostflood
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/lib/harness.ts';
import { dashboardAtScale } from './figures/dashboard.ts';
import { hostFlood } from './figures/hostFlood.ts';
import { lighthouseFigures } from './figures/lighthouse.ts';
import { signInStall } from './figures/signin.ts';
import { panelStart } from './figures/startup.ts';
import { bookingsList, homePage, routeThroughput } from './figures/throughput.ts';
import { websiteLighthouse } from './figures/website.ts';
import { listUnderWrites } from './figures/writes.ts';
import { repo, stopBuilds, webBuilds } from './lib/builds.ts';
import { type Child, killChildren, startChild } from './lib/children.ts';
import { type Figure, type FigureSummary, markdownTable, printFigure, withSummaries } from './lib/report.ts';
import { booking, claimDemoSite, seedBlog, seedReservas, signIn, visitorPage } from './lib/seed.ts';

/**
 * Runs the selected figures one after another against freshly started servers, then writes the
 * results and sets the exit code. main builds the web exports if a figure needs them, seeds a
 * shared server, and gives figures that would disturb its data a server of their own. Every result
 * goes through add, which summarizes, prints and keeps it for the final table. cleanup is shared
 * between the normal end of main and abandon, which handles errors, signals and the time limit.
 */
const FIGURES = [
  'throughput',
  'signin',
  'startup',
  'lighthouse',
  'dashboard',
  'writes',
  'website',
  'hostflood',
] as const;
/**
 * Derived from the array, so a name added there is at once accepted by --only and known to the
 * type checker.
 */
type FigureName = (typeof FIGURES)[number];

/** The whole run is abandoned past this, whatever is still going. */
const RUN_LIMIT_MS = 9 * 60_000;
/**
 * The shared server starts with bookings 0 to 999; the dashboard figure later adds 1,000 to 9,999,
 * so no number is seeded twice.
 */
const LIST_BOOKINGS = 1_000;
const DASHBOARD_BOOKINGS = 10_000;
const DASHBOARD_POSTS = 200;
/** Bookings on the server of the figure under writes when it starts. */
const WRITES_BOOKINGS = 10_000;

/**
 * The JSON line a panel child prints once it is up. The user signs in for the token, and hashCost
 * is handed to the sign-in figure.
 */
interface PanelServer {
  origin: string;
  user: { usuario: string; password: string; id: number };
  hashCost: { N: number; r: number; p: number };
}

/**
 * Without the option every figure runs. Only the first --only= argument counts, repeated names
 * collapse in the set, and an unknown or empty name throws: --only=signin,writes gives two
 * figures, --only= alone fails.
 */
function selected(): Set<FigureName> {
  const only = process.argv.find((a) => a.startsWith('--only='));
  if (!only) return new Set(FIGURES);
  const names = only.slice('--only='.length).split(',');
  for (const n of names) {
    if (!(FIGURES as readonly string[]).includes(n)) throw new Error(`Figura desconocida: ${n}`);
  }
  return new Set(names as FigureName[]);
}

function machine(): string {
  const cpu = os.cpus()[0]?.model.trim() ?? 'CPU desconocida';
  return `${os.availableParallelism()} núcleos (${cpu}), ${(os.totalmem() / 2 ** 30).toFixed(0)} GB, Node ${process.versions.node}, ${os.platform()} ${os.release()}`;
}

const log = (line: string) => console.log(`[bench] ${line}`);

/** Stops what the run started (exports, browser, servers, temporary folders). */
let cleanup: () => Promise<void> = async () => {};

async function main(): Promise<void> {
  // Comes first so that a mistyped figure name fails before a folder or process exists.
  const want = selected();
  const started = Date.now();
  log(`${new Date().toISOString().slice(0, 10)} · ${machine()}`);

  const tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-bench-'));
  const children: Child<unknown>[] = [];
  let browser: Browser | null = null;
  let cleaned: Promise<void> | null = null;
  // The promise is kept, so a signal arriving while main is already cleaning up waits for the same
  // work instead of starting it twice. The closure reads browser and children when called, so it
  // covers whatever has started by then.
  cleanup = () => {
    cleaned ??= (async () => {
      stopBuilds();
      await browser?.close().catch(() => {});
      for (const child of children) await child.stop().catch(() => {});
      // Removed last, since exports write into this folder and servers may be serving from it.
      fs.rmSync(tmpDir, { recursive: true, force: true });
    })();
    return cleaned;
  };

  const figures: FigureSummary[] = [];
  const add = (list: Figure[]) => {
    for (const f of list) {
      const s = withSummaries(f);
      figures.push(s);
      printFigure(s);
    }
  };

  try {
    const needsWeb = want.has('startup') || want.has('lighthouse') || want.has('dashboard');
    // Nothing here creates this folder; it stands in as the web directory when no selected figure
    // needs the exports.
    let panelDir = path.join(tmpDir, 'no-web');
    let skeletonDir = '';
    if (needsWeb) {
      const t0 = Date.now();
      const builds = await webBuilds(tmpDir);
      panelDir = builds.panel;
      skeletonDir = builds.skeleton;
      log(
        `exportaciones web listas en ${((Date.now() - t0) / 1000).toFixed(0)} s (panel: ${builds.panelBuilt ? 'exportado ahora' : 'app/dist al día'})`,
      );
    }

    // One server is shared by the figures up to the dashboard. Those measured with 1,000 bookings
    // must come before the dashboard block, which grows the same data.
    const server = await startChild<PanelServer>('panel', [panelDir]);
    children.push(server);
    const { origin } = server.info;
    const token = await signIn(origin, server.info.user);
    await seedReservas(origin, token, 0, LIST_BOOKINGS);
    log(`servidor en ${origin}, ${LIST_BOOKINGS} reservas creadas por la API`);

    if (want.has('throughput')) {
      add(
        await routeThroughput({ origin, pid: server.pid, tmpDir }, bookingsList(token), {
          rounds: 5,
          seconds: 4,
        }),
      );
    }
    if (want.has('signin')) {
      const target = { origin, token, account: server.info.user, hashCost: server.info.hashCost };
      add([await signInStall(target, { rounds: 3, seconds: 5 })]);
    }
    if (needsWeb) browser = await launchChromium();
    if (want.has('startup') && browser) {
      const skeleton = await startChild<PanelServer>('panel', [skeletonDir]);
      children.push(skeleton);
      const pages = { panelOrigin: origin, skeletonOrigin: skeleton.info.origin, panelDir, skeletonDir };
      add(await panelStart(browser, pages, { rounds: 11 }));
      // Stopped right away, so it takes no machine time from later figures; cleanup stopping it
      // again returns at once.
      await skeleton.stop();
    }
    if (want.has('lighthouse')) add(await lighthouseFigures(origin, { rounds: 3, tmpDir }));
    if (want.has('dashboard') && browser) {
      await seedReservas(origin, token, LIST_BOOKINGS, DASHBOARD_BOOKINGS);
      await seedBlog(origin, token, DASHBOARD_POSTS);
      let activas = 0;
      let pendientes = 0;
      // Counts are worked out from the same generator that seeded the server. The state repeats
      // every four bookings (pending, confirmed, cancelled, confirmed), so 10,000 give 7,500
      // active and 2,500 pending.
      for (let n = 0; n < DASHBOARD_BOOKINGS; n++) {
        const estado = booking(n).estado;
        if (estado !== 'cancelada') activas++;
        if (estado === 'pendiente') pendientes++;
      }
      log(`${DASHBOARD_BOOKINGS} reservas y ${DASHBOARD_POSTS} artículos en el servidor`);
      const target = {
        origin,
        token,
        account: server.info.user,
        activas,
        reservas: DASHBOARD_BOOKINGS,
        pendientes,
        articulos: DASHBOARD_POSTS,
      };
      add(await dashboardAtScale(browser, target, { rounds: 21 }));
    }
    if (want.has('writes')) {
      // A server of its own: the writes grow its list, which no other figure must see.
      const writes = await startChild<PanelServer>('panel', [path.join(tmpDir, 'no-web')]);
      children.push(writes);
      const writesToken = await signIn(writes.info.origin, writes.info.user);
      await seedReservas(writes.info.origin, writesToken, 0, WRITES_BOOKINGS);
      log(`servidor bajo escrituras en ${writes.info.origin}, ${WRITES_BOOKINGS} reservas`);
      const target = { origin: writes.info.origin, token: writesToken, tmpDir, bookings: WRITES_BOOKINGS };
      add(await listUnderWrites(target, { rounds: 3, seconds: 10 }));
      await writes.stop();
    }
    if (want.has('website') || want.has('hostflood')) {
      const site = await startChild<PanelServer>('panel', [panelDir, '--demo']);
      children.push(site);
      const siteOrigin = site.info.origin;
      const siteToken = await signIn(siteOrigin, site.info.user);
      await claimDemoSite(siteOrigin, siteToken);
      // Takes the path of the first post in the sitemap and drops its host, as siteOrigin is put
      // in front later: a loc ending in /blog/12-titulo gives just that path.
      const post = /<loc>https?:\/\/[^/]+(\/blog\/\d+-[^<]+)<\/loc>/.exec(
        await (await fetch(`${siteOrigin}/sitemap.xml`)).text(),
      )?.[1];
      if (!post) throw new Error('el mapa del sitio no tiene artículos');
      log(`sitio web con contenido de demostración, editado por la consulta, en ${siteOrigin}`);
      if (want.has('website')) {
        add(
          await routeThroughput({ origin: siteOrigin, pid: site.pid, tmpDir }, homePage, {
            rounds: 5,
            seconds: 4,
          }),
        );
      }
      add(await hostFlood({ origin: siteOrigin, token: siteToken }, { rounds: 5, seconds: 4 }));
      if (want.has('website')) {
        // Left until just before its use, because it waits about three seconds and sends a real
        // booking request.
        const cita = await visitorPage(siteOrigin);
        add(
          await websiteLighthouse(
            { home: `${siteOrigin}/`, post: `${siteOrigin}${post}`, cita },
            { rounds: 3 },
          ),
        );
      }
      await site.stop();
    }
  } finally {
    // Runs on failure too; the error then skips everything below, so only runs that got through
    // all their figures reach the history.
    await cleanup();
  }

  const table = markdownTable(figures);
  const missed = figures.filter((f) => !f.met);
  console.log(`\n${table}\n`);
  const resultsDir = path.join(repo, 'bench', 'results');
  fs.mkdirSync(resultsDir, { recursive: true });
  // One line per run, so that runs can be compared; the latest table as Markdown.
  const when = new Date().toISOString();
  fs.appendFileSync(
    path.join(resultsDir, 'history.jsonl'),
    `${JSON.stringify({ date: when, machine: machine(), figures })}\n`,
  );
  fs.writeFileSync(path.join(resultsDir, 'latest.md'), `${machine()}, ${when}\n\n${table}\n`);
  log(
    `${figures.length - missed.length} de ${figures.length} niveles alcanzados en ${((Date.now() - started) / 1000).toFixed(0)} s; resultados en bench/results/`,
  );
  // Sets the code without exiting, so pending output can still be written. A missed level and an
  // error both end in 1, the time limit in 2 and a signal in 130.
  if (missed.length > 0) process.exitCode = 1;
}

/** Ends the run at once, still stopping everything it started (at most 15 s for that). */
async function abandon(code: number, message: string): Promise<never> {
  console.error(`[bench] ${message}`);
  // Stopping is sequential and a stubborn child alone may take 10 s, so the wait is capped;
  // killChildren then ends whatever server is left.
  await Promise.race([cleanup(), new Promise((r) => setTimeout(r, 15_000))]);
  killChildren();
  process.exit(code);
}

const guard = setTimeout(() => {
  void abandon(2, `sin terminar tras ${RUN_LIMIT_MS / 60_000} min: se abandona`);
}, RUN_LIMIT_MS);
// Without this the pending timer would keep a finished run alive until the limit.
guard.unref();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Installing a handler replaces Node's default exit on these signals, so abandon has to end the
  // process itself.
  process.on(signal, () => void abandon(130, `interrumpido (${signal})`));
}

main().catch((error) => abandon(1, error instanceof Error ? (error.stack ?? error.message) : String(error)));
