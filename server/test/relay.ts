// A real SMTP relay for the tests of the mails: it keeps every message it takes, as bytes, parsed,
// and as its envelope's recipients with the subject, and answers every recipient with a temporary
// failure while `refusing` is set (counting the refusals).
import type net from 'node:net';
import { type ParsedMail, simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export async function relay({ refusing = false } = {}) {
  const state = {
    refusing,
    refused: 0,
    received: [] as ParsedMail[],
    raw: [] as string[],
    delivered: [] as { to: string; subject: string }[],
  };
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onRcptTo(_address, _session, callback) {
      if (!state.refusing) return callback();
      state.refused++;
      callback(Object.assign(new Error('busy, try later'), { responseCode: 451 }));
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        simpleParser(raw).then((mail) => {
          state.raw.push(raw);
          state.received.push(mail);
          for (const to of session.envelope.rcptTo)
            state.delivered.push({ to: to.address, subject: mail.subject ?? '' });
          callback();
        }, callback);
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = ((server as unknown as { server: net.Server }).server.address() as net.AddressInfo).port;
  return {
    state,
    url: `smtp://127.0.0.1:${port}`,
    to: (addr: string) => state.received.filter((m) => m.to && 'text' in m.to && m.to.text.includes(addr)),
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
