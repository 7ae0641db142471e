/*
 * Sends plain-text mail through an SMTP relay when `cfg.smtpUrl` is set, and otherwise writes it
 * to an outbox folder. The choice is made once, when the mailer is created. An outer mailer wraps
 * the chosen route, so a failure of either is logged with its cause and reaches the caller as the
 * same 503.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { Config } from './config.ts';
import { HttpError } from './errors.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

let seq = 0;

/** RFC 2047 encoded-word for a header holding non-ASCII text. */
function encodeHeader(value: string): string {
  // Printable ASCII passes unchanged; "Código" becomes `=?UTF-8?B?Q8OzZGlnbw==?=`.
  return /^[\x20-\x7e]*$/.test(value)
    ? value
    : `=?UTF-8?B?${Buffer.from(value, 'utf8').toString('base64')}?=`;
}

type MailLog = Pick<FastifyBaseLogger, 'info' | 'warn'>;

/** A failed delivery becomes a 503 the panel can show; the cause goes to the console only. */
export function createMailer(cfg: Config, log: MailLog): Mailer {
  const inner = createTransportMailer(cfg, log);
  return {
    async send(mail) {
      try {
        await inner.send(mail);
      } catch (err) {
        log.warn(
          `no se pudo enviar el correo para ${mail.to}: ${err instanceof Error ? err.message : String(err)}`,
        );
        throw new HttpError(503, 'No se pudo enviar el correo con el código. Intenta de nuevo más tarde.', {
          success: false,
        });
      }
    },
  };
}

/** Without SMTP, every message becomes one .eml file in <data>/outbox. */
function createTransportMailer(cfg: Config, log: MailLog): Mailer {
  if (cfg.smtpUrl) {
    // Short time-outs: the panel gives up on a request after 30 seconds.
    const transport = nodemailer.createTransport({
      url: cfg.smtpUrl,
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
    });
    return {
      async send(mail) {
        // Awaited so that a relay's refusal rejects here and reaches the wrapper's catch.
        await transport.sendMail({ from: cfg.mailFrom, to: mail.to, subject: mail.subject, text: mail.text });
      },
    };
  }
  const outbox = path.join(cfg.dataDir, 'outbox');
  return {
    async send(mail) {
      fs.mkdirSync(outbox, { recursive: true });
      // Advanced before the write is awaited, so overlapping sends in one millisecond get
      // different file names; 9999 wraps to 0.
      seq = (seq + 1) % 10000;
      const safeTo = mail.to.toLowerCase().replace(/[^a-z0-9@._-]/g, '_');
      const file = path.join(outbox, `${Date.now()}.${String(seq).padStart(4, '0')}-${safeTo}.eml`);
      // An existing CRLF is matched whole, so its CR is not doubled.
      const body = mail.text.replace(/\r?\n/g, '\r\n');
      const eml = [
        `From: ${cfg.mailFrom}`,
        `To: ${mail.to}`,
        `Subject: ${encodeHeader(mail.subject)}`,
        `Date: ${new Date().toUTCString().replace('GMT', '+0000')}`,
        `Message-ID: <${Date.now()}.${seq}@brisola.local>`,
        'MIME-Version: 1.0',
        'Content-Type: text/plain; charset=utf-8',
        'Content-Transfer-Encoding: 8bit',
        '',
        body,
        '',
      ].join('\r\n');
      // The mode leaves a newly created file readable and writable by its owner only.
      await fs.promises.writeFile(file, eml, { mode: 0o600 });
      log.info(`correo para ${mail.to} guardado en ${file}`);
    },
  };
}
