// A visitor's rights (a copy of their data, its erasure) from the command line and the API, and
// the retention that clears old contact fields, with its own clock.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { runRetention } from '../src/privacy/retention.ts';
import { samePhone } from '../src/privacy/visitors.ts';
import { visitantesRepository } from '../src/repositories/visitantes.ts';
import { call, runCli, useServer } from './helpers.ts';

/**
 * Mixed case on purpose: the bookings below store the address in lower and in upper case, and both
 * must be found.
 */
const MARTA = 'Marta.Perez@example.org';

describe('visitante exportar and borrar', () => {
  const srv = useServer();
  // Filled by the first test and read by the later ones, which therefore depend on running in
  // order and cannot run alone.
  const ids: Record<string, number> = {};

  // The caller's fields are spread last, so they override the defaults; "pendiente" gets its own
  // date that way.
  const book = async (key: string, body: Record<string, string>) => {
    const made = await srv.api('POST', '/brisola/api/reservas', {
      fecha: '2031-03-04',
      hora: '10:00',
      servicio: 'Terapia individual',
      ...body,
    });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    ids[key] = made.body.id;
  };
  // Reads the table directly, so the checks see the stored columns and not what the API chooses to
  // show.
  const row = (id: number) =>
    srv.db().prepare('SELECT * FROM reservas WHERE id = ?').get(id) as Record<string, unknown>;
  const outbox = () => fs.readdirSync(path.join(srv.dataDir, 'outbox'));
  // Points the command at the running server's data directory, so both work on the same bookings,
  // queue and outbox.
  const cli = (...args: string[]) => runCli(['visitante', ...args, '--data', srv.dataDir]);

  test('the copy names every booking and queued mail of the address or phone, and nobody else', async () => {
    await book('confirmada', {
      cliente: 'Marta Pérez',
      correo: 'marta.perez@example.org',
      telefono: '+506 8888-1234',
    });
    await book('pendiente', { cliente: 'Marta P.', correo: MARTA.toUpperCase(), fecha: '2031-04-01' });
    // Has a phone but no address, so only a search by phone can find it.
    await book('porTelefono', { cliente: 'M. Pérez', telefono: '8888 1234' });
    await book('otra', { cliente: 'Luis Mora', correo: 'luis@example.org', telefono: '8777-0000' });
    assert.equal((await srv.api('POST', `/brisola/api/reservas/${ids.confirmada}/aprobar`)).status, 200);
    // The result is not used here, but the erasure test further down needs the confirmation to be
    // in the outbox already.
    await srv.mailsTo('marta.perez@example.org');
    // Approving queued her reminder for later; one more mail names her phone, one somebody else.
    const queue = srv
      .db()
      .prepare(
        "INSERT INTO correos (mensaje, estado, intentos, proximo_intento, created_at) VALUES (?, 'pendiente', 0, ?, ?)",
      );
    // One day ahead, so the two added mails are not yet due and stay in the queue while the tests
    // look at it.
    const later = Date.now() + 86_400_000;
    queue.run(
      JSON.stringify({
        to: 'practica@example.org',
        subject: 'Nueva solicitud',
        text: 'Teléfono: +506 8888-1234',
      }),
      later,
      Date.now(),
    );
    queue.run(
      JSON.stringify({ to: 'luis@example.org', subject: 'Recordatorio de tu cita', text: 'Te esperamos' }),
      later,
      Date.now(),
    );

    const res = await cli('exportar', '--correo', MARTA);
    assert.equal(res.code, 0, res.out);
    const copy = JSON.parse(res.out);
    // Both sides go through the same default sort, which compares numbers as text; the order does
    // not matter as long as it is the same on both.
    assert.deepEqual(
      copy.reservas.map((r: { id: number }) => r.id).sort(),
      [ids.confirmada, ids.pendiente].sort(),
    );
    assert.deepEqual(copy.reservas.map((r: { estado: string }) => r.estado).sort(), [
      'confirmada',
      'pendiente',
    ]);
    const mails = copy.correosEnCola as { para: string; asunto: string }[];
    // Only the address was given, yet the mail to the practice counts, because it names the phone
    // stored with her booking. The booking that has only that phone is still left out of the list
    // above.
    assert.equal(mails.length, 2, JSON.stringify(mails));
    assert.ok(
      mails.some((m) => m.para === 'marta.perez@example.org'),
      'her reminder',
    );
    assert.ok(
      mails.some((m) => m.asunto === 'Nueva solicitud'),
      'the mail naming her phone',
    );
    assert.doesNotMatch(res.out, /luis|Luis/);

    // Eight bare digits match both "+506 8888-1234" and "8888 1234". The "pendiente" booking has
    // no phone, so it is missing from this copy.
    const byPhone = JSON.parse((await cli('exportar', '--telefono', '88881234')).out);
    assert.deepEqual(
      byPhone.reservas.map((r: { id: number }) => r.id).sort(),
      [ids.confirmada, ids.porTelefono].sort(),
    );
  });

  test('the panel’s API gives the same copy, to staff only, and asks who', async () => {
    const copy = await srv.api('POST', '/brisola/api/visitantes/exportar', { correo: MARTA });
    assert.equal(copy.status, 200);
    assert.equal(copy.body.reservas.length, 2);
    // "call" goes without the staff sign-in that srv.api carries, hence 401 here against 200
    // above.
    assert.equal(
      (await call(srv, 'POST', '/brisola/api/visitantes/exportar', { body: { correo: MARTA } })).status,
      401,
    );
    // Erasure has to be refused too: had it gone through, the next test would find her bookings
    // already cleared.
    assert.equal(
      (await call(srv, 'POST', '/brisola/api/visitantes/borrar', { body: { correo: MARTA } })).status,
      401,
    );
    // With neither address nor phone the request is a 400, not a copy of everything.
    assert.equal((await srv.api('POST', '/brisola/api/visitantes/exportar', {})).status, 400);
    assert.equal(
      (await srv.api('POST', '/brisola/api/visitantes/borrar', { correo: 'no es correo' })).status,
      400,
    );
  });

  test('borrar clears the person everywhere, keeps date, service and state, and reports what changed', async () => {
    // Taken before the erasure, to compare afterwards the columns that must stay and the whole row
    // of the other person.
    const before = { confirmada: row(ids.confirmada), otra: row(ids.otra) };
    const mailFiles = outbox().filter((n) => n.includes('marta.perez@example.org'));
    // Without this, the later check that her files are gone would also pass if none had ever been
    // written.
    assert.ok(mailFiles.length >= 1, 'the confirmation was written to the outbox');
    // Her page's link (kept by hash) ends with the erasure; nobody else's does.
    const link = srv
      .db()
      .prepare('INSERT INTO enlaces_cita (token_hash, idreserva, confirma, created_at) VALUES (?, ?, 0, 0)');
    link.run('enlace-de-marta', ids.confirmada);
    link.run('enlace-de-luis', ids.otra);
    const res = await cli('borrar', '--correo', MARTA);
    assert.equal(res.code, 0, res.out);
    // The two bookings are "confirmada" and "pendiente"; the two mails are her reminder and the
    // one naming her phone. The number of outbox files is left open.
    assert.match(
      res.out,
      /Borrado: 2 reservas y solicitudes .*, 2 correos en cola y \d+ archivos de outbox eliminados/,
    );

    for (const key of ['confirmada', 'pendiente']) {
      const r = row(ids[key]);
      // The name gets a fixed replacement and the other fields become empty strings, not null.
      assert.deepEqual([r.cliente, r.correo, r.telefono, r.mensaje], ['Persona eliminada', '', '', ''], key);
    }
    const after = row(ids.confirmada);
    for (const kept of ['fecha', 'hora', 'servicio', 'estado', 'modalidad'])
      assert.equal(after[kept], before.confirmada[kept], kept);
    assert.deepEqual(row(ids.otra), before.otra, 'somebody else is untouched');
    // pluck gives the bare column values instead of row objects, so the list compares directly
    // with plain strings.
    assert.deepEqual(srv.db().prepare('SELECT token_hash FROM enlaces_cita').pluck().all(), [
      'enlace-de-luis',
    ]);
    assert.equal(
      row(ids.porTelefono).cliente,
      'M. Pérez',
      'a booking matched only by phone stays when only the address is given',
    );
    assert.ok(!outbox().some((n) => n.includes('marta.perez')), 'their outbox files are gone');
    const left = srv.db().prepare('SELECT mensaje FROM correos').pluck().all() as string[];
    assert.equal(left.length, 1);
    assert.match(left[0], /luis@example\.org/);
    // The panel's list shows the erased bookings as such at once.
    const list = await srv.api('GET', '/brisola/api/reservas');
    assert.equal(list.body.find((r: { id: number }) => r.id === ids.confirmada).cliente, 'Persona eliminada');

    // Asking again for an erased person succeeds with empty lists; it is not an error.
    const again = JSON.parse((await cli('exportar', '--correo', MARTA)).out);
    assert.deepEqual([again.reservas.length, again.correosEnCola.length], [0, 0]);
    // Counts 1, not 2: the confirmed booking had the same phone, but the first erasure already
    // emptied it, so only the phone-only booking still matches.
    const viaApi = await srv.api('POST', '/brisola/api/visitantes/borrar', { telefono: '8888 1234' });
    assert.deepEqual([viaApi.status, viaApi.body.reservas], [200, 1]);
    assert.equal(row(ids.porTelefono).cliente, 'Persona eliminada');
  });

  test('phones are the same number with or without the country code and separators', () => {
    // Two empty phones do not match, or every booking without a phone would belong to the same
    // person. "1234" is too short to identify anyone even when equal, and a leading +1 is not
    // dropped the way +506 is.
    const cases: [string, string, boolean][] = [
      ['+506 8888-1234', '88881234', true],
      ['8888 1234', '(506) 8888-1234', true],
      ['8888-1234', '8888-1235', false],
      ['', '', false],
      ['1234', '1234', false],
      ['+1 555 0100', '5550100', false],
    ];
    for (const [a, b, same] of cases) assert.equal(samePhone(a, b), same, `${a} / ${b}`);
  });
});

describe('retention', () => {
  // A server of its own, so the bookings above do not enter the counts. Its 24 months are what the
  // privacy page must show; the direct calls below pass their own value.
  const srv = useServer({ config: { retentionMonths: 24 } });
  // A fixed clock. Noon UTC is 06:00 in Costa Rica, so the date is 15 June in both zones and the
  // 24-month limit falls on 2029-06-15.
  const now = Date.parse('2031-06-15T12:00:00Z');
  const day = 86_400_000;

  test('contact fields go 24 months after the date, and after 30 days from requests that never became appointments', async () => {
    const db = srv.db();
    // Contact fields are the same in each row; only date, state, origin and age vary, so those
    // alone decide what is cleared.
    const insert = db.prepare(
      `INSERT INTO reservas (cliente, servicio, fecha, hora, estado, correo, telefono, mensaje, origen, created_at)
       VALUES (@cliente, 'Terapia', @fecha, '09:00', @estado, 'x@example.org', '8888-1234', 'hola', @origen, @created)`,
    );
    // The first rule goes by the appointment's date: 14 June 2029 is past the limit, 15 June is
    // not yet. The second goes by when the request was sent, 31 days against 29, and takes only
    // rejected or unconfirmed requests from the site. One still waiting, or one cancelled that
    // began in the panel, stays.
    const cases: [string, string, string, string, number, boolean][] = [
      // name, date, state, origin, sent (days before now), cleared
      ['past the 24 months', '2029-06-14', 'confirmada', 'panel', 800, true],
      ['on the day', '2029-06-15', 'confirmada', 'panel', 800, false],
      ['recent', '2031-01-10', 'confirmada', 'sitio', 200, false],
      ['request rejected 31 days ago', '2031-05-20', 'cancelada', 'sitio', 31, true],
      ['request rejected 29 days ago', '2031-05-20', 'cancelada', 'sitio', 29, false],
      ['unconfirmed 31 days ago', '2031-06-20', 'sin_confirmar', 'sitio', 31, true],
      ['waiting request 31 days ago', '2031-06-20', 'pendiente', 'sitio', 31, false],
      ['cancelled by staff in the panel', '2031-05-20', 'cancelada', 'panel', 31, false],
    ];
    // The ids keep the order of the cases, because the loop below pairs them by index. The case
    // name is stored as the client, so a row left alone can be recognised by it.
    const ids = cases.map(([cliente, fecha, estado, origen, days]) =>
      Number(insert.run({ cliente, fecha, estado, origen, created: now - days * day }).lastInsertRowid),
    );
    const outbox = path.join(srv.dataDir, 'outbox');
    fs.mkdirSync(outbox, { recursive: true });
    // The age has to come from the timestamp that opens the name: both files are written to disk
    // at the same moment, yet only the one marked 800 days old may go.
    const oldFile = `${now - 800 * day}.0001-x@example.org.eml`;
    const newFile = `${now - 10 * day}.0002-x@example.org.eml`;
    for (const f of [oldFile, newFile]) fs.writeFileSync(path.join(outbox, f), 'x');

    const opts = { dataDir: srv.dataDir, months: 24, timeZone: 'America/Costa_Rica' };
    const done = runRetention(visitantesRepository(db), opts, now);
    for (const [k, [name, , , , , cleared]] of cases.entries()) {
      const r = db
        .prepare('SELECT cliente, correo, telefono, mensaje, fecha, estado FROM reservas WHERE id = ?')
        .get(ids[k]) as Record<string, string>;
      if (cleared)
        assert.deepEqual(
          [r.cliente, r.correo, r.telefono, r.mensaje],
          ['Persona eliminada', '', '', ''],
          name,
        );
      else assert.equal(r.cliente, name, name);
      assert.equal(r.fecha, cases[k][1], `${name}: the date stays`);
    }
    // One booking past its 24 months, and two requests sent 31 days ago, one rejected and one
    // unconfirmed. The two rules are counted apart.
    assert.equal(done.reservas, 1);
    assert.equal(done.solicitudes, 2);
    // The old file goes (and the sign-in code mailed at the start, years before this clock).
    assert.ok(!fs.existsSync(path.join(outbox, oldFile)));
    assert.ok(fs.existsSync(path.join(outbox, newFile)));
    assert.ok(done.archivos >= 1);
    // Rows already cleared are not counted again, so running it repeatedly does no harm and
    // reports only new work.
    assert.deepEqual(
      runRetention(visitantesRepository(db), opts, now),
      { reservas: 0, solicitudes: 0, archivos: 0 },
      'a second run finds nothing',
    );
    // A month later the one on the day has gone too.
    assert.equal(runRetention(visitantesRepository(db), opts, now + 31 * day).reservas, 1);
  });

  test('the privacy page says what is kept, how long, and how to ask for a copy or erasure', async () => {
    const page = await (await fetch(`${srv.origin}/privacidad`)).text();
    for (const words of [
      'Qué guardamos',
      '24 meses después de su fecha',
      'a los 30 días',
      'una copia',
      'que lo borremos',
    ])
      assert.ok(page.includes(words), words);
    // The number of months must have been filled in; the bare placeholder may not reach the
    // visitor.
    assert.doesNotMatch(page, /\{meses\}/);
  });
});
