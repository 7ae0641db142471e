/*
 * Checks that the cached JSON of the booking lists matches the database after every kind of
 * change. The first group goes through the HTTP API and through a second database connection; its
 * tests share one server, and the last expects the earlier ones to have removed their bookings.
 * The second group calls the repository directly on a database of its own, comparing its output
 * with a plain query after seeded random changes and then timing it. There too the order counts,
 * as the reads of one step leave the encoding that the next must mend.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { reservasRepository } from '../src/repositories/reservas.ts';
import { openDatabase } from '../src/storage/db.ts';
import { useServer } from './helpers.ts';

// The booking lists are answered from their last encoding until a booking changes.
describe('booking lists reused until a booking changes', () => {
  const srv = useServer();
  const get = async (p: string) =>
    (await srv.api('GET', p)).body as { id: number; cliente: string; estado: string }[];
  const reservas = () => get('/brisola/api/reservas');
  const pendientes = () => get('/brisola/api/notificaciones');
  const booking = { cliente: 'Luz Mora', servicio: 'Evaluación', fecha: '2025-05-02', hora: '10:00' };

  test('each change through the API shows in the next read of both lists', async () => {
    // Reading both lists while empty puts an answer in place to go stale; without these reads the
    // first booking would not test reuse.
    assert.deepEqual(await reservas(), []);
    assert.deepEqual(await pendientes(), []);

    const id = (await srv.api('POST', '/brisola/api/reservas', booking)).body.id as number;
    assert.deepEqual(
      (await reservas()).map((r) => [r.id, r.estado]),
      [[id, 'pendiente']],
    );
    assert.deepEqual(
      (await pendientes()).map((r) => r.id),
      [id],
    );

    await srv.api('POST', `/brisola/api/reservas/${id}/aprobar`);
    // Approving changes the state in the full list and takes the booking out of the pending one,
    // so both answers have to be renewed by one change.
    assert.equal((await reservas())[0].estado, 'confirmada');
    assert.deepEqual(await pendientes(), []);

    // Setting the state back to pendiente must return the booking to the pending list, not just
    // alter it in the full one.
    await srv.api('PUT', `/brisola/api/reservas/${id}`, { ...booking, estado: 'pendiente' });
    assert.deepEqual(
      (await pendientes()).map((r) => r.id),
      [id],
    );

    await srv.api('DELETE', `/brisola/api/reservas/${id}`);
    assert.deepEqual(await reservas(), []);
    assert.deepEqual(await pendientes(), []);
  });

  test('a change made through another connection to the database is seen', async () => {
    const before = await reservas();
    // Writes on this connection bypass the server's own code, so it can learn of them only from
    // the database itself.
    const other = new Database(path.join(srv.dataDir, 'brisola.db'));
    try {
      other
        .prepare(
          "INSERT INTO reservas (cliente, fecha, hora, created_at) VALUES ('Otra vía', '2025-01-01', '08:00', 0)",
        )
        .run();
      assert.equal((await reservas()).length, before.length + 1);
      other.prepare("UPDATE reservas SET estado = 'cancelada' WHERE cliente = 'Otra vía'").run();
      assert.equal((await reservas()).find((r) => r.cliente === 'Otra vía')?.estado, 'cancelada');
      other.prepare("DELETE FROM reservas WHERE cliente = 'Otra vía'").run();
      // Comparing with the whole earlier list, not just its length, shows that the other rows came
      // through the insert, update and delete unchanged.
      assert.deepEqual(await reservas(), before);
    } finally {
      other.close();
    }
  });

  test('the answer is the JSON of the rows, in list order, as UTF-8 JSON', async () => {
    // Posted out of list order on purpose. Ana and Bea share a date, so the hour decides between
    // them, and Ñandú brings in letters that take two bytes in UTF-8.
    for (const [cliente, fecha, hora] of [
      ['Ñandú Pérez', '2025-02-01', '09:00'],
      ['Ana', '2025-01-15', '11:30'],
      ['Bea', '2025-01-15', '08:00'],
    ]) {
      await srv.api('POST', '/brisola/api/reservas', { cliente, fecha, hora });
    }
    // A direct fetch, because the test needs the content type and the exact text, not a parsed
    // body.
    const res = await fetch(`${srv.origin}/brisola/api/reservas`, {
      headers: { Authorization: `Bearer ${srv.token}` },
    });
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
    // The column order is part of the check: JSON.stringify writes keys in the order selected, and
    // the texts are compared whole.
    const rows = srv
      .db()
      .prepare(
        'SELECT id, cliente, servicio, fecha, hora, estado, modalidad, correo, telefono, mensaje FROM reservas ORDER BY fecha, hora, id',
      )
      .all();
    assert.equal(await res.text(), JSON.stringify(rows));
    assert.deepEqual(
      rows.map((r) => (r as { cliente: string }).cliente),
      ['Bea', 'Ana', 'Ñandú Pérez'],
    );
  });
});

describe('the encoded list mended row by row', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-lista-'));
  const { db } = openDatabase(dir);
  const repo = reservasRepository(db);
  after(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const fresh = (where = '') =>
    JSON.stringify(
      db
        .prepare(
          `SELECT id, cliente, servicio, fecha, hora, estado, modalidad, correo, telefono, mensaje FROM reservas ${where} ORDER BY fecha, hora, id`,
        )
        .all(),
    );
  // The pending list has its own shape: cliente is called nombre, and modalidad comes before
  // estado. It therefore cannot be compared with a filtered copy of the full list.
  const freshPending = () =>
    JSON.stringify(
      db
        .prepare(
          `SELECT id, cliente AS nombre, servicio, fecha, hora, modalidad, estado, correo, telefono, mensaje FROM reservas
           WHERE estado = 'pendiente' ORDER BY fecha, hora, id`,
        )
        .all(),
    );
  // A small fixed random sequence, so that a failure repeats.
  let seed = 7;
  // Returns a whole number from 0 to n - 1 and moves the shared seed on; the first step takes 7 to
  // 1282168116. Adding or reordering calls changes every value after them.
  const random = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % n;
  };
  // Months 01 to 09 and days 10 to 19 make 90 dates, all valid and of equal length, so sorting
  // them as text is sorting by date.
  const day = () => `2025-0${1 + random(9)}-1${random(10)}`;
  // Hours 10 to 17, on the hour or the half, give 16 times a day. Over 90 dates that is 1,440
  // slots for the 1,500 rows below, so some must coincide and the order by id is put to use.
  const hour = () => `${10 + random(8)}:${random(2) ? '00' : '30'}:00`;
  const insert = db.prepare(
    "INSERT INTO reservas (cliente, fecha, hora, estado, created_at) VALUES (?, ?, ?, 'pendiente', 0)",
  );

  test('after every kind of change both lists equal a fresh read, across many runs of rows', () => {
    db.transaction(() => {
      for (let i = 0; i < 1500; i++) insert.run(`Cliente ${i}`, day(), hour());
    })();
    // These two reads build the first encodings, which the rounds below then mend.
    assert.equal(repo.listJson().toString(), fresh());
    assert.equal(repo.pendientesJson().toString(), freshPending());
    // Read anew at each use, since earlier changes add and delete rows and an old list could name
    // an id that is gone.
    const ids = () => db.prepare('SELECT id FROM reservas').pluck().all() as number[];
    const changes = [
      () => insert.run(`Nueva ${random(1000)}`, day(), hour()),
      () => {
        const list = ids();
        db.prepare('UPDATE reservas SET fecha = ?, hora = ? WHERE id = ?').run(
          day(),
          hour(),
          list[random(list.length)],
        );
      },
      () => {
        const list = ids();
        db.prepare("UPDATE reservas SET estado = 'confirmada' WHERE id = ?").run(list[random(list.length)]);
      },
      () => {
        const list = ids();
        db.prepare('DELETE FROM reservas WHERE id = ?').run(list[random(list.length)]);
      },
      () => db.prepare("UPDATE reservas SET cliente = cliente || ' ñ' WHERE id % 97 = ?").run(random(97)),
    ];
    for (let round = 0; round < 200; round++) {
      // The bound is drawn again on every pass, so a round makes one to three changes: k = 0
      // always runs, k = 3 never does. Several changes between reads test mending more than one
      // row at once.
      for (let k = 0; k <= random(3); k++) changes[random(changes.length)]();
      assert.equal(repo.listJson().toString(), fresh(), `round ${round}`);
      assert.equal(repo.pendientesJson().toString(), freshPending(), `round ${round}`);
    }
    // Goes down to no rows and back to one, where the brackets and commas of the list are easiest
    // to get wrong.
    db.prepare('DELETE FROM reservas').run();
    assert.equal(repo.listJson().toString(), '[]');
    insert.run('Sola', '2025-01-01', '08:00:00');
    assert.equal(repo.listJson().toString(), fresh());
  });

  test('after one write, the next answer costs a fraction of encoding the whole list', () => {
    db.transaction(() => {
      for (let i = 0; i < 10_000; i++) insert.run(`Cliente ${i}`, day(), hour());
    })();
    const timed = (run: () => void) => {
      const started = performance.now();
      run();
      return performance.now() - started;
    };
    const whole = (cache: () => Buffer) => timed(() => cache());
    // Each repository is new and has no earlier encoding to reuse, so all three timings are full
    // builds. listJson is called detached from its object and so must not depend on this.
    const fullBuilds = [0, 1, 2].map(() => whole(reservasRepository(db).listJson));
    // Each sample covers one insert and the read after it. The first also has to take in the
    // 10,000 rows added since the last read; taking the median of 15 keeps that one slow sample
    // from deciding the result.
    const mended = Array.from({ length: 15 }, () =>
      timed(() => {
        insert.run('Otra', day(), hour());
        repo.listJson();
      }),
    );
    // Sorts a copy and takes the middle item: index 7 of 15, or 1 of 3.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    assert.ok(
      median(mended) < median(fullBuilds) / 3,
      `after a write ${median(mended).toFixed(1)} ms, whole list ${median(fullBuilds).toFixed(1)} ms`,
    );
  });
});
