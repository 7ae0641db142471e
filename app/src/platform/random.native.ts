import { getRandomValues } from 'expo-crypto';
import type { SecureRandom } from './random.types';

// Hermes has no Web Crypto; expo-crypto reads the platform's secure generator. Its
// getRandomValues never falls back to Math.random (getRandomBytes does in debug builds).
// Each call takes at most 1024 bytes, and is given a fresh array rather than a view.
export function secureRandomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let offset = 0; offset < length; offset += 1024) {
    const chunk = getRandomValues(new Uint8Array(Math.min(1024, length - offset)));
    bytes.set(chunk, offset);
  }
  return bytes;
}

({ secureRandomBytes }) satisfies SecureRandom;
