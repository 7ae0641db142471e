import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { call, signIn } from './helpers.ts';

// The booking lists are answered from their last encoding until a booking changes.
describe('booking lists reused until a booking changes', () => {
  let srv: TestServer;
  let token: string;
  const get = async (p: string) =>
    (await call(srv, 'GET', p, { token })).body as { id: number; cliente: string; estado: string }[];
  const reservas = () => get('/brisola/api/reservas');
  const pendientes = () => get('/brisola/api/notificaciones');
  const booking = { cliente: 'Luz Mora', servicio: 'Evaluación', fecha: '2025-05-02', hora: '10:00' };

  before(async () => {
    srv = await startTestServer();
    token = await signIn(srv);
  });
  after(() => srv.close());

  test('each change through the API shows in the next read of both lists', async () => {
    assert.deepEqual(await reservas(), []);
    assert.deepEqual(await pendientes(), []);

    const id = (await call(srv, 'POST', '/brisola/api/reservas', { token, body: booking })).body.id as number;
    assert.deepEqual(
      (await reservas()).map((r) => [r.id, r.estado]),
      [[id, 'pendiente']],
    );
    assert.deepEqual(
      (await pendientes()).map((r) => r.id),
      [id],
    );

    await call(srv, 'POST', `/brisola/api/reservas/${id}/aprobar`, { token });
    assert.equal((await reservas())[0].estado, 'confirmada');
    assert.deepEqual(await pendientes(), []);

    await call(srv, 'PUT', `/brisola/api/reservas/${id}`, {
      token,
      body: { ...booking, estado: 'pendiente' },
    });
    assert.deepEqual(
      (await pendientes()).map((r) => r.id),
      [id],
    );

    await call(srv, 'DELETE', `/brisola/api/reservas/${id}`, { token });
    assert.deepEqual(await reservas(), []);
    assert.deepEqual(await pendientes(), []);
  });

  test('a change made through another connection to the database is seen', async () => {
    const before = await reservas();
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
      assert.deepEqual(await reservas(), before);
    } finally {
      other.close();
    }
  });

  test('the answer is the JSON of the rows, in list order, as UTF-8 JSON', async () => {
    for (const [cliente, fecha, hora] of [
      ['Ñandú Pérez', '2025-02-01', '09:00'],
      ['Ana', '2025-01-15', '11:30'],
      ['Bea', '2025-01-15', '08:00'],
    ]) {
      await call(srv, 'POST', '/brisola/api/reservas', { token, body: { cliente, fecha, hora } });
    }
    const res = await fetch(`${srv.origin}/brisola/api/reservas`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
    const rows = srv
      .db()
      .prepare(
        'SELECT id, cliente, servicio, fecha, hora, estado, modalidad, correo, telefono FROM reservas ORDER BY fecha, hora, id',
      )
      .all();
    assert.equal(await res.text(), JSON.stringify(rows));
    assert.deepEqual(
      rows.map((r) => (r as { cliente: string }).cliente),
      ['Bea', 'Ana', 'Ñandú Pérez'],
    );
  });
});
