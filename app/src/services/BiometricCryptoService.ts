import { ctr } from '@noble/ciphers/aes.js';
import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { secureRandomBytes } from '@/platform/random';
import { secureStore } from '@/platform/secureStore';

const KEY_PRIVATE_D = 'bio_private_d';
const KEY_PUBLIC_X = 'bio_public_x';
const KEY_PUBLIC_Y = 'bio_public_y';
const KEY_CREDENTIAL_ID = 'bio_credential_id';

const Point = p256.Point;
const Fn = Point.Fn;
/** Order of the P-256 group. */
const N = Fn.ORDER;

export interface AffinePoint {
  x: bigint;
  y: bigint;
}

export interface ECKeyPair {
  /** Public point Q = d·G. */
  Q: AffinePoint;
  /** Private scalar, 1 ≤ d < n. */
  d: bigint;
}

/**
 * Fortuna-style generator: AES-256 in counter mode under a 32-byte key taken from the seed.
 * After every request the key is replaced by two further blocks of output, so a later
 * compromise of the state does not reveal bytes already handed out.
 */
export class FortunaGenerator {
  private static readonly MAX_REQUEST = 1 << 20;
  private _key: Uint8Array;
  // 128-bit block counter, big-endian; starts at 1 as after a first reseed.
  private _counter: bigint = 1n;

  constructor(seed: Uint8Array) {
    if (seed.length !== 32) throw new Error('The generator needs a 32-byte seed');
    this._key = Uint8Array.from(seed);
  }

  nextBytes(length: number): Uint8Array {
    if (!Number.isInteger(length) || length < 0 || length > FortunaGenerator.MAX_REQUEST) {
      throw new RangeError(`Invalid random request length: ${length}`);
    }
    const blocks = Math.ceil(length / 16);
    const stream = ctr(this._key, counterBlock(this._counter)).encrypt(new Uint8Array((blocks + 2) * 16));
    this._counter = (this._counter + BigInt(blocks + 2)) % (1n << 128n);
    const out = stream.slice(0, length);
    this._key = stream.slice(blocks * 16, blocks * 16 + 32);
    stream.fill(0);
    return out;
  }

  /** Uniform integer in [1, max - 1], drawn with as many bits as max and rejected outside. */
  nextScalarBelow(max: bigint): bigint {
    const bits = max.toString(2).length;
    const bytes = Math.ceil(bits / 8);
    const excess = BigInt(bytes * 8 - bits);
    for (;;) {
      const value = bytesToBigInt(this.nextBytes(bytes)) >> excess;
      if (value !== 0n && value < max) return value;
    }
  }
}

function counterBlock(counter: bigint): Uint8Array {
  const block = new Uint8Array(16);
  let c = counter;
  for (let i = 15; i >= 0; i--) {
    block[i] = Number(c & 0xffn);
    c >>= 8n;
  }
  return block;
}

function bytesToBigInt(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const b of bytes) value = (value << 8n) | BigInt(b);
  return value;
}

function hexToBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) {
    bytes[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  }
  return bytes;
}

function toHex64(value: bigint): string {
  return value.toString(16).padStart(64, '0');
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 with "=" padding; Hermes has no Buffer and btoa works on strings only. */
export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i];
    const b1 = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const b2 = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (b0 << 16) | (b1 << 8) | b2;
    out += BASE64_ALPHABET[(triple >> 18) & 63];
    out += BASE64_ALPHABET[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64_ALPHABET[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64_ALPHABET[triple & 63] : '=';
  }
  return out;
}

/** The device's P-256 key pair for fingerprint sign-in, and its wire encodings. */
export class BiometricCryptoService {
  /** A fresh generator seeded with 32 bytes from the system's secure source. */
  static _secureRandom(): FortunaGenerator {
    const seed = secureRandomBytes(32);
    const generator = new FortunaGenerator(seed);
    seed.fill(0);
    return generator;
  }

  static _generateECKeyPair(): ECKeyPair {
    const d = BiometricCryptoService._secureRandom().nextScalarBelow(N);
    const { x, y } = Point.BASE.multiply(d).toAffine();
    return { Q: { x, y }, d };
  }

  static async generateAndStoreKeys(): Promise<{ public_key: string; credential_id: string }> {
    const { Q, d } = BiometricCryptoService._generateECKeyPair();
    const credentialId = encodeBase64(secureRandomBytes(32));
    await secureStore.setItem(KEY_PRIVATE_D, toHex64(d));
    await secureStore.setItem(KEY_PUBLIC_X, toHex64(Q.x));
    await secureStore.setItem(KEY_PUBLIC_Y, toHex64(Q.y));
    await secureStore.setItem(KEY_CREDENTIAL_ID, credentialId);
    return {
      public_key: BiometricCryptoService._encodePublicKey(Q),
      credential_id: credentialId,
    };
  }

  /** Uncompressed SEC 1 point (0x04 ‖ X ‖ Y) in base64, with no ASN.1 wrapper. */
  static _encodePublicKey(Q: AffinePoint): string {
    return encodeBase64(
      concat(
        Uint8Array.of(0x04),
        BiometricCryptoService._bigIntToBytes(Q.x),
        BiometricCryptoService._bigIntToBytes(Q.y),
      ),
    );
  }

  static _bigIntToBytes(value: bigint): Uint8Array {
    return hexToBytes(toHex64(value));
  }

  static async signChallenge(challenge: string): Promise<string> {
    const stored = await secureStore.getItem(KEY_PRIVATE_D);
    if (!stored) throw new Error('No hay clave privada biometrica registrada');
    const d = parsePrivateScalar(stored);

    const random = BiometricCryptoService._secureRandom();
    // The message is the challenge text's own UTF-8 bytes, never decoded first.
    const e = Fn.create(bytesToBigInt(sha256(utf8Bytes(challenge))));
    for (;;) {
      // Random nonce on purpose (the back end expects plain ECDSA); s is left as computed,
      // without folding it into the lower half of the order.
      const k = random.nextScalarBelow(N);
      const r = Fn.create(Point.BASE.multiply(k).toAffine().x);
      if (r === 0n) continue;
      const s = Fn.mul(Fn.inv(k), Fn.add(e, Fn.mul(d, r)));
      if (s === 0n) continue;
      return encodeBase64(BiometricCryptoService._encodeSignatureDER(r, s));
    }
  }

  static async hasRegisteredKeys(): Promise<boolean> {
    const d = await secureStore.getItem(KEY_PRIVATE_D);
    const x = await secureStore.getItem(KEY_PUBLIC_X);
    const y = await secureStore.getItem(KEY_PUBLIC_Y);
    return !!d && !!x && !!y;
  }

  static async getCredentialId(): Promise<string | null> {
    return secureStore.getItem(KEY_CREDENTIAL_ID);
  }

  static async deleteKeys(): Promise<void> {
    await secureStore.deleteItem(KEY_PRIVATE_D);
    await secureStore.deleteItem(KEY_PUBLIC_X);
    await secureStore.deleteItem(KEY_PUBLIC_Y);
    await secureStore.deleteItem(KEY_CREDENTIAL_ID);
  }

  /** Ecdsa-Sig-Value: SEQUENCE { INTEGER r, INTEGER s }. */
  static _encodeSignatureDER(r: bigint, s: bigint): Uint8Array {
    return BiometricCryptoService._encodeDerSequence(
      concat(BiometricCryptoService._encodeDerInteger(r), BiometricCryptoService._encodeDerInteger(s)),
    );
  }

  static _encodeDerSequence(content: Uint8Array): Uint8Array {
    const length =
      content.length < 128
        ? Uint8Array.of(content.length)
        : BiometricCryptoService._encodeDerLengthBytes(content.length);
    return concat(Uint8Array.of(0x30), length, content);
  }

  /** Unsigned value as a minimal two's-complement DER INTEGER (non-negative values only). */
  static _encodeDerInteger(value: bigint): Uint8Array {
    if (value === 0n) return Uint8Array.of(0x02, 0x01, 0x00);
    let hex = value.toString(16);
    if (hex.length % 2 === 1) hex = `0${hex}`;
    let bytes = hexToBytes(hex);
    let start = 0;
    while (start < bytes.length - 1 && bytes[start] === 0) start++;
    bytes = bytes.subarray(start);
    if (bytes[0] & 0x80) bytes = concat(Uint8Array.of(0x00), bytes);
    return concat(Uint8Array.of(0x02, bytes.length), bytes);
  }

  /** Long form of a DER length: 0x80 + n, then the length in n big-endian bytes. */
  static _encodeDerLengthBytes(length: number): Uint8Array {
    let hex = length.toString(16);
    if (hex.length % 2 === 1) hex = `0${hex}`;
    const bytes = hexToBytes(hex);
    return concat(Uint8Array.of(0x80 + bytes.length), bytes);
  }
}

function parsePrivateScalar(hex: string): bigint {
  if (!/^[0-9a-fA-F]+$/.test(hex)) {
    throw new SyntaxError('La clave privada biometrica guardada no es hexadecimal');
  }
  const d = BigInt(`0x${hex}`);
  // A scalar outside the group cannot be a P-256 private key.
  if (d <= 0n || d >= N) throw new RangeError('La clave privada biometrica guardada no es valida');
  return d;
}
