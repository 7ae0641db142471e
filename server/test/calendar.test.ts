// Calendar files and the mails that carry them: iCalendar text, the invitations kept up to date
// through a real SMTP exchange, read back by ical.js and by Python's icalendar.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import ICAL from 'ical.js';
import { DateTime } from 'luxon';
import type { ParsedMail } from 'mailparser';
import { createSession } from '../src/accounts/users.ts';
import { vevent } from '../src/calendar/events.ts';
import { contentLine, paramValue, text, vcalendar } from '../src/calendar/ics.ts';
import { addDays, localNow } from '../src/lib/localTime.ts';
import { usuariosRepository } from '../src/repositories/usuarios.ts';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { call } from './helpers.ts';
import { hasPythonIcal, PYTHON_MISSING, readWithPython } from './pythonIcal.ts';
import { relay } from './relay.ts';
import { get, post, tokenOf } from './sitePosts.ts';

/**
 * Test dates are counted from today in this zone, and the expected DTSTART and DTEND lines name
 * it. Only the summer time test uses another zone.
 */
const ZONE = 'America/Costa_Rica';

/** The calendar part of a mail, as text. */
function icsOf(mail: ParsedMail): string {
  // The part is found by its content type and not by a file name. If there is none, the assertion
  // stops the test and names the mail, and after it TypeScript knows that `part` is set.
  const part = mail.attachments.find((a) => /calendar/.test(a.contentType));
  assert.ok(part, `the mail "${mail.subject}" carries a calendar`);
  return part.content.toString('utf8');
}

/**
 * `start`, `end` and `stamp` hold whole content lines, with the property name and its parameters,
 * so a comparison covers the TZID as well as the time. The other fields hold bare values.
 */
interface Read {
  method: string | null;
  uid: string;
  sequence: number;
  status: string;
  summary: string;
  klass: string;
  start: string;
  end: string;
  stamp: string;
  attendeeCn?: string;
}

/** The first event of a calendar file as ical.js reads it. */
function readIcs(ics: string): Read {
  // ICAL.parse turns the text into nested arrays and Component wraps them for lookup. Text that is
  // not valid iCalendar throws here and fails the calling test.
  const cal = new ICAL.Component(ICAL.parse(ics));
  const ev = cal.getFirstSubcomponent('vevent');
  assert.ok(ev);
  // A property that is absent gives null, which becomes an empty string here, so a missing UID or
  // STATUS fails a comparison instead of reading as the word "null". SEQUENCE takes another way
  // below: Number(null) is 0, so a missing one reads as 0.
  const prop = (name: string) => String(ev.getFirstPropertyValue(name) ?? '');
  return {
    method: (cal.getFirstPropertyValue('method') as string | null) ?? null,
    uid: prop('uid'),
    sequence: Number(ev.getFirstPropertyValue('sequence')),
    status: prop('status'),
    summary: prop('summary'),
    klass: prop('class'),
    start: ev.getFirstProperty('dtstart')?.toICALString() ?? '',
    end: ev.getFirstProperty('dtend')?.toICALString() ?? '',
    stamp: ev.getFirstProperty('dtstamp')?.toICALString() ?? '',
    attendeeCn: ev.getFirstProperty('attendee')?.getParameter('cn') as string | undefined,
  };
}

describe('iCalendar text', () => {
  // The same wall time is tried on both sides of the clock change. Madrid is two hours ahead of
  // UTC in July and one in January, so 10:00 must come out as 08:00Z and then 09:00Z. A VTIMEZONE
  // with one fixed offset could satisfy only one of the two.
  test('a zone with summer time: the VTIMEZONE carries its rules, so readers place the session right', () => {
    const zone = 'Europe/Madrid';
    for (const [local, utc] of [
      ['2027-07-15T10:00', '2027-07-15T08:00:00.000Z'],
      ['2027-01-15T10:00', '2027-01-15T09:00:00.000Z'],
    ] as const) {
      // The zone option makes luxon take the text as wall time in Madrid. Without it the text
      // would be read in the zone of the machine running the test.
      const start = DateTime.fromISO(local, { zone });
      const ics = vcalendar({
        prodId: '-//Prueba//Panel//ES',
        method: 'REQUEST',
        timeZone: zone,
        components: [
          vevent({
            uid: 'verano',
            sequence: 0,
            stamp: new Date(),
            start,
            end: start.plus({ hours: 1 }),
            timeZone: zone,
            summary: 'Cita',
            status: 'CONFIRMED',
          }),
        ],
      });
      const cal = new ICAL.Component(ICAL.parse(ics));
      // The reader is given the zone rules that the file itself carries, before the event's time
      // is converted, so the UTC result checks the VTIMEZONE that was written and not a table from
      // elsewhere.
      for (const tz of cal.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(tz);
      const event = new ICAL.Event(cal.getFirstSubcomponent('vevent') as ICAL.Component);
      assert.equal(event.startDate.toJSDate().toISOString(), utc, local);
      // The timezone service is one registry shared by the whole module. Emptying it after each
      // round means that the January round works with the zone of its own file and not with the
      // one left by July.
      ICAL.TimezoneService.reset();
    }
  });

  test('TEXT values escape what would end or split them; parameters quote per RFC 6868', () => {
    // The expected values are JavaScript literals, so each double backslash is a single one in the
    // file. A CRLF and a lone LF both become the two characters \n, a tab becomes a space, and the
    // control character U+0007 is dropped.
    for (const [value, want] of [
      ['a;b,c\\d', 'a\\;b\\,c\\\\d'],
      ['una\r\ndos\nres', 'una\\ndos\\nres'],
      ['tab\there\u0007', 'tab here'],
    ] as const) {
      assert.equal(text(value), want);
    }
    // All three results come wrapped in double quotes, which is what lets a semicolon or a colon
    // stand inside a parameter. Within them a quote becomes ^', a line break ^n and a caret ^^,
    // while the NUL disappears.
    for (const [value, want] of [
      ['Ana "la" Pérez', `"Ana ^'la^' Pérez"`],
      ['a;ROLE=CHAIR:mailto:x', '"a;ROLE=CHAIR:mailto:x"'],
      ['x^y\nz\u0000', '"x^^y^nz"'],
    ] as const) {
      assert.equal(paramValue(value), want);
    }
  });

  test('long lines fold at 75 octets without splitting a character', () => {
    // Each ñ takes two octets in UTF-8, so the line has 8 for "SUMMARY:" and 200 for the text.
    // After the first 8 octets 67 are left, an odd number: 33 letters bring the line to 74, and
    // filling it to exactly 75 would cut the next letter in half.
    const line = contentLine('SUMMARY', text('ñ'.repeat(100)));
    // Buffer.byteLength counts octets, where `length` would count characters and let lines through
    // that are nearly twice too long. The space that opens a continuation line counts too.
    for (const part of line.split('\r\n')) assert.ok(Buffer.byteLength(part) <= 75, part);
    // Unfolding removes each CRLF together with the one space after it. Equality then shows that
    // no letter was damaged or lost, and also that contentLine returns its line without a closing
    // CRLF, because the replacement would leave one in place.
    assert.equal(line.replace(/\r\n /g, ''), `SUMMARY:${'ñ'.repeat(100)}`);
  });

  test('a name built to add parameters or lines reads back as the same name and nothing more', () => {
    // The name tries to close its quoted parameter, set another ROLE, add a parameter X and start
    // a second ATTENDEE line. It ends in a caret, the escape character itself, which must survive
    // the round trip too. The email below carries a line break of its own.
    const name = 'Eve";ROLE=CHAIR;X="1\r\nATTENDEE:mailto:otro@example.org ^';
    const start = DateTime.fromISO('2027-03-01T10:00', { zone: ZONE });
    const ics = vcalendar({
      prodId: '-//Prueba//Panel//ES',
      method: 'REQUEST',
      timeZone: ZONE,
      components: [
        vevent({
          uid: 'u1',
          sequence: 0,
          stamp: new Date('2027-01-01T00:00:00Z'),
          start,
          end: start.plus({ hours: 1 }),
          timeZone: ZONE,
          summary: 'Cita',
          status: 'CONFIRMED',
          attendee: { name, email: 'eve@example.org\r\nX-EVIL:1', partstat: 'ACCEPTED' },
        }),
      ],
    });
    // The m flag makes ^ match at the start of every line. The text may still occur inside the
    // address, but it must not begin a property of its own.
    assert.doesNotMatch(ics, /^X-EVIL/m);
    const cal = new ICAL.Component(ICAL.parse(ics));
    // The reading is done by a parser and not by searching the text, because the name legitimately
    // contains "ATTENDEE" and "ROLE=CHAIR". What counts is that they are read as part of the CN
    // and not as structure.
    const attendees = cal.getFirstSubcomponent('vevent')?.getAllProperties('attendee') ?? [];
    assert.equal(attendees.length, 1);
    assert.equal(attendees[0].getParameter('role'), 'REQ-PARTICIPANT');
    // RFC 6868: the caret-encoded quote and line break come back; other controls are gone.
    assert.equal(attendees[0].getParameter('cn'), name.replace('\r\n', '\n'));
    assert.doesNotMatch(ics, /TIMEZONE-ID|TZURL/);
  });
});

/** A booking made from the panel and a service of `horas` hours; gives the booking's id. */
async function newBooking(
  srv: TestServer,
  token: string,
  b: { fecha: string; hora: string; correo: string; servicio?: string },
) {
  // The booking is made through the API, so its mails follow from the same requests that the panel
  // sends. The service defaults to the two-hour one from seedSite, and the phone is fixed because
  // a later check looks for that number in the raw mails.
  const made = await call(srv, 'POST', '/brisola/api/reservas', {
    token,
    body: {
      cliente: 'Ana María Solís',
      servicio: b.servicio ?? 'Terapia de pareja',
      fecha: b.fecha,
      hora: b.hora,
      modalidad: 'presencial',
      correo: b.correo,
      telefono: '88887777',
    },
  });
  assert.equal(made.status, 201, JSON.stringify(made.body));
  return made.body.id as number;
}

/**
 * Writes straight to the database what the expected mails depend on. The site name shows in each
 * subject and as the sender's name, and the two durations, 2 and 0, decide the DTEND of the
 * events. It has to run before the first booking.
 */
function seedSite(srv: TestServer) {
  const db = srv.db();
  db.prepare(
    "INSERT INTO servicios_catalogo (nombre, duracion) VALUES ('Terapia de pareja', 2), ('Primera consulta', 0)",
  ).run();
  const put = db.prepare('INSERT INTO configuracion (clave, valor, tipo) VALUES (?, ?, ?)');
  put.run('sitio_nombre', 'Consultorio Luz', 'general');
  put.run('contacto_email', 'hola@consultorio.example', 'contacto');
  put.run('ubicacion_direccion', 'Calle 5, San José', 'contacto');
}

describe('invitations kept up to date, through a real relay', () => {
  let smtp: Awaited<ReturnType<typeof relay>>;
  let srv: TestServer;
  let token: string;
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-ics-'));
  before(async () => {
    // The relay starts first because the server needs its address in the configuration.
    smtp = await relay();
    srv = await startTestServer({
      config: { smtpUrl: smtp.url, publicOrigin: 'https://consultorio.example' },
    });
    seedSite(srv);
    // The sign-in code would go to the relay: the session is opened directly.
    token = createSession(usuariosRepository(srv.db()), srv.cfg, srv.admin.id);
  });
  after(async () => {
    // The server is closed before the relay it sends to, so it does not lose its relay while still
    // running.
    await srv.close();
    await smtp.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  // What the relay got, for the second reader.
  const files: string[] = [];
  // These collections and `files` are filled by the first test and read by the Python one, so the
  // order of the two tests matters. `files` and `pythonWants` must also stay in the same order,
  // since they are matched by index.
  const uids = new Set<string>();
  const pythonWants: [string, string][] = [];
  const api = (method: string, p: string, body?: unknown) => call(srv, method, p, { token, body });
  // The server is asked for the mails to this address first and that answer is dropped. What the
  // tests check is what the relay received, parsed from the SMTP exchange.
  const sent = async (to: string) => {
    await srv.mailsTo(to);
    return smtp.to(to);
  };

  test('approve, reschedule, cancel; approve and reject; approve and delete: one UID each, SEQUENCE rising, the right METHOD', async () => {
    // Ten days ahead keeps the bookings in the future, including the one that is moved a day
    // later.
    const day = addDays(localNow(ZONE).fecha, 10);
    const a = await newBooking(srv, token, { fecha: day, hora: '10:00', correo: 'a@example.org' });
    await api('POST', `/brisola/api/reservas/${a}/aprobar`);
    const moved = await api('PUT', `/brisola/api/reservas/${a}`, {
      cliente: 'Ana María Solís',
      servicio: 'Terapia de pareja',
      fecha: addDays(day, 1),
      hora: '15:00',
      estado: 'confirmada',
    });
    assert.equal(moved.status, 200);
    // A change that is no change of day or time tells the calendar nothing.
    await api('PUT', `/brisola/api/reservas/${a}`, {
      cliente: 'Ana María Solís',
      servicio: 'Terapia de pareja',
      fecha: addDays(day, 1),
      hora: '15:00',
      estado: 'confirmada',
      telefono: '88880000',
    });
    // The three bookings are withdrawn in three ways: this one by a change of state, the next by
    // rejecting it after approval, the last by deleting it. Each must lead to the same kind of
    // CANCEL mail.
    await api('PUT', `/brisola/api/reservas/${a}`, {
      cliente: 'Ana María Solís',
      servicio: 'Terapia de pareja',
      fecha: addDays(day, 1),
      hora: '15:00',
      estado: 'cancelada',
    });

    const b = await newBooking(srv, token, { fecha: day, hora: '12:00', correo: 'b@example.org' });
    await api('POST', `/brisola/api/reservas/${b}/aprobar`);
    await api('POST', `/brisola/api/reservas/${b}/rechazar`);

    const c = await newBooking(srv, token, {
      fecha: day,
      hora: '16:00',
      correo: 'c@example.org',
      servicio: 'Primera consulta',
    });
    await api('POST', `/brisola/api/reservas/${c}/aprobar`);
    assert.equal((await api('DELETE', `/brisola/api/reservas/${c}`)).status, 200);

    // [METHOD, STATUS, day after `day`, start hour, hours]
    type Step = [string, string, number, number, number];
    // The first booking went through four requests after it was made but lists three steps,
    // because the change of phone alone must send nothing.
    const cases: { to: string; servicio: string; steps: Step[] }[] = [
      {
        to: 'a@example.org',
        servicio: 'Terapia de pareja',
        steps: [
          ['REQUEST', 'CONFIRMED', 0, 10, 2],
          ['REQUEST', 'CONFIRMED', 1, 15, 2],
          ['CANCEL', 'CANCELLED', 1, 15, 2],
        ],
      },
      {
        to: 'b@example.org',
        servicio: 'Terapia de pareja',
        steps: [
          ['REQUEST', 'CONFIRMED', 0, 12, 2],
          ['CANCEL', 'CANCELLED', 0, 12, 2],
        ],
      },
      {
        // A service of 0 hours lasts one.
        to: 'c@example.org',
        servicio: 'Primera consulta',
        steps: [
          ['REQUEST', 'CONFIRMED', 0, 16, 1],
          ['CANCEL', 'CANCELLED', 0, 16, 1],
        ],
      },
    ];
    // Builds the rest of a DTSTART or DTEND line after the property name. With `day` at
    // 2027-03-01, at(1, 15) gives ;TZID=America/Costa_Rica:20270302T150000. Hours are not carried
    // past midnight, so a step's start plus its length has to stay below 24.
    const at = (days: number, hour: number) =>
      `;TZID=${ZONE}:${addDays(day, days).replace(/-/g, '')}T${String(hour).padStart(2, '0')}0000`;
    for (const { to, servicio, steps } of cases) {
      const mails = await sent(to);
      assert.equal(mails.length, steps.length, `${to}: one mail per change, no rejection notice besides`);
      // The mails are matched to the steps by position, so they have to come in the order in which
      // the changes were made.
      const read = mails.map((m) => readIcs(icsOf(m)));
      for (const [i, [method, status, days, hour, hours]] of steps.entries()) {
        const r = read[i];
        assert.equal(r.method, method, `${to} #${i}`);
        assert.equal(r.status, status, `${to} #${i}`);
        assert.equal(r.start, `DTSTART${at(days, hour)}`, `${to} #${i}`);
        // The end is the start hour plus the service's hours: 10 and 2 give T120000. For the
        // service stored with 0 hours the step expects 1, so 16 gives T170000.
        assert.equal(r.end, `DTEND${at(days, hour + hours)}`, `${to} #${i}`);
        assert.equal(r.uid, read[0].uid, `${to}: one UID`);
        // Only a rise is required, not a step of exactly one. Calendar programs use the higher
        // SEQUENCE to tell a newer version of an event from one they already hold.
        if (i > 0) assert.ok(r.sequence > read[i - 1].sequence, `${to}: SEQUENCE rises`);
        assert.equal(r.klass, 'PRIVATE');
        assert.match(r.stamp, /^DTSTAMP:\d{8}T\d{6}Z$/, 'DTSTAMP in UTC');
        assert.equal(r.attendeeCn, 'Ana María Solís');
        // The raw source is found below through the position of `m` in `received`. indexOf
        // compares objects by identity, so `m` has to be the relay's own object and not a copy,
        // and both lists have to run in parallel.
        const m = mails[i];
        assert.equal(m.subject, `Cita con Consultorio Luz: ${servicio}`);
        assert.equal(r.summary, m.subject);
        assert.equal(m.from?.value[0].name, 'Consultorio Luz');
        // The iMIP method is on the calendar part's content type too.
        assert.match(
          smtp.state.raw[smtp.state.received.indexOf(m)],
          new RegExp(`text/calendar; charset=utf-8; method=${method}`, 'i'),
        );
        // The address and the step number together keep the file names apart, so no file
        // overwrites another before Python reads it.
        const file = path.join(tmp, `${to}-${i}.ics`);
        fs.writeFileSync(file, icsOf(m));
        files.push(file);
      }
      uids.add(read[0].uid);
      assert.ok(read.every((r) => r.uid === read[0].uid));
    }
    // A set drops duplicates, so two bookings that shared a UID would leave fewer than three
    // entries.
    assert.equal(uids.size, 3, 'each booking has a UID of its own');
    for (const raw of smtp.state.raw) {
      assert.doesNotMatch(raw, /TIMEZONE-ID/);
      assert.doesNotMatch(raw, /88887777/, 'no phone in the visitor mails');
    }

    // The pairs are added in the same order as the files were written, booking by booking and step
    // by step: 3, 2 and 2 make seven of each.
    for (const { steps } of cases) for (const [method, status] of steps) pythonWants.push([method, status]);
  });

  // When Python's icalendar is there, `skip` is false and the test runs. Otherwise it takes the
  // value of PYTHON_MISSING and the test is skipped.
  test('Python icalendar reads the same files alike', {
    skip: !hasPythonIcal && PYTHON_MISSING,
  }, () => {
    const python = files.map((f) => readWithPython(f)[0]);
    // Comparing the lengths first keeps the loop from passing on a shorter list. Each file holds a
    // single event, so taking the first of each is enough.
    assert.equal(python.length, pythonWants.length);
    for (const [i, [method, status]] of pythonWants.entries()) {
      const { method: m, uid, sequence, status: st, summary } = python[i];
      assert.equal(m, method);
      assert.equal(st, status);
      assert.ok(uids.has(uid));
      // This reader hands SEQUENCE over as text, so it is matched as digits and not compared as a
      // number.
      assert.match(sequence, /^[0-9]+$/);
      assert.match(summary, /^Cita con Consultorio Luz: /);
    }
  });

  test("the mails' words are web texts the practice may change", async () => {
    // One text is replaced and the other emptied, to tell the two cases apart: the first must
    // appear as written, the second must fall back to its default. Both settings stay in this
    // server for the next test, which checks neither text.
    await api('PUT', '/brisola/api/web/configuracion', {
      correo_cita_confirmada: '¡Listo! Te esperamos en el consultorio.',
      correo_despedida: '',
    });
    const day = addDays(localNow(ZONE).fecha, 14);
    const id = await newBooking(srv, token, { fecha: day, hora: '09:00', correo: 'f@example.org' });
    await api('POST', `/brisola/api/reservas/${id}/aprobar`);
    const [mail] = await sent('f@example.org');
    assert.match(mail.text ?? '', /¡Listo! Te esperamos en el consultorio\./);
    assert.match(mail.text ?? '', /\nUn saludo,\nConsultorio Luz\n/, 'an emptied text says the default');
  });

  test('the visitor message stays out of the calendar; rejecting a request still sends the kind notice', async () => {
    const day = addDays(localNow(ZONE).fecha, 12);
    const id = await newBooking(srv, token, { fecha: day, hora: '09:00', correo: 'd@example.org' });
    // newBooking sends no message, so it is written into the row directly. This must come before
    // the approval, since that is what sends the invitation.
    srv.db().prepare("UPDATE reservas SET mensaje = 'Mi pareja y yo discutimos mucho' WHERE id = ?").run(id);
    await api('POST', `/brisola/api/reservas/${id}/aprobar`);
    const [invite] = await sent('d@example.org');
    assert.doesNotMatch(icsOf(invite), /discutimos/);
    assert.doesNotMatch(invite.text ?? '', /discutimos/);

    const e = await newBooking(srv, token, { fecha: day, hora: '11:00', correo: 'e@example.org' });
    // This booking is rejected while still a request, unlike the one in the first test that was
    // approved before. That one got a CANCEL for its event; this one gets words only, with no
    // attachment.
    await api('POST', `/brisola/api/reservas/${e}/rechazar`);
    const [notice] = await sent('e@example.org');
    assert.equal(notice.subject, 'Cita con Consultorio Luz: Terapia de pareja');
    assert.match(notice.text ?? '', /no podemos atenderte/);
    assert.equal(notice.attachments.length, 0, 'a request never confirmed has no event to withdraw');
  });
});

describe("the visitor's own changes, through a real relay", () => {
  let smtp: Awaited<ReturnType<typeof relay>>;
  let srv: TestServer;
  before(async () => {
    smtp = await relay();
    // This group has a relay and a server of its own, so the texts changed and the mails sent in
    // the group above do not reach it.
    srv = await startTestServer({
      config: { smtpUrl: smtp.url, formMinMs: 0, publicOrigin: 'https://consultorio.example' },
    });
    seedSite(srv);
  });
  after(async () => {
    await srv.close();
    await smtp.close();
  });

  /** A published hour `days` ahead at `hour`; gives its id. */
  const hourAt = (days: number, hour: number) =>
    Number(
      srv
        .db()
        .prepare('INSERT INTO disponibilidad (fecha, horainicio, horafin, estado) VALUES (?, ?, ?, 1)')
        .run(addDays(localNow(ZONE).fecha, days), `${hour}:00:00`, `${hour + 1}:00:00`).lastInsertRowid,
    );
  // Returns all the mails the visitor has had so far, so a caller takes the first one or filters
  // the list.
  const visitorMails = async () => {
    await srv.mailsTo('vera@example.org');
    return smtp.to('vera@example.org');
  };

  test('a move approved by staff updates the same event; cancelling from the page withdraws it', async () => {
    // Staff requests carry this token through `api`, while the visitor's go through `post` without
    // it. The test switches between the two sides at each approval.
    const token = createSession(usuariosRepository(srv.db()), srv.cfg, srv.admin.id);
    const api = (method: string, p: string) => call(srv, method, p, { token });
    const servicio = srv
      .db()
      .prepare("SELECT id FROM servicios_catalogo WHERE nombre = 'Primera consulta'")
      .pluck()
      .get();
    // Both hours are published before the form is opened. hourAt puts the hour into the text as
    // given, without padding, so it is called with two digits: 10 gives 10:00:00 to 11:00:00.
    const first = hourAt(6, 10);
    const later = hourAt(7, 14);
    // The form of this service, whose single hours it offers.
    const t = tokenOf((await get(srv, `/reservar?servicio=${servicio}`)).html);
    const sent = await post(srv, '/reservar', {
      t,
      servicio: String(servicio),
      horario: String(first),
      modalidad: 'virtual',
      cliente: 'Vera Quirós',
      correo: 'vera@example.org',
      telefono: '+506 7111 2233',
      mensaje: 'Prefiero que no me llamen',
      privacidad: 'si',
    });
    assert.equal(sent.status, 303);
    const [confirm] = await visitorMails();
    // Only the path is taken from the link in the mail, without the public origin, because the
    // next requests go to the test server.
    const page = /\/cita\/[A-Za-z0-9_-]{43}/.exec(confirm.text ?? '')?.[0];
    assert.ok(page, 'the confirming mail carries the page');
    assert.equal((await post(srv, `${page}/confirmar`)).status, 303);
    // The booking's id is found through the hour it holds, as the visitor's requests here yield
    // only a status.
    const id = srv
      .db()
      .prepare('SELECT idreserva FROM reserva_horas WHERE iddisponibilidad = ?')
      .pluck()
      .get(first);
    await api('POST', `/brisola/api/reservas/${id}/aprobar`);

    assert.equal((await post(srv, `${page}/mover`, { horario: String(later) })).status, 303);
    // The booking that holds the later hour is looked up afresh, so the test does not rely on a
    // move keeping the old id.
    const nueva = srv
      .db()
      .prepare('SELECT idreserva FROM reserva_horas WHERE iddisponibilidad = ?')
      .pluck()
      .get(later);
    await api('POST', `/brisola/api/reservas/${nueva}/aprobar`);
    // The page address from the first mail is used again after the move, so it must lead to the
    // booking at its new hour.
    assert.equal((await post(srv, `${page}/cancelar`)).status, 303);

    // Mails without a calendar part are set aside, so the list below holds only what a calendar
    // program would act on.
    const calendars = (await visitorMails()).filter((m) =>
      m.attachments.some((a) => /calendar/.test(a.contentType)),
    );
    const read = calendars.map((m) => readIcs(icsOf(m)));
    const day = (days: number, hour: number) =>
      `DTSTART;TZID=${ZONE}:${addDays(localNow(ZONE).fecha, days).replace(/-/g, '')}T${hour}0000`;
    // deepEqual checks the number and the order as well. The move must not send a CANCEL for the
    // first hour, because the second REQUEST already replaces it through the shared UID.
    assert.deepEqual(
      read.map((r) => [r.method, r.status, r.start]),
      [
        ['REQUEST', 'CONFIRMED', day(6, 10)],
        ['REQUEST', 'CONFIRMED', day(7, 14)],
        ['CANCEL', 'CANCELLED', day(7, 14)],
      ],
    );
    assert.ok(
      read.every((r) => r.uid === read[0].uid),
      'one event from the request to its cancellation',
    );
    assert.ok(read[1].sequence > read[0].sequence && read[2].sequence > read[1].sequence);
    for (const m of calendars) {
      assert.equal(m.subject, 'Cita con Consultorio Luz: Primera consulta');
      // "llamen" comes from the visitor's message and 2233 from the end of the phone number, so
      // neither may reach the calendar file.
      assert.doesNotMatch(icsOf(m), /llamen|2233/);
    }
  });
});
