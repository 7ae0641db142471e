/**
 * Decoding of answer bodies by their declared character set. UTF-8 and ISO-8859-1 are done
 * here because Hermes lacks a complete TextDecoder, and because the WHATWG decoder reads the
 * "iso-8859-1" label as windows-1252.
 */

import type { BodyTextStream } from './http';

/** The body's bytes cannot be read in the character set it declares. */
export class UndecodableTextError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UndecodableTextError';
  }
}

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
]);
const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'iso646-us', 'ansi_x3.4-1968', 'csascii']);

const CHUNK = 8192;

function fromCodeUnits(units: Uint16Array, length: number): string {
  let out = '';
  for (let i = 0; i < length; i += CHUNK) {
    out += String.fromCharCode.apply(null, Array.from(units.subarray(i, Math.min(i + CHUNK, length))));
  }
  return out;
}

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + CHUNK)));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) throw new UndecodableTextError(`Byte no ASCII en la posición ${i}`);
  }
  return decodeLatin1(bytes);
}

/** Strict UTF-8: overlong forms, surrogates, values above U+10FFFF and cut sequences fail. */
export function decodeUtf8(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  let n = 0;
  let i = 0;
  const fail = (): never => {
    throw new UndecodableTextError(`UTF-8 no válido en la posición ${i}`);
  };
  const cont = (k: number): number => {
    const b = bytes[i + k];
    if (b === undefined || (b & 0xc0) !== 0x80) fail();
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b0 = bytes[i];
    let cp: number;
    let size: number;
    if (b0 < 0x80) {
      cp = b0;
      size = 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = ((b0 & 0x1f) << 6) | cont(1);
      size = 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = ((b0 & 0x0f) << 12) | (cont(1) << 6) | cont(2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) fail();
      size = 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = ((b0 & 0x07) << 18) | (cont(1) << 12) | (cont(2) << 6) | cont(3);
      if (cp < 0x10000 || cp > 0x10ffff) fail();
      size = 4;
    } else {
      return fail();
    }
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units[n++] = 0xd800 | (v >> 10);
      units[n++] = 0xdc00 | (v & 0x3ff);
    } else {
      units[n++] = cp;
    }
    i += size;
  }
  return fromCodeUnits(units, n);
}

type Utf8Decoder = (bytes: Uint8Array) => string;

/**
 * Whether the platform's UTF-8 decoder is as strict as `decodeUtf8` and keeps a leading byte
 * order mark as that does (some engines accept the options yet let bad bytes through).
 * Decoding a list of thousands of records byte by byte in script takes several times as long
 * as parsing it, so the native one is used where it is sound.
 */
function platformUtf8IsSound(): boolean {
  if (typeof TextDecoder === 'undefined') return false;
  try {
    const decoder = strictPlatformDecoder();
    if (decoder.decode(new Uint8Array([0xef, 0xbb, 0xbf, 0xf0, 0x9f, 0x98, 0x80])) !== '\ufeff\u{1f600}') {
      return false;
    }
    for (const bad of [
      [0xc0, 0xaf],
      [0xed, 0xa0, 0x80],
      [0xf4, 0x90, 0x80, 0x80],
      [0x61, 0xe2, 0x82],
    ]) {
      try {
        decoder.decode(new Uint8Array(bad));
        return false;
      } catch {
        // Rejected, as it must be.
      }
    }
    return true;
  } catch {
    return false;
  }
}

const strictPlatformDecoder = () => new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

let platformSound: boolean | undefined;
const platformUtf8 = () => (platformSound ??= platformUtf8IsSound());

let utf8: Utf8Decoder | undefined;

/** Strict UTF-8 by the fastest sound decoder at hand. */
function decodeUtf8Body(bytes: Uint8Array): string {
  if (utf8 === undefined) {
    const decoder = platformUtf8() ? strictPlatformDecoder() : null;
    utf8 =
      decoder === null
        ? decodeUtf8
        : (input) => {
            try {
              return decoder.decode(input);
            } catch {
              // The script decoder names the position of the fault.
              return decodeUtf8(input);
            }
          };
  }
  return utf8(bytes);
}

/**
 * A decoder that reads the body as it arrives, for a body that `decodeBody` reads as UTF-8 and
 * a platform decoder that is sound; null otherwise (the body is then decoded whole). The last
 * pieces of a long list are then all that is left to decode once it has arrived.
 */
export function textStreamFor(contentType: string | null): BodyTextStream | null {
  if (!readsAsUtf8(contentType) || !platformUtf8()) return null;
  const decoder = strictPlatformDecoder();
  let text: string | null = '';
  return {
    write(piece) {
      if (text === null) return;
      try {
        text += decoder.decode(piece, { stream: true });
      } catch {
        text = null;
      }
    },
    end() {
      if (text === null) return null;
      try {
        return text + decoder.decode();
      } catch {
        return null;
      }
    },
  };
}

/**
 * The charset parameter of a Content-Type value, lower-cased and unquoted; null when the value
 * names none.
 */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  const params = contentType.split(';').slice(1);
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.toLowerCase();
  }
  return null;
}

function mediaTypeOf(contentType: string | null): string {
  if (contentType === null) return '';
  return contentType.split(';')[0].trim().toLowerCase();
}

/** UTF-8: the charset named so, or none named by application/json. */
function readsAsUtf8(contentType: string | null): boolean {
  const charset = charsetOf(contentType);
  if (charset === null) return mediaTypeOf(contentType) === 'application/json';
  return UTF8_LABELS.has(charset);
}

/**
 * Decodes a body: the charset the content type names; UTF-8 for application/json without
 * one; ISO-8859-1 for any other answer without one.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  if (readsAsUtf8(contentType)) return decodeUtf8Body(bytes);
  const charset = charsetOf(contentType);
  if (charset === null || LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (ASCII_LABELS.has(charset)) return decodeAscii(bytes);
  if (typeof TextDecoder !== 'undefined') {
    let decoder: TextDecoder;
    try {
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      throw new UndecodableTextError(`Juego de caracteres desconocido: ${charset}`);
    }
    try {
      return decoder.decode(bytes);
    } catch {
      throw new UndecodableTextError(`Texto no válido en ${charset}`);
    }
  }
  throw new UndecodableTextError(`Juego de caracteres no disponible: ${charset}`);
}
