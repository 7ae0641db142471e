// A booking as a calendar event: the one shape the visitor's invitations and the staff's feed share,
// so that both carry the same UID and a calendar that gets both shows the session once.
import type { DateTime } from 'luxon';
import { sessionHours } from '../bookings/hours.ts';
import { localDateTime } from '../lib/localTime.ts';
import { contentLine, localStamp, paramValue, text, utcStamp } from './ics.ts';

/** Start and end of a session in the practice's zone. */
export function sessionSpan(
  fecha: string,
  hora: string,
  duracion: number | null | undefined,
  timeZone: string,
): { start: DateTime; end: DateTime } {
  const start = localDateTime(fecha, hora, timeZone);
  return { start, end: start.plus({ hours: sessionHours(duracion) }) };
}

export type EventStatus = 'CONFIRMED' | 'TENTATIVE' | 'CANCELLED';

export interface Person {
  name: string;
  email: string;
}

export interface CalendarEvent {
  uid: string;
  sequence: number;
  /** DTSTAMP: when the message was made (iMIP), or when the event last changed (a feed). */
  stamp: Date;
  start: DateTime;
  end: DateTime;
  timeZone: string;
  summary: string;
  status: EventStatus;
  location?: string;
  description?: string;
  url?: string;
  organizer?: Person;
  attendee?: Person & { partstat: 'ACCEPTED' | 'NEEDS-ACTION' };
}

// An address typed in the panel is free text: nothing in it may break the line.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
const mailto = (email: string) => `mailto:${email.replace(/[\s\u0000-\u001f\u007f"]/g, '')}`;

/** The VEVENT's lines; every event is private. */
export function vevent(e: CalendarEvent): string[] {
  const tz = { TZID: e.timeZone };
  return [
    'BEGIN:VEVENT',
    contentLine('UID', text(e.uid)),
    contentLine('SEQUENCE', String(e.sequence)),
    contentLine('DTSTAMP', utcStamp(e.stamp)),
    contentLine('DTSTART', localStamp(e.start), tz),
    contentLine('DTEND', localStamp(e.end), tz),
    contentLine('SUMMARY', text(e.summary)),
    contentLine('STATUS', e.status),
    'CLASS:PRIVATE',
    'TRANSP:OPAQUE',
    ...(e.location ? [contentLine('LOCATION', text(e.location))] : []),
    ...(e.description ? [contentLine('DESCRIPTION', text(e.description))] : []),
    ...(e.url ? [contentLine('URL', e.url, { VALUE: 'URI' })] : []),
    ...(e.organizer
      ? [contentLine('ORGANIZER', mailto(e.organizer.email), { CN: paramValue(e.organizer.name) })]
      : []),
    ...(e.attendee
      ? [
          contentLine('ATTENDEE', mailto(e.attendee.email), {
            CN: paramValue(e.attendee.name),
            ROLE: 'REQ-PARTICIPANT',
            PARTSTAT: e.attendee.partstat,
            RSVP: 'FALSE',
          }),
        ]
      : []),
    'END:VEVENT',
  ];
}
