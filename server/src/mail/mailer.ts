import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import MailComposer from 'nodemailer/lib/mail-composer/index.js';
import type { Options as MailOptions } from 'nodemailer/lib/mailer/index.js';
import SMTPTransport from 'nodemailer/lib/smtp-transport/index.js';
import { type Config, DEFAULT_MAIL_FROM } from '../config.ts';
import { HttpError } from '../http/errors.ts';
import { mkdirPrivate } from '../storage/dataFolder.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  replyTo?: string;
  /** The sender's display name, with the address of MAIL_FROM. */
  fromName?: string;
  /** A calendar invitation: sent as a text/calendar alternative and as a file. */
  icalEvent?: { method: string; filename: string; content: string };
  /** Kept when the mail is sent again, so that mail programs fold the copies; made when missing. */
  messageId?: string;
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

/** Every line break as CRLF: a bare LF or CR in mail text is no line end to a relay. */
const crlf = (text: string) => text.replace(/\r\n|\n/g, '\r\n');

// A CR that ends no line travels as a noncharacter through nodemailer's quoted-printable encoder
// (which would keep a CR raw) and is written `=0D` in the bytes, so that no relay meets a bare CR
// (`<CR>.<CR>` ends the data for some).
const LONE_CR = '\uFDD0';
const LONE_CR_ENCODED = /=EF=B7=90/g;

/** Mail text with CRLF line ends, each lone CR marked for encoding. */
const mailText = (text: string) => crlf(text.replaceAll(LONE_CR, '')).replace(/\r(?!\n)/g, LONE_CR);

/** The address inside `Name <address>`, or the value itself. */
const addressOf = (from: string) => (/<([^>]*)>/.exec(from)?.[1] ?? from).trim();

/**
 * The domain of the mails' Message-ID: the sender's, unless the sender is the built-in default,
 * then the site's public host (the default sender's domain belongs to no one).
 */
export function messageIdDomain(cfg: Config): string {
  const own = addressOf(cfg.mailFrom).split('@')[1];
  if (cfg.mailFrom !== DEFAULT_MAIL_FROM && own) return own;
  return cfg.publicOrigin ? new URL(cfg.publicOrigin).hostname : own || 'localhost';
}

export interface ComposedMail {
  envelope: { from: string; to: string[] };
  /** The message as the relay receives it and the outbox keeps it: CRLF line ends only. */
  bytes: Buffer;
  messageId: string;
}

export const newMessageId = (cfg: Config) => `<${randomUUID()}@${messageIdDomain(cfg)}>`;

/** Writes the mail once, as bytes; SMTP and the outbox both deliver exactly these. */
export async function composeMail(cfg: Config, mail: Mail, now = new Date()): Promise<ComposedMail> {
  const messageId = mail.messageId ?? newMessageId(cfg);
  const options: MailOptions & { baseBoundary: string } = {
    from: mail.fromName ? { name: mail.fromName, address: addressOf(cfg.mailFrom) } : cfg.mailFrom,
    to: mail.to,
    replyTo: mail.replyTo,
    subject: mail.subject,
    messageId,
    date: now,
    // The part boundaries follow from the Message-ID: one mail, one set of bytes.
    baseBoundary: createHash('sha256').update(messageId).digest('hex').slice(0, 16),
    text: mailText(mail.text),
    textEncoding: 'quoted-printable',
    icalEvent: mail.icalEvent && {
      ...mail.icalEvent,
      content: mail.icalEvent.content.replaceAll(LONE_CR, '').replace(/\r\n|\r|\n/g, '\r\n'),
    },
  };
  const node = new MailComposer(options).compile();
  const envelope = node.getEnvelope();
  const bytes = await new Promise<Buffer>((resolve, reject) =>
    node.build((err, message) => (err ? reject(err) : resolve(message))),
  );
  return {
    envelope: { from: envelope.from || addressOf(cfg.mailFrom), to: envelope.to },
    bytes: Buffer.from(crlf(bytes.toString('latin1')).replace(LONE_CR_ENCODED, '=0D'), 'latin1'),
    messageId,
  };
}

/** SMTP with SMTP_URL; otherwise every message becomes one .eml file in <data>/outbox. */
export function createTransport(cfg: Config, clock = () => new Date()): Transport {
  if (cfg.smtpUrl) {
    // Short time-outs: the panel gives up on a request after 30 seconds. The SMTP transport is
    // built here rather than by createTransport, which drops every option given beside a URL.
    const smtp = nodemailer.createTransport(
      new SMTPTransport({
        url: cfg.smtpUrl,
        connectionTimeout: 10_000,
        greetingTimeout: 10_000,
        socketTimeout: 20_000,
      }),
    );
    return {
      async deliver(mail) {
        const { envelope, bytes } = await composeMail(cfg, mail, clock());
        const info = await smtp.sendMail({ envelope, raw: bytes });
        return String(info.response ?? 'SMTP');
      },
    };
  }
  const outbox = path.join(cfg.dataDir, 'outbox');
  return {
    async deliver(mail) {
      const { bytes } = await composeMail(cfg, mail, clock());
      mkdirPrivate(outbox);
      seq = (seq + 1) % 10000;
      const safeTo = mail.to.toLowerCase().replace(/[^a-z0-9@._-]/g, '_');
      const file = path.join(outbox, `${Date.now()}.${String(seq).padStart(4, '0')}-${safeTo}.eml`);
      await fs.promises.writeFile(file, bytes, { mode: 0o600 });
      return file;
    },
  };
}
