import type { JsonObject } from '@/services/json';

// Reading the replies of the password recovery steps.

/** A reply counts as accepted only when its `success` is the value true. */
export function accepted(reply: JsonObject): boolean {
  return reply.success === true;
}

/** A text field of a reply, or null when it is missing or not a text. */
export function textField(reply: JsonObject, key: string): string | null {
  const value = reply[key];
  return typeof value === 'string' ? value : null;
}

/** The reply's `message`, or `fallback` when it has none to show. */
export function replyMessage(reply: JsonObject, fallback: string): string {
  const message = textField(reply, 'message');
  return message && message.trim() !== '' ? message : fallback;
}
