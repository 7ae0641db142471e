/*
 * Runs the real command line in child processes against prepared data folders and checks which
 * folders a start refuses, how a running server holds its folder, and which file modes it leaves.
 * The refusals form a table of fixtures, and one loop turns them into tests; each folder is built
 * only when its test runs. The other tests start servers with serveCli and must stop each one
 * before the next can use the same folder. Folders come from tempDir, which removes them once the
 * tests have run.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { runCli, serveCli, tempFolders } from './helpers.ts';

/**
 * The prefix is also part of the lock message that the second-server test expects, so the two must
 * change together.
 */
const tempDir = tempFolders('brisola-data-');

// Root may write anything: the refusals of rights are shown by a server running as `nobody`.
const asRoot = process.getuid?.() === 0;
/**
 * Used as uid and gid alike: the chown calls pass it twice, and spawnCli sets both from the one
 * value.
 */
const OTHER = 65534;
/** A temporary folder that the other user can use for its own files (tsx keeps a cache there). */
function sharedTmp() {
  const dir = tempDir();
  // mkdtemp creates folders with mode 0700, so without this a child under another uid could not
  // enter its own TMPDIR.
  fs.chmodSync(dir, 0o777);
  return dir;
}
/**
 * The mask drops the file type bits: a regular file with st_mode 0o100600 gives 0o600.
 */
const mode = (p: string) => fs.statSync(p).mode & 0o777;

/** Fixtures that must stop the start; each gives the data folder and the path the message names. */
const refusals: [string, () => { data: string; named: string; uid?: number }][] = [
  [
    'a data path that is a file',
    () => {
      const file = path.join(tempDir(), 'datos');
      fs.writeFileSync(file, 'x');
      return { data: file, named: file };
    },
  ],
  [
    'an empty database file',
    () => {
      const data = tempDir();
      fs.writeFileSync(path.join(data, 'brisola.db'), '');
      return { data, named: path.join(data, 'brisola.db') };
    },
  ],
  [
    'a database file that is not a database',
    () => {
      const data = tempDir();
      // 29 bytes repeated 200 times make 5800, well past SQLite's 100-byte header, so the file is
      // refused for its content and not for being too short.
      fs.writeFileSync(path.join(data, 'brisola.db'), 'esto no es una base de datos\n'.repeat(200));
      return { data, named: path.join(data, 'brisola.db') };
    },
  ],
  [
    'a database of another program',
    () => {
      const data = tempDir();
      const db = new Database(path.join(data, 'brisola.db'));
      // This is a valid SQLite file, so only the tables in it can show that it belongs to
      // something else.
      db.exec('CREATE TABLE facturas (id INTEGER)');
      db.close();
      return { data, named: path.join(data, 'brisola.db') };
    },
  ],
  [
    'a folder this user may not write',
    () => {
      const data = tempDir();
      // Everybody may list and enter, nobody may write. Root ignores these bits, so under root the
      // child runs as OTHER, which gets the same r-x rights.
      fs.chmodSync(data, 0o555);
      return { data, named: data, uid: asRoot ? OTHER : undefined };
    },
  ],
  [
    'a read-only database',
    () => {
      const data = tempDir();
      const file = path.join(data, 'brisola.db');
      new Database(file).close();
      fs.chmodSync(file, 0o444);
      // Only the folder changes hands. OTHER can then create files in it, while the database stays
      // root's and read-only, so the refusal has to name the file and not the folder.
      if (asRoot) fs.chownSync(data, OTHER, OTHER);
      return { data, named: file, uid: asRoot ? OTHER : undefined };
    },
  ],
  [
    'an unreadable database',
    () => {
      const data = tempDir();
      const file = path.join(data, 'brisola.db');
      fs.writeFileSync(file, 'x');
      // With no bits set a plain user cannot open even their own file. Root could, hence the other
      // uid below.
      fs.chmodSync(file, 0o000);
      if (asRoot) fs.chownSync(data, OTHER, OTHER);
      return { data, named: file, uid: asRoot ? OTHER : undefined };
    },
  ],
];

describe('start-up checks of the data folder', () => {
  for (const [name, fixture] of refusals) {
    test(`${name}: one line naming the path, exit code not zero, the database left as it was`, async () => {
      const { data, named, uid } = fixture();
      // Null when the data path is itself a file: there is no listing to compare afterwards.
      const before = fs.statSync(data).isDirectory() ? fs.readdirSync(data).sort() : null;
      // spawnCli spreads the parent's environment first, so this entry replaces a password set in
      // the shell that runs the tests.
      const env: Record<string, string> = { ADMIN_INITIAL_PASSWORD: '' };
      if (uid !== undefined) env.TMPDIR = sharedTmp();
      const { code, out } = await runCli(['serve', '--port', '0', '--data', data], env, undefined, uid);
      assert.notEqual(code, 0, out);
      const lines = out.trim().split('\n');
      assert.equal(lines.length, 1, out);
      assert.ok(lines[0].includes(named), out);
      // No stack trace, no error class, no start line and no word about a password. The start line
      // matters: a child that went on serving is killed by runCli after 20 seconds with code null,
      // which passes the exit code check above.
      assert.doesNotMatch(out, /\n\s+at |Error:|Sitio web|contraseña/, out);
      if (before) {
        // The refused start may leave its lock file, so that name is let through. The comparison
        // is by name: a journal file or a new folder left behind would show.
        const left = fs.readdirSync(data).filter((n) => n !== 'brisola.lock');
        assert.deepEqual(left.sort(), before, 'the database is left as it was');
      }
    });
  }

  test('a second server on the same folder refuses to start; the folder is free again once the first ends', async () => {
    const data = tempDir();
    const first = await serveCli(data);
    try {
      const second = await runCli(['serve', '--port', '0', '--data', data]);
      assert.notEqual(second.code, 0);
      assert.match(second.out.trim(), /^Otro servidor ya usa la carpeta de datos .*brisola-data-/);
      assert.equal(second.out.trim().split('\n').length, 1);
      // The command line still works beside a running server.
      const added = await runCli(
        [
          'user',
          'add',
          '--data',
          data,
          '--usuario',
          'carla',
          '--correo',
          'c@example.org',
          '--nombre',
          'Carla',
        ],
        {},
        'Clave1!segura\n',
      );
      assert.equal(added.code, 0, added.out);
    } finally {
      // Killed without a chance to clean up: the lock still ends with the process.
      await first.stop('SIGKILL');
    }
    // stop() waited for the killed process to close, so the lock has no holder now. serveCli
    // rejects if the child exits early, which makes this call the assertion.
    const third = await serveCli(data);
    await third.stop();
  });

  test('the folders, the database and its journal files are private to their owner', async () => {
    // The folder does not exist yet. One made by tempDir would already have mode 0700 and prove
    // nothing about the modes the server sets.
    const data = path.join(tempDir(), 'nueva');
    const srv = await serveCli(data, { args: ['--demo'], env: { ADMIN_INITIAL_PASSWORD: 'Clave1!segura' } });
    try {
      await fetch(`${srv.origin}/brisola/log/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ usuario: 'admin', password: 'Clave1!segura' }),
      });
      for (const dir of [
        data,
        path.join(data, 'images'),
        path.join(data, 'images', 'blog'),
        path.join(data, 'outbox'),
      ]) {
        // Compared in octal text so that a failure reads as a mode: 0o700 would otherwise print as
        // 448.
        assert.equal(mode(dir).toString(8), '700', dir);
      }
      // This must run before the server stops: SQLite deletes the -wal and -shm files when the
      // last connection closes cleanly.
      for (const file of ['brisola.db', 'brisola.db-wal', 'brisola.db-shm', 'brisola.lock']) {
        assert.equal(mode(path.join(data, file)).toString(8), '600', file);
      }
      const blog = path.join(data, 'images', 'blog');
      for (const picture of fs.readdirSync(blog))
        assert.equal(mode(path.join(blog, picture)).toString(8), '600');
      assert.doesNotMatch(srv.output(), /Permisos corregidos/, 'a new folder is private from the start');
    } finally {
      await srv.stop();
    }
  });

  test('a folder copied back with open modes is made private again at start, said once', async () => {
    const data = tempDir();
    await (await serveCli(data, { env: { ADMIN_INITIAL_PASSWORD: 'Clave1!segura' } })).stop();
    fs.chmodSync(data, 0o755);
    fs.chmodSync(path.join(data, 'brisola.db'), 0o644);
    // Unlike the chmod calls above, a mode given at creation is reduced by the umask; the usual
    // 022 leaves 0755 and 0644 as they are.
    fs.mkdirSync(path.join(data, 'images', 'web'), { recursive: true, mode: 0o755 });
    fs.writeFileSync(path.join(data, 'images', 'web', 'copiada.png'), 'x', { mode: 0o644 });
    const again = await serveCli(data);
    await again.stop();
    // Four paths were opened up (the folder, the database, a picture folder and a picture), yet
    // the message comes once for all of them.
    assert.equal(again.output().match(/Permisos corregidos/g)?.length, 1, again.output());
    assert.equal(mode(data).toString(8), '700');
    assert.equal(mode(path.join(data, 'brisola.db')).toString(8), '600');
    assert.equal(mode(path.join(data, 'images', 'web')).toString(8), '700');
    assert.equal(mode(path.join(data, 'images', 'web', 'copiada.png')).toString(8), '600');
    // One more start finds nothing to correct, so the new modes were really stored on disk.
    const third = await serveCli(data);
    await third.stop();
    assert.doesNotMatch(third.output(), /Permisos corregidos/);
  });
});
