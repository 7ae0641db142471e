import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptCost } from '../config.ts';
import { limitConcurrency } from '../lib/concurrency.ts';

const KEY_LEN = 64;

/**
 * Each hash holds 128 × N × r bytes (128 MB at the default cost) while it runs, on one of libuv's
 * four threads. At most three at once, the others wait their turn: fifty sign-ins at once cost
 * the memory of three (about 550 MB for the whole process, where four reach 700), and one thread
 * stays free for the file work of other requests.
 */
export const MAX_HASHES_AT_ONCE = 3;
const hashing = limitConcurrency(MAX_HASHES_AT_ONCE);

function scryptAsync(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  // maxmem must cover 128 * N * r bytes, plus some room for the library itself.
  const maxmem = 128 * cost.N * cost.r + 32 * 1024 * 1024;
  return hashing(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEY_LEN, { N: cost.N, r: cost.r, p: cost.p, maxmem }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

/** Stored as scrypt$N$r$p$salt$hash so that a hash made at another cost still verifies. */
export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (!N || !r || !p || expected.length !== KEY_LEN) return false;
  const key = await scryptAsync(password, salt, { N, r, p });
  return timingSafeEqual(key, expected);
}

const SPECIAL = '!@#$%^&*(),.?":{}|<>';

/** The password rules the panel shows on its new-password screen. */
export function passwordProblems(pw: string): string[] {
  const problems: string[] = [];
  if (pw.length < 8) problems.push('mínimo 8 caracteres');
  if (!/[A-Z]/.test(pw)) problems.push('al menos una mayúscula');
  if (!/[a-z]/.test(pw)) problems.push('al menos una minúscula');
  if (!/[0-9]/.test(pw)) problems.push('al menos un número');
  if (![...pw].some((c) => SPECIAL.includes(c))) problems.push('al menos un carácter especial');
  return problems;
}

/** A random password that meets the rules (used for the first admin account). */
export function randomPassword(length = 16): string {
  const sets = ['ABCDEFGHJKLMNPQRSTUVWXYZ', 'abcdefghijkmnopqrstuvwxyz', '23456789', '!@#$%*?'];
  const all = sets.join('');
  const chars = sets.map((s) => s[randomInt(s.length)]);
  while (chars.length < length) chars.push(all[randomInt(all.length)]);
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  return chars.join('');
}
