// The two web exports the start-up figures compare: the panel, and the skeleton page built
// from the same libraries. app/dist is reused when it is newer than every app source.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { finishExport, precompress, webBuildIsFresh } from '../../scripts/build-web.mjs';

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDir = path.join(repo, 'app');
const skeletonDir = path.join(repo, 'bench', 'skeleton');
const EXPORT_TIMEOUT_MS = 4 * 60_000;

/** app/dist when it was exported after the last change of the app's sources. */
export function freshAppDist(): string | null {
  const dist = path.join(appDir, 'dist');
  return webBuildIsFresh(dist) ? dist : null;
}

const exporting = new Set<number>();

/** Stops the exports still running (each runs in its own process group, with its workers). */
export function stopBuilds(): void {
  for (const pid of exporting) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  exporting.clear();
}

function expoExport(projectDir: string, outDir: string, label: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const log: string[] = [];
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const pid = child.pid ?? 0;
    exporting.add(pid);
    const keep = (chunk: Buffer) => {
      log.push(chunk.toString());
      if (log.length > 200) log.shift();
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => {
      log.push(`\n(sin terminar tras ${EXPORT_TIMEOUT_MS / 1000} s)`);
      stopBuilds();
    }, EXPORT_TIMEOUT_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      exporting.delete(pid);
      if (code === 0 && fs.existsSync(path.join(outDir, 'index.html'))) resolve();
      else reject(new Error(`expo export (${label}) falló (código ${code}):\n${log.join('').slice(-3000)}`));
    });
  });
}

export interface Builds {
  panel: string;
  skeleton: string;
  /** Whether the panel was exported here (app/dist was missing or older than the sources). */
  panelBuilt: boolean;
}

/** Exports what is missing into `tmpDir`, both at once. */
export async function webBuilds(tmpDir: string): Promise<Builds> {
  const reuse = freshAppDist();
  const panel = reuse ?? path.join(tmpDir, 'panel-web');
  const skeleton = path.join(tmpDir, 'skeleton-web');
  // Both served as the build script leaves them: the panel finished (manifest, service worker,
  // preloads), and both precompressed.
  await Promise.all([
    reuse
      ? Promise.resolve()
      : expoExport(appDir, panel, 'panel').then(() => {
          finishExport(panel);
          precompress(panel);
        }),
    expoExport(skeletonDir, skeleton, 'esqueleto').then(() => precompress(skeleton)),
  ]);
  return { panel, skeleton, panelBuilt: reuse === null };
}

/** The page's scripts: raw and gzip-compressed bytes, summed over every .js file. */
export function scriptWeight(webDir: string): { raw: number; gzip: number; files: number } {
  let raw = 0;
  let gzip = 0;
  let files = 0;
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (entry.name.endsWith('.js')) {
        const bytes = fs.readFileSync(p);
        raw += bytes.length;
        gzip += zlib.gzipSync(bytes, { level: 9 }).length;
        files++;
      }
    }
  };
  walk(path.join(webDir, '_expo'));
  return { raw, gzip, files };
}
