import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { Config } from '../config.ts';
import { HttpError } from '../http/errors.ts';
import { mkdirPrivate } from '../storage/dataFolder.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  replyTo?: string;
  /** A calendar invitation: nodemailer sends it as a text/calendar alternative and as a file. */
  icalEvent?: { method: string; filename: string; content: string };
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/** Delivers one mail and says where it went (the outbox file, or the relay's answer). */
export interface Transport {
  deliver(mail: Mail): Promise<string>;
}

let seq = 0;

export type MailLog = Pick<FastifyBaseLogger, 'info' | 'warn'>;

/** A failed delivery becomes a 503 the panel can show; the cause goes to the console only. */
export function createMailer(cfg: Config, log: MailLog, transport = createTransport(cfg)): Mailer {
  return {
    async send(mail) {
      try {
        const where = await transport.deliver(mail);
        if (!cfg.smtpUrl) log.info(`correo para ${mail.to} guardado en ${where}`);
      } catch (err) {
        log.warn(`no se pudo enviar el correo para ${mail.to}: ${errorText(err, mail.to)}`);
        throw new HttpError(503, 'No se pudo enviar el correo con el código. Intenta de nuevo más tarde.', {
          success: false,
        });
      }
    },
  };
}

/** The cause of a failed delivery, without the recipient's address (relays repeat it). */
export function errorText(err: unknown, to: string): string {
  const text = err instanceof Error ? err.message : String(err);
  return to ? text.split(to).join('<destinatario>') : text;
}

function message(cfg: Config, mail: Mail) {
  return {
    from: cfg.mailFrom,
    to: mail.to,
    replyTo: mail.replyTo,
    subject: mail.subject,
    text: mail.text,
    textEncoding: 'quoted-printable' as const,
    icalEvent: mail.icalEvent,
  };
}

/** SMTP with SMTP_URL; otherwise every message becomes one .eml file in <data>/outbox. */
export function createTransport(cfg: Config): Transport {
  if (cfg.smtpUrl) {
    // Short time-outs: the panel gives up on a request after 30 seconds.
    const smtp = nodemailer.createTransport({
      url: cfg.smtpUrl,
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
    });
    return {
      async deliver(mail) {
        const info = await smtp.sendMail(message(cfg, mail));
        return String(info.response ?? 'SMTP');
      },
    };
  }
  // The same composer as SMTP writes the file, so an outbox mail is exactly what would be sent.
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  const outbox = path.join(cfg.dataDir, 'outbox');
  return {
    async deliver(mail) {
      const info = await composer.sendMail(message(cfg, mail));
      mkdirPrivate(outbox);
      seq = (seq + 1) % 10000;
      const safeTo = mail.to.toLowerCase().replace(/[^a-z0-9@._-]/g, '_');
      const file = path.join(outbox, `${Date.now()}.${String(seq).padStart(4, '0')}-${safeTo}.eml`);
      await fs.promises.writeFile(file, info.message as Buffer, { mode: 0o600 });
      return file;
    },
  };
}
