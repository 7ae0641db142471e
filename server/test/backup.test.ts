// backup and restore from the command line, on a data folder a server is writing to.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import * as tar from 'tar';
import { makePng } from '../src/demo/picture.ts';
import { runCli, serveCli, useServer } from './helpers.ts';

/**
 * One temporary folder holds the archives and restored folders this test makes by path, and the
 * hook after the tests deletes it whole, so no test removes its own files.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-backup-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));
let n = 0;
/**
 * The counter gives each call its own path, and nothing is created there. Restore therefore gets a
 * target that does not exist yet, unless a case makes the folder itself.
 */
const fresh = (name: string) => path.join(tmp, `${name}-${++n}`);

/**
 * The colours depend on k, so two values of k give different pictures. The tests pass 0 to 10,
 * which keeps the channels in byte range: k = 10 gives 200 and 55.
 */
const picture = (k: number) => makePng(8, 6, [k * 20, 0, 0], [0, 0, 255 - k * 20], [0, 255, 0]);

/** Names of the stored pictures under a data folder's images/. */
function picturesIn(data: string): Set<string> {
  const out = new Set<string>();
  const images = path.join(data, 'images');
  // A data folder that has no images/ yet counts as holding no pictures instead of failing.
  if (!fs.existsSync(images)) return out;
  for (const folder of fs.readdirSync(images)) {
    if (folder.startsWith('.')) continue;
    for (const name of fs.readdirSync(path.join(images, folder))) out.add(name);
  }
  return out;
}

describe('backup and restore', () => {
  // One server and one data folder serve the whole group. The refusal cases back up this same
  // folder, and the missing-picture case needs it to hold at least one file in images/galeria.
  const srv = useServer();

  test('a round trip while 50 writes run: every write acknowledged before the backup is restored, with its picture', async () => {
    const earlier: number[] = [];
    for (let k = 0; k < 10; k++) {
      const made = await srv.form(
        'POST',
        '/brisola/api/web/galeria',
        { alt: `Antes ${k}` },
        picture(k),
        'a.png',
      );
      assert.equal(made.status, 201, JSON.stringify(made.body));
      earlier.push(made.body.id);
    }
    // 30 bookings, 10 new pictures and 10 pictures replaced (the old file goes with its row's change).
    const writes: (() => Promise<{ table: 'reservas' | 'galeria'; id: number }>)[] = [];
    for (let k = 0; k < 30; k++)
      writes.push(async () => {
        const r = await srv.api('POST', '/brisola/api/reservas', {
          cliente: `Cliente ${k}`,
          fecha: '2030-05-06',
          hora: '09:00',
          correo: `c${k}@example.org`,
        });
        assert.equal(r.status, 201);
        return { table: 'reservas', id: r.body.id };
      });
    for (let k = 0; k < 10; k++) {
      writes.push(async () => {
        const r = await srv.form(
          'POST',
          '/brisola/api/web/galeria',
          { alt: `Nueva ${k}` },
          picture(k),
          'n.png',
        );
        assert.equal(r.status, 201);
        return { table: 'galeria', id: r.body.id };
      });
      writes.push(async () => {
        const id = earlier[k];
        const r = await srv.form(
          'PATCH',
          `/brisola/api/web/galeria/${id}`,
          { alt: `Cambiada ${k}` },
          picture(k + 1),
          'c.png',
        );
        assert.equal(r.status, 200, JSON.stringify(r.body));
        return { table: 'galeria', id };
      });
    }
    // Mixes the three kinds of write in an order that is the same on each run. 7919 and 50 share
    // no factor, so the 50 positions get 50 different ranks: position 1 gets 19, position 2 gets
    // 38, position 3 gets 7.
    writes.sort((a, b) => ((writes.indexOf(a) * 7919) % 50) - ((writes.indexOf(b) * 7919) % 50));

    const acked: { table: string; id: number; at: number }[] = [];
    let next = 0;
    // Two of these run at once over the shared `next`. The check and the increment have no await
    // between them, so no write is taken twice.
    const worker = async () => {
      while (next < writes.length) {
        const w = writes[next++];
        const done = await w();
        // Stamped after the server's answer has arrived, so `at` is never earlier than the moment
        // the write was acknowledged.
        acked.push({ ...done, at: Date.now() });
        // Paced, so that the writes go on through the whole life of the backup's process.
        await new Promise((r) => setTimeout(r, 60));
      }
    };
    const file = path.join(tmp, 'respaldo.tar.gz');
    const running = Promise.all([worker(), worker()]);
    // Waiting for 12 answers makes sure `before` is not empty. With two workers and a 60 ms pause
    // after each write, the remaining writes need roughly another second.
    while (acked.length < 12) await new Promise((r) => setTimeout(r, 5));
    const started = Date.now();
    const before = acked.filter((a) => a.at <= started);
    const made = await runCli(['backup', '--data', srv.dataDir, '--to', file]);
    const ended = Date.now();
    // Waits for both workers before judging the result, so that a failed write fails the test and
    // the count of 50 below is final.
    await running;
    assert.equal(made.code, 0, made.out);
    assert.ok(acked.length === 50);
    assert.ok(
      acked.some((a) => a.at > started),
      'writes ran while the backup was made',
    );
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);

    const restored = fresh('restaurada');
    const back = await runCli(['restore', '--from', file, '--data', restored]);
    assert.equal(back.code, 0, back.out);
    assert.equal(fs.statSync(restored).mode & 0o777, 0o700);
    const db = new Database(path.join(restored, 'brisola.db'), { readonly: true });
    // A table name cannot be a bound parameter, so it goes into the text. It comes from the
    // literals in the write functions above; the id is bound.
    const has = (table: string, id: number) =>
      db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;
    // Writes acknowledged after the start may or may not be in the archive, so nothing is asserted
    // about them.
    for (const a of before)
      assert.ok(has(a.table, a.id), `${a.table} ${a.id} acknowledged before the backup`);
    const files = picturesIn(restored);
    const named = db.prepare('SELECT imagen FROM galeria').pluck().all() as string[];
    db.close();
    // Keeps the loop below from passing over an empty list. Ten rows were made before the backup
    // began, and replacing a picture keeps its row.
    assert.ok(named.length >= 10);
    // Checked in one direction: a row must have its file, while an extra file that no row names
    // would not fail the test.
    for (const name of named) assert.ok(files.has(name), `picture ${name} in the restored folder`);

    const srvRestored = await serveCli(restored);
    try {
      const home = await fetch(`${srvRestored.origin}/salud`);
      assert.equal(home.status, 200);
    } finally {
      // Stops the server even when the assertion fails, so its process does not outlive the test.
      await srvRestored.stop();
    }
  });

  test("the calendar feeds' key travels with the backup, so a restored folder keeps the staff's feed addresses", async () => {
    // Gives the address path the command prints for the folder, or undefined when the output has
    // none.
    const feed = async (data: string) => {
      const r = await runCli(['user', 'calendar', '--usuario', 'admin', '--data', data]);
      assert.equal(r.code, 0, r.out);
      return /\/calendario\/[A-Za-z0-9_-]{43}\.ics/.exec(r.out)?.[0];
    };
    const address = await feed(srv.dataDir);
    // Without this check, two outputs lacking an address would compare as undefined with undefined
    // below, and the test would pass.
    assert.ok(address);
    const file = path.join(tmp, 'con-calendario.tar.gz');
    assert.equal((await runCli(['backup', '--data', srv.dataDir, '--to', file])).code, 0);
    const restored = fresh('calendario');
    assert.equal((await runCli(['restore', '--from', file, '--data', restored])).code, 0);
    assert.equal(fs.statSync(path.join(restored, 'calendario.key')).mode & 0o777, 0o600);
    assert.equal(await feed(restored), address);
  });

  describe('restore refuses, leaving the target as it was', () => {
    const archive = path.join(tmp, 'base.tar.gz');
    /** The archive taken apart, changed by `change`, and packed again. */
    const tampered = async (change: (dir: string) => void) => {
      // The archive is made on first use and shared by the later cases. Each case unpacks it into
      // its own folder, so a change made for one does not reach the next.
      if (!fs.existsSync(archive)) {
        const made = await runCli(['backup', '--data', srv.dataDir, '--to', archive]);
        assert.equal(made.code, 0, made.out);
      }
      const dir = fresh('abierto');
      fs.mkdirSync(dir);
      await tar.x({ file: archive, cwd: dir });
      change(dir);
      const out = `${dir}.tar.gz`;
      // Packing the top-level names relative to `dir` gives entries such as brisola.db, without
      // the temporary folder's path in front.
      await tar.c({ gzip: true, file: out, cwd: dir }, fs.readdirSync(dir));
      return out;
    };

    // A test name, a fixture giving the archive and the target, and the message expected. The
    // fixtures are functions because they need the running server, which is not there yet when the
    // cases are listed. `busy` is the clean-up for a case that keeps something running.
    const cases: [
      string,
      () => Promise<{ from: string; data: string; busy?: () => Promise<void> }>,
      RegExp,
    ][] = [
      [
        'a folder that is not empty',
        async () => {
          const data = fresh('ocupada');
          fs.mkdirSync(data);
          fs.writeFileSync(path.join(data, 'notas.txt'), 'mías');
          // The archive is repacked unchanged, so the only thing wrong in this case is the target
          // folder.
          return { from: await tampered(() => {}), data };
        },
        /no está vacía/,
      ],
      [
        'a folder a server is using',
        async () => {
          const data = fresh('en-uso');
          const running = await serveCli(data, { env: { ADMIN_INITIAL_PASSWORD: 'Clave1!segura' } });
          // The server has to be running during the restore, so stopping it is handed back as
          // `busy` instead of being done here.
          return { from: await tampered(() => {}), data, busy: async () => void (await running.stop()) };
        },
        /Otro servidor ya usa la carpeta/,
      ],
      [
        'a damaged database',
        async () => ({
          from: await tampered((dir) => {
            const db = path.join(dir, 'brisola.db');
            const bytes = fs.readFileSync(db);
            // The first 8192 bytes stay intact, so the file still opens with a proper SQLite
            // header and the damage lies further in. XOR with a value other than zero changes each
            // byte it touches.
            for (let i = 4096 * 2; i < bytes.length - 4096; i += 97) bytes[i] ^= 0x5a;
            fs.writeFileSync(db, bytes);
          }),
          data: fresh('danada'),
        }),
        /dañada/,
      ],
      [
        'a named picture missing',
        async () => ({
          from: await tampered((dir) => {
            const folder = path.join(dir, 'images', 'galeria');
            // Exactly one file goes, which is why the message is expected to count 1.
            fs.rmSync(path.join(folder, fs.readdirSync(folder)[0]));
          }),
          data: fresh('sin-imagen'),
        }),
        /le faltan 1 imágenes/,
      ],
      [
        'an archive with a link out of the folder',
        async () => ({
          from: await tampered((dir) => {
            // The link is packed as a link, since tar does not follow it unless told to. The
            // expected message names its path inside the archive.
            fs.symlinkSync('/etc/passwd', path.join(dir, 'images', 'galeria', 'salida.png'));
          }),
          data: fresh('enlace'),
        }),
        /trae archivos que un respaldo no tiene: images\/galeria\/salida\.png/,
      ],
      [
        'a file that is not an archive',
        async () => {
          const from = fresh('texto.tar.gz');
          fs.writeFileSync(from, 'esto no es un respaldo');
          return { from, data: fresh('nada') };
        },
        /no es un respaldo/,
      ],
    ];
    for (const [name, fixture, message] of cases) {
      test(name, async () => {
        const { from, data, busy } = await fixture();
        // Null stands for a target that does not exist, so a restore that leaves behind even an
        // empty folder fails the comparison. Only names are compared, not contents.
        const before = fs.existsSync(data) ? fs.readdirSync(data).sort() : null;
        try {
          const res = await runCli(['restore', '--from', from, '--data', data]);
          assert.notEqual(res.code, 0, res.out);
          assert.match(res.out, message);
          // The refusal must be a single line for the person at the terminal, which a stack trace
          // would not be.
          assert.equal(res.out.trim().split('\n').length, 1, res.out);
          assert.deepEqual(fs.existsSync(data) ? fs.readdirSync(data).sort() : null, before);
        } finally {
          await busy?.();
        }
      });
    }
  });
});
