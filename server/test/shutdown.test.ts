// Ctrl-C on `npm start` ends the server cleanly: the signal reaches npm and the server alike,
// and the database file alone then holds every row, its journal folded in.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { REPO_ROOT } from '../src/config.ts';
import { tempFolders } from './helpers.ts';

const folder = tempFolders('brisola-stop-');

/** The rows of every table of the database file, through a connection of its own. */
function rowsOf(file: string): Record<string, number> {
  const db = new Database(file, { readonly: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    return Object.fromEntries(
      tables.map((t) => [t, db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get() as number]),
    );
  } finally {
    db.close();
  }
}

/** The running server's rows, its journal included. */
const rowsNow = (dataDir: string) => rowsOf(path.join(dataDir, 'brisola.db'));

/** The rows of the database file copied alone, without any journal beside it. */
function rowsOfFileAlone(dataDir: string): Record<string, number> {
  const copy = path.join(folder(), 'brisola.db');
  fs.copyFileSync(path.join(dataDir, 'brisola.db'), copy);
  return rowsOf(copy);
}

/** Every row there before the stop is in the file (the stop may add some, such as the day's page views). */
function assertEveryRow(after: Record<string, number>, before: Record<string, number>) {
  for (const [table, rows] of Object.entries(before))
    assert.ok(after[table] >= rows, `${table}: ${after[table]} < ${rows}`);
}

async function sendReviews(origin: string, count: number) {
  for (let i = 0; i < count; i++) {
    const form = await (await fetch(`${origin}/resenas`)).text();
    const t = /name="t" value="([^"]+)"/.exec(form)?.[1] ?? '';
    const fields = new URLSearchParams({ nombre: `Visita ${i}`, calificacion: '4', texto: `Reseña ${i}`, t });
    const sent = await fetch(`${origin}/resenas`, { method: 'POST', body: fields, redirect: 'manual' });
    assert.ok(sent.status < 400, `review ${i}: ${sent.status}`);
  }
}

describe('a stop from the terminal', () => {
  test('Ctrl-C on npm start (the signal reaches npm and the server alike) leaves every row in brisola.db', async () => {
    const data = folder();
    // Its own process group, as a terminal's foreground job: the signal goes to every process in it.
    const child = spawn('npm', ['start', '--', '--port', '0'], {
      cwd: REPO_ROOT,
      detached: true,
      env: {
        ...process.env,
        DATA_DIR: data,
        SCRYPT_N: '1024',
        LOG_REQUESTS: '0',
        FORM_MIN_SECONDS: '0',
        REVIEWS_PER_HOUR: '100',
      },
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
    });
    child.stderr.on('data', (d) => {
      out += d;
    });
    const ended = new Promise<void>((resolve) => child.once('close', () => resolve()));
    try {
      const origin = await new Promise<string>((resolve, reject) => {
        // A stale web export is built first (CI builds it before the tests).
        const timer = setTimeout(() => reject(new Error(`no start: ${out}`)), 120_000);
        child.stdout.on('data', () => {
          const m = /^Sitio web: +(https?:\/\/[^/\s]+)\/$/m.exec(out);
          if (m) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        });
      });
      await sendReviews(origin, 5);
      // The practice's notices of those reviews leave the mail queue as they are sent: counted
      // once the queue is empty, so that a row the server itself removes meanwhile is no loss.
      const deadline = Date.now() + 20_000;
      while (rowsNow(data).correos > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      const before = rowsNow(data);
      assert.equal(before.correos, 0, 'the notices were sent before the stop');
      assert.ok(before.blog > 0, 'the demo content is there');
      process.kill(-(child.pid as number), 'SIGINT');
      await ended;
      assert.doesNotMatch(out, /No se pudo cerrar|Error/);
      assert.deepEqual(
        fs.readdirSync(data).filter((f) => f.startsWith('brisola.db')),
        ['brisola.db'],
      );
      assertEveryRow(rowsOfFileAlone(data), before);
    } finally {
      if (child.exitCode === null && child.signalCode === null)
        process.kill(-(child.pid as number), 'SIGKILL');
    }
  });
});
