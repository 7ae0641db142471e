// The secret address of a staff member's calendar feed. Its token is never stored: it is derived
// from a key kept in a file of the data folder (not in the database) with the account and the
// feed's generation, and the database keeps only the token's hash, to find the feed and to end it.
// So the address can be shown again, while a copy of the database alone opens no feed.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { sha256 } from '../accounts/users.ts';
import type { CalendarioRepository } from '../repositories/calendario.ts';
import { PRIVATE_FILE } from '../storage/dataFolder.ts';

export const KEY_FILE = 'calendario.key';

/** The key of the feed tokens: made at random on first use. */
export function feedKey(dataDir: string): Buffer {
  const file = path.join(dataDir, KEY_FILE);
  try {
    const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64url');
    if (key.length >= 32) return key;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  try {
    // "wx": of two processes making it at once, the first file written is the one both keep.
    fs.writeFileSync(file, `${crypto.randomBytes(32).toString('base64url')}\n`, {
      mode: PRIVATE_FILE,
      flag: 'wx',
    });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64url');
}

/** 256 bits, URL-safe. */
export const feedToken = (key: Buffer, idusuario: number, generacion: number) =>
  crypto.createHmac('sha256', key).update(`calendario.${idusuario}.${generacion}`).digest('base64url');

export const FEED_TOKEN = /^[A-Za-z0-9_-]{43}$/;

export const feedPath = (token: string) => `/calendario/${token}.ics`;

export const feedAddress = (origin: string, token: string) => `${origin}${feedPath(token)}`;

export interface FeedTokens {
  /** The token of the account's open feed; a feed is opened when there is none (or it cannot be shown). */
  current(idusuario: number): string;
  /** Ends the account's feed and opens another: the old address stops working. */
  renew(idusuario: number): string;
  /** Ends the account's feed; true when there was one. */
  revoke(idusuario: number): boolean;
  /** The account a token opens, if any. */
  owner(token: string): number | undefined;
}

export function feedTokens(repo: CalendarioRepository, dataDir: string): FeedTokens {
  const key = () => feedKey(dataDir);
  const open = (idusuario: number) => {
    const k = key();
    const gen = repo.openFeed(idusuario, (g) => sha256(feedToken(k, idusuario, g)));
    return feedToken(k, idusuario, gen);
  };
  return {
    current(idusuario) {
      const gen = repo.feedGeneration(idusuario);
      if (gen !== undefined) {
        const token = feedToken(key(), idusuario, gen);
        // A key file replaced (a folder restored without it) cannot show the old address: a new one is made.
        if (repo.feedOwner(sha256(token)) === idusuario) return token;
      }
      return open(idusuario);
    },
    renew: open,
    revoke: (idusuario) => repo.revokeFeed(idusuario),
    owner: (token) => (FEED_TOKEN.test(token) ? repo.feedOwner(sha256(token)) : undefined),
  };
}
