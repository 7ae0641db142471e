// iCalendar text (RFC 5545) written by hand: content lines folded at 75 octets, TEXT values
// escaped, parameter values quoted with RFC 6868's caret encoding, so that nothing a visitor typed
// can end a value, add a parameter or start a property of its own.
import { getVtimezoneComponent } from '@touch4it/ical-timezones';
import type { DateTime } from 'luxon';

// Controls other than tab are not allowed in a TEXT value (and a tab is not wanted in one line).
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
const CONTROLS = /[\u0000-\u0008\u000b-\u001f\u007f]/g;

/** A TEXT value: backslash, semicolon and comma escaped, line breaks as \n, controls dropped. */
export function text(value: string): string {
  return value
    .replace(/\r\n?/g, '\n')
    .replace(CONTROLS, '')
    .replace(/\t/g, ' ')
    .replace(/[\\;,]/g, (c) => `\\${c}`)
    .replace(/\n/g, '\\n');
}

/**
 * A parameter value, always in double quotes: `^` as `^^`, a line break as `^n` and `"` as `^'`
 * (RFC 6868); other control characters are dropped. Inside the quotes `;`, `:` and `,` are plain.
 */
export function paramValue(value: string): string {
  const encoded = value
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, ' ')
    .replace(CONTROLS, '')
    .replace(/\^/g, '^^')
    .replace(/\n/g, '^n')
    .replace(/"/g, "^'");
  return `"${encoded}"`;
}

/** One content line, folded so that no line is longer than 75 octets and no character is split. */
export function contentLine(name: string, value: string, params: Record<string, string> = {}): string {
  const head = [name, ...Object.entries(params).map(([k, v]) => `${k}=${v}`)].join(';');
  return fold(`${head}:${value}`);
}

function fold(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = Buffer.byteLength(ch);
    // The first line holds 75 octets; a continuation line starts with a space and holds 74 more.
    if (octets + size > 75) {
      out.push(current);
      current = ' ';
      octets = 1;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n');
}

/** A UTC DATE-TIME: 20270110T160000Z. */
export function utcStamp(at: Date): string {
  return at
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

/** A local DATE-TIME (with a TZID parameter): 20270110T100000. */
export function localStamp(at: DateTime): string {
  return at.toFormat("yyyyMMdd'T'HHmmss");
}

/**
 * The zone's VTIMEZONE, from the zone data the server carries. Its TZURL line is left out: a
 * calendar file carries no address that is not the practice's own.
 */
export function vtimezone(zone: string): string[] {
  const block = getVtimezoneComponent(zone);
  if (!block) return [];
  return block
    .split(/\r?\n/)
    .filter((line) => line !== '' && !line.startsWith('TZURL:'))
    .map((line) => fold(line));
}

export type Method = 'REQUEST' | 'CANCEL';

/** A whole calendar object, CRLF throughout; `components` are lists of already folded lines. */
export function vcalendar(opts: {
  prodId: string;
  method?: Method;
  /** Calendar-wide properties after METHOD (a feed's name), already folded. */
  extra?: string[];
  timeZone: string;
  components: string[][];
}): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    contentLine('PRODID', text(opts.prodId)),
    'CALSCALE:GREGORIAN',
    ...(opts.method ? [`METHOD:${opts.method}`] : []),
    ...(opts.extra ?? []),
    ...vtimezone(opts.timeZone),
    ...opts.components.flat(),
    'END:VCALENDAR',
  ];
  return `${lines.join('\r\n')}\r\n`;
}
