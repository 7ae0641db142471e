import type { SecureRandom } from './random.types';

// System source of cryptographically secure random bytes. Node and browsers both expose the
// Web Crypto generator on globalThis.
export function secureRandomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // getRandomValues fills at most 65536 bytes per call.
  for (let offset = 0; offset < length; offset += 65536) {
    globalThis.crypto.getRandomValues(bytes.subarray(offset, Math.min(length, offset + 65536)));
  }
  return bytes;
}

({ secureRandomBytes }) satisfies SecureRandom;
