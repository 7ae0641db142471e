// What the practice holds about one visitor, by e-mail address or phone: a copy of all of it, or
// its erasure. Erasing keeps each booking's date, service and state for the practice's records
// and clears everything that says who it was; the mails still queued that name the person, and
// the outbox's files that do, are deleted.
import fs from 'node:fs';
import path from 'node:path';
import type { VisitantesRepository } from '../repositories/visitantes.ts';

/** Who: an e-mail address, a phone, or both. */
export interface Visitante {
  correo?: string;
  telefono?: string;
}

/** The digits of a phone as written ("+506 8888-1234" and "88881234" are one number). */
const digitsOf = (phone: string) => phone.replace(/\D/g, '');

/** Whether two phones are the same number, with or without the country code. */
export function samePhone(a: string, b: string): boolean {
  const x = digitsOf(a);
  const y = digitsOf(b);
  if (x.length < 7 || y.length < 7) return false;
  if (x === y) return true;
  const [short, long] = x.length < y.length ? [x, y] : [y, x];
  return short.length >= 8 && long.endsWith(short);
}

/** Outbox files in the data folder (the outbox mode's mails), by full path. */
function outboxFiles(dataDir: string): string[] {
  const outbox = path.join(dataDir, 'outbox');
  try {
    return fs
      .readdirSync(outbox)
      .filter((n) => n.endsWith('.eml'))
      .map((n) => path.join(outbox, n));
  } catch {
    return [];
  }
}

/** A mail file's text, lower-cased, with quoted-printable's soft line breaks undone. */
const readableMail = (file: string) =>
  fs
    .readFileSync(file, 'latin1')
    .replace(/=\r?\n/g, '')
    .replace(/=40/gi, '@')
    .toLowerCase();

const iso = (ms: number | null) => (ms == null ? null : new Date(ms).toISOString());

export function visitorData(visitantes: VisitantesRepository, dataDir: string) {
  /** The person's bookings and requests: their e-mail (any case) or their phone. */
  function bookingsOf(v: Visitante): Record<string, unknown>[] {
    const correo = v.correo?.trim().toLowerCase();
    const telefono = v.telefono?.trim();
    return visitantes
      .conContacto()
      .filter(
        (r) =>
          (!!correo && String(r.correo).trim().toLowerCase() === correo) ||
          (!!telefono && samePhone(String(r.telefono), telefono)),
      );
  }

  /** What names the person in a mail: the address, and the phones as written in their bookings. */
  function termsOf(v: Visitante, bookings: Record<string, unknown>[]): string[] {
    const terms = new Set<string>();
    if (v.correo?.trim()) terms.add(v.correo.trim().toLowerCase());
    if (v.telefono?.trim()) terms.add(v.telefono.trim().toLowerCase());
    for (const b of bookings) {
      const phone = String(b.telefono ?? '').trim();
      if (digitsOf(phone).length >= 7) terms.add(phone.toLowerCase());
    }
    return [...terms];
  }

  const naming = (text: string, terms: string[]) => terms.some((t) => text.includes(t));
  const mailsOf = (terms: string[]) =>
    visitantes.correos().filter((m) => naming(m.mensaje.toLowerCase(), terms));
  const filesOf = (terms: string[]) =>
    outboxFiles(dataDir).filter(
      (file) => naming(path.basename(file).toLowerCase(), terms) || naming(readableMail(file), terms),
    );

  return {
    /** Everything held about the person, as the copy they may ask for. */
    exportar(v: Visitante) {
      const reservas = bookingsOf(v);
      const terms = termsOf(v, reservas);
      return {
        visitante: { correo: v.correo?.trim() || null, telefono: v.telefono?.trim() || null },
        generado: new Date().toISOString(),
        reservas: reservas.map(({ created_at, ...r }) => ({ ...r, creada: iso(created_at as number) })),
        correosEnCola: mailsOf(terms).map((m) => {
          const mail = JSON.parse(m.mensaje) as { to?: string; subject?: string; text?: string };
          return {
            id: m.id,
            estado: m.estado,
            creado: iso(m.created_at),
            para: mail.to ?? '',
            asunto: mail.subject ?? '',
            texto: mail.text ?? '',
          };
        }),
      };
    },

    /** Clears the person from every booking and request, and deletes the mails that name them. */
    borrar(v: Visitante) {
      const reservas = bookingsOf(v);
      const terms = termsOf(v, reservas);
      const queued = mailsOf(terms);
      visitantes.borrar(
        reservas.map((r) => r.id as number),
        queued.map((m) => m.id),
      );
      let archivos = 0;
      for (const file of filesOf(terms)) {
        fs.rmSync(file, { force: true });
        archivos++;
      }
      return { reservas: reservas.length, correos: queued.length, archivos };
    },
  };
}
