// Mail as relays and mail programs read it: the bytes on the wire and in the outbox, and every
// kind of mail the system writes read back by two independent parsers.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { cancelNotice, confirmRequestMail, moveNotice, moveRejectedMail } from '../src/bookings/mails.ts';
import { type Config, DEFAULT_MAIL_FROM, loadConfig } from '../src/config.ts';
import { type BookingMailContext, bookingMail } from '../src/mail/bookingMails.ts';
import { composeMail, createTransport, type Mail, messageIdDomain } from '../src/mail/mailer.ts';
import { newRequestNotice, newReviewNotice, rejectionMail, type SiteContacts } from '../src/mail/notices.ts';
import type { Reserva } from '../src/repositories/reservas.ts';
import { startTestServer } from '../src/testing.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-mail-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * `over` is spread after the default folder, so a test can move its data elsewhere, as the outbox
 * comparison does. Tests that give no `dataDir` share the one `data` folder under `tmp`.
 */
const config = (over: Partial<Config> = {}) => loadConfig({ dataDir: path.join(tmp, 'data'), ...over }, {});

/** A real SMTP server keeping the bytes of each message exactly as received. */
async function relay() {
  const received: { from: string; to: string[]; bytes: Buffer }[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // The message is stored before `callback()` runs, and that callback is what lets the server
    // answer the sender. A finished `deliver` can therefore rely on its message already being in
    // `received`.
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        // A mail with an empty envelope sender has `mailFrom` false, which is kept here as an
        // empty address instead of failing on `.address`.
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          bytes: Buffer.concat(chunks),
        });
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The port is known once listening has begun, which is why it is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as { port: number };
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** Line ends that are not CRLF: a LF without its CR, or a CR without its LF. */
function bareLineEnds(bytes: Buffer): number {
  // Reading outside the buffer gives undefined, so a LF as the first byte or a CR as the last one
  // counts too. `a\nb\r\n` gives 1, `\r.\r` gives 2, and `\n\r` gives 2 because the pair is in the
  // wrong order.
  let n = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] === 0x0a && bytes[i - 1] !== 0x0d) n++;
    if (bytes[i] === 0x0d && bytes[i + 1] !== 0x0a) n++;
  }
  return n;
}

// What a visitor may type: LF line ends, a smuggled end of data with bare CRs, a line of a dot,
// trailing spaces, accents and a line far longer than a mail line.
const VISITOR_TEXT = `Hola,\nA\r.\rMAIL FROM:<x@evil.example>\rRCPT TO:<y@evil.example>\r\n.\nFrom here   \n${'ñ'.repeat(120)}`;

const site: SiteContacts = {
  sitio_nombre: 'Consultorio Brisola',
  contacto_email: 'hola@example.org',
  contacto_whatsapp: '50688887777',
  ubicacion_direccion: 'San José, Barrio Escalante',
};

const reserva: Reserva = {
  id: 7,
  cliente: 'María José Núñez',
  correo: 'maria@example.org',
  telefono: '+506 8888 7777',
  servicio: 'Terapia individual',
  fecha: '2027-01-07',
  hora: '15:00',
  estado: 'pendiente',
  modalidad: 'presencial',
  mensaje: VISITOR_TEXT,
  iddisponibilidad: 3,
} as Reserva;

/**
 * `duracion: 1` added to the 15:00 of `reserva` is what the wording test below expects as `15:00 a
 * 16:00`. Changing either value means changing that expectation.
 */
const cita = { ...reserva, uid: 'cita-7', secuencia: 0, duracion: 1, created_at: 0 };
const LINK = `https://sitio.example.org/cita/${'a'.repeat(43)}`;
const mailContext = (cfg: Config): BookingMailContext => ({ cfg, site, text: () => '', now: Date.now });

describe('mail bytes', () => {
  test('an outbox file holds exactly the bytes a real SMTP server receives for the same mail', async () => {
    const smtp = await relay();
    try {
      // Both transports get this fixed clock and the mail carries a fixed Message-ID. Otherwise
      // the two deliveries would differ in their date and identifier, and a byte comparison could
      // not hold.
      const at = new Date('2027-01-03T10:00:00Z');
      const mail: Mail = {
        ...newRequestNotice('consultorio@example.org', reserva, 'https://sitio.example.org/panel/'),
        messageId: '<fijo-1@example.org>',
      };

      const outboxCfg = config({ dataDir: path.join(tmp, 'outbox-run') });
      // With no relay address in this configuration the mail becomes a file, and `deliver`
      // resolves to its path. The second transport differs by `smtpUrl` alone, so any difference
      // in bytes would come from the way of delivery.
      const file = await createTransport(outboxCfg, () => at).deliver(mail);
      await createTransport({ ...outboxCfg, smtpUrl: smtp.url }, () => at).deliver(mail);

      const written = fs.readFileSync(file);
      assert.equal(smtp.received.length, 1);
      assert.deepEqual(smtp.received[0].to, ['consultorio@example.org']);
      assert.equal(smtp.received[0].from, 'no-reply@localhost');
      assert.ok(written.equals(smtp.received[0].bytes), 'outbox and relay hold the same bytes');
      // The file was just shown equal to what the relay received, so these last two checks on
      // `written` speak for the wire as well.
      assert.equal(bareLineEnds(written), 0);
      assert.ok(!written.includes('\r.\r'), 'no end of data hides in the body');
    } finally {
      await smtp.close();
    }
  });

  // The four words are joined by three kinds of line end. The LF after `uno` becomes CRLF, the
  // CRLF after `dos` stays one line end, and the CR after `tres` is text, written as `=0D`.
  test('line ends are CRLF and a lone CR is encoded, in the text and in an invitation', async () => {
    const { bytes } = await composeMail(config(), {
      to: 'a@example.org',
      subject: 'Prueba',
      text: 'uno\ndos\r\ntres\rcuatro\n',
      icalEvent: { method: 'REQUEST', filename: 'cita.ics', content: 'BEGIN:VCALENDAR\nEND:VCALENDAR\n' },
    });
    assert.equal(bareLineEnds(bytes), 0);
    const parsed = await simpleParser(bytes);
    // The parser gives line ends back as LF, so `dos\r\n` reads as `dos\n`, while the encoded CR
    // returns as the character the writer typed.
    assert.equal(parsed.text, 'uno\ndos\ntres\rcuatro\n');
    assert.match(bytes.toString(), /tres=0Dcuatro/);
  });

  test('the Message-ID carries the sender’s domain, or the public host when the sender is the default', async () => {
    // The second case shows that a sender of one's own wins over the public host. The third falls
    // back to that host because the sender is the default, and the fourth has neither, which
    // leaves `localhost`.
    const cases: [Partial<Config>, string][] = [
      [{ mailFrom: 'Consultorio <avisos@brisola.example>' }, 'brisola.example'],
      [{ mailFrom: 'avisos@brisola.example', publicOrigin: 'https://sitio.example.org' }, 'brisola.example'],
      [{ mailFrom: DEFAULT_MAIL_FROM, publicOrigin: 'https://sitio.example.org' }, 'sitio.example.org'],
      [{ mailFrom: DEFAULT_MAIL_FROM }, 'localhost'],
    ];
    for (const [over, domain] of cases) {
      const cfg = config(over);
      assert.equal(messageIdDomain(cfg), domain, JSON.stringify(over));
      // No Message-ID is passed in, so `composeMail` has to make one. It is compared with the
      // domain first and then with what a parser reads from the header, so the returned value and
      // the written one cannot drift apart.
      const { bytes, messageId } = await composeMail(cfg, { to: 'a@example.org', subject: 's', text: 't' });
      assert.ok(messageId.endsWith(`@${domain}>`), messageId);
      assert.equal((await simpleParser(bytes)).messageId, messageId);
    }
  });

  test('a mail sent again keeps its Message-ID and its bytes', async () => {
    const cfg = config();
    const at = new Date('2027-01-03T10:00:00Z');
    const mail = { to: 'a@example.org', subject: 's', text: 't', messageId: '<otra-vez@example.org>' };
    // The mail is composed twice from the same input and moment. Any random or clock-made part
    // that slipped into the bytes would make the two differ.
    const [a, b] = [await composeMail(cfg, mail, at), await composeMail(cfg, mail, at)];
    assert.ok(a.bytes.equals(b.bytes));
  });
});

/**
 * The fixed path is preferred, with a search through PATH as the fallback. If neither finds an
 * interpreter, `spawnSync` reports a null status and the check on `py.status` fails, so the test
 * does not pass unread.
 */
const PYTHON = fs.existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';

// Reads each file with Python's standard e-mail parser (the modern policy) and reports the
// defects it records on the message, its parts and their headers, with the plain text body.
const PY_READER = `
import email, json, sys
from email import policy
out = []
for name in sys.argv[1:]:
    with open(name, 'rb') as f:
        msg = email.message_from_binary_file(f, policy=policy.default)
    defects = []
    for part in msg.walk():
        defects += [type(d).__name__ for d in part.defects]
        for key, value in part.items():
            defects += ['%s: %s' % (key, type(d).__name__) for d in getattr(value, 'defects', ())]
    body = msg.get_body(('plain',))
    out.append({'defects': defects, 'subject': str(msg['subject']), 'text': body.get_content() if body else None,
                'parts': [p.get_content_type() for p in msg.walk()]})
print(json.dumps(out))
`;

describe('every kind of mail reads cleanly in two mail parsers', () => {
  test('codes, notices, the booking mails and their invitations: no defects, the words as written', async () => {
    const cfg = config({ publicOrigin: 'https://sitio.example.org' });
    // The order matters: the two code mails are put in front of this list, so entry 2 here, the
    // `confirmada` mail, becomes `read[4]` below, where the calendar part is looked for. Add
    // further kinds after it, or move that index along.
    const mails: Mail[] = [
      newRequestNotice('consultorio@example.org', reserva, 'https://sitio.example.org/panel/'),
      newReviewNotice(
        'consultorio@example.org',
        { nombre: 'Ana “la de los lunes”', calificacion: 5, texto: VISITOR_TEXT },
        'https://sitio.example.org/panel/',
      ),
      bookingMail(mailContext(cfg), 'confirmada', cita, 1),
      rejectionMail(site, reserva, 'https://sitio.example.org'),
      ...(['movida', 'cancelada', 'recordatorio'] as const).map((kind) =>
        bookingMail(mailContext(cfg), kind, cita, 2),
      ),
      confirmRequestMail(site, cita, LINK, 30),
      cancelNotice('consultorio@example.org', cita, 'https://sitio.example.org/panel/'),
      moveNotice(
        'consultorio@example.org',
        cita,
        { ...cita, fecha: '2027-01-08' },
        'https://sitio.example.org/panel/',
      ),
      moveRejectedMail(site, cita, { ...cita, fecha: '2027-01-08' }, LINK),
    ];
    // The code mails, as the sign-in and the password recovery write them.
    const server = await startTestServer();
    try {
      const base = server.origin;
      // The answers of these two requests are not looked at; the count of files in the outbox
      // shows whether both codes were written. The right password is needed here, while the
      // recovery asks for the user name alone.
      await fetch(`${base}/brisola/log/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ usuario: server.admin.usuario, password: server.admin.password }),
      });
      await fetch(`${base}/brisola/crede/validar_usuario`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ usuario: server.admin.usuario }),
      });
      const outbox = path.join(server.dataDir, 'outbox');
      // The directory order of the two files does not matter, since both are held to the same
      // six-digit check.
      const codeFiles = fs.readdirSync(outbox).map((n) => fs.readFileSync(path.join(outbox, n)));
      assert.equal(codeFiles.length, 2, 'a sign-in code and a recovery code');

      const files: Buffer[] = [...codeFiles];
      for (const mail of mails) files.push((await composeMail(cfg, mail)).bytes);
      // The bytes are written untouched, because a text conversion could repair the very line ends
      // under test. File names go to Python in this order and its results come back in it, so
      // `read[i]`, `files[i]` and `kind-i.eml` are the same mail.
      const names = files.map((bytes, i) => {
        const name = path.join(tmp, `kind-${i}.eml`);
        fs.writeFileSync(name, bytes);
        return name;
      });
      const py = spawnSync(PYTHON, ['-c', PY_READER, ...names], { encoding: 'utf8' });
      // Python's own error output is the failure message, since without it a broken reader script
      // would show as a bare exit status.
      assert.equal(py.status, 0, py.stderr);
      const read = JSON.parse(py.stdout) as {
        defects: string[];
        subject: string;
        text: string;
        parts: string[];
      }[];

      // Each mail passes through both parsers, and they must agree on subject and text. A mail
      // that one reads leniently and the other reads differently fails here even when no defect is
      // recorded.
      for (const [i, bytes] of files.entries()) {
        assert.equal(bareLineEnds(bytes), 0, `mail ${i}`);
        assert.deepEqual(read[i].defects, [], `mail ${i}: ${read[i].subject}`);
        const parsed = await simpleParser(bytes);
        assert.equal(parsed.subject, read[i].subject);
        // The parsers may hand back line ends differently, so CRLF is brought to LF on both sides.
        // The pattern leaves a lone CR alone, so the CRs in `VISITOR_TEXT` still have to survive
        // the journey.
        assert.equal(parsed.text?.replace(/\r\n/g, '\n'), read[i].text.replace(/\r\n/g, '\n'));
        // For the two code mails the index is -2 and -1, which gives undefined: their text was
        // written by the server, and there is no source here to compare with. From `i` = 2 on it
        // points into `mails`.
        const original: Mail | undefined = mails[i - codeFiles.length];
        if (original) assert.equal(read[i].text.replace(/\r\n/g, '\n'), original.text.replace(/\r\n/g, '\n'));
      }
      // The word boundaries ask for a run of exactly six digits, so part of a longer number would
      // not pass for a code.
      assert.match(read[0].text, /\b[0-9]{6}\b/);
      assert.match(read[1].text, /\b[0-9]{6}\b/);
      // The confirmation carries its invitation, as an alternative and as a file.
      assert.ok(read[4].parts.includes('text/calendar'), read[4].parts.join());
    } finally {
      await server.close();
    }
  });

  test('the words: the zone as people say it, the phone as the practice writes it, a way back to book', () => {
    const cfg = config();
    const confirmation = bookingMail(mailContext(cfg), 'confirmada', cita, 1).text;
    assert.match(confirmation, /Hora: 15:00 a 16:00 \(hora de Costa Rica\)/);
    // The site stores the number as `50688887777`; the mail must show it with its plus sign and in
    // groups, `+506 8888 7777`.
    assert.match(confirmation, /WhatsApp: \+506 8888 7777/);
    // The same appointment is written again with another `timeZone`, so the words in brackets have
    // to follow the configuration.
    const madrid = bookingMail(
      mailContext({ ...cfg, timeZone: 'Europe/Madrid' }),
      'confirmada',
      cita,
      1,
    ).text;
    assert.match(madrid, /\(hora de Madrid\)/);
    const rejection = rejectionMail(site, reserva, 'https://sitio.example.org').text;
    assert.match(rejection, /https:\/\/sitio\.example\.org\/reservar/);
    assert.match(rejection, /WhatsApp: \+506 8888 7777/);
  });
});

describe('a relay that never answers', () => {
  test('a sign-in whose code cannot be mailed fails within 10 to 20 seconds', async () => {
    // A real socket that takes the connection and never sends its greeting.
    const held: net.Socket[] = [];
    // The sockets are kept for two reasons: their count proves that the server did connect, and
    // they must be destroyed at the end, because a listening server does not finish closing while
    // connections are open.
    const silent = net.createServer((socket) => held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as net.AddressInfo;
    const srv = await startTestServer({ config: { smtpUrl: `smtp://127.0.0.1:${port}` } });
    try {
      const started = Date.now();
      // The request gives up after 25 seconds, beyond the 20 allowed below, so a sign-in that
      // hangs ends in a failure instead of holding up the run.
      const res = await fetch(`${srv.origin}/brisola/log/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ usuario: srv.admin.usuario, password: srv.admin.password }),
        signal: AbortSignal.timeout(25_000),
      });
      const seconds = (Date.now() - started) / 1000;
      assert.equal(res.status, 503);
      assert.match(((await res.json()) as { message: string }).message, /No se pudo enviar el correo/);
      // The lower bound shows that the answer came from waiting on the relay and not from an early
      // refusal for some other reason. It sits at 9, one second under the 10 in the test's name.
      assert.ok(seconds >= 9 && seconds <= 20, `answered after ${seconds} s`);
      assert.ok(held.length >= 1, 'the relay was never reached');
    } finally {
      await srv.close();
      for (const socket of held) socket.destroy();
      silent.close();
    }
  });
});
