/*
 * Checks the biometric key pair, its stored and wire forms, the signatures and the random
 * generator against independent implementations, mainly node:crypto and the noble P-256 curve. In
 * the main path, generateAndStoreKeys writes hex entries to secureStore and returns a wire public
 * key, signChallenge reads the private scalar back from the store, and nodeKeyFromWire turns the
 * wire key into one that can verify the result. Enrolment therefore has to come before signing.
 * The underscored encoders are also called directly, with values at the byte boundaries that
 * random keys would seldom hit.
 */
import assert from 'node:assert/strict';
import { createPublicKey, verify } from 'node:crypto';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { p256 } from '@noble/curves/nist.js';
import { __resetSecureStore, secureStore } from '@/platform/secureStore';
import {
  BiometricCryptoService as Crypto,
  encodeBase64,
  FortunaGenerator,
} from '@/services/BiometricCryptoService';

/**
 * Order n of the curve group. Private scalars and both signature halves must lie in 1..n-1, so it
 * serves as the upper bound in the checks below.
 */
const N = p256.Point.Fn.ORDER;
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const fromB64 = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));

/** Public key from its wire form (0x04 ‖ X ‖ Y), through node:crypto's own parser. */
function nodeKeyFromWire(publicKey: string) {
  // Byte 0 is the 0x04 prefix, so X takes bytes 1 to 32 and Y bytes 33 to 64. JWK wants each
  // coordinate separately as base64url.
  const raw = Buffer.from(publicKey, 'base64');
  return createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
}

/** Strict reader of SEQUENCE { INTEGER r, INTEGER s } that rejects any non-minimal form. */
function parseDerSignature(der: Uint8Array): { r: bigint; s: bigint; rLen: number; sLen: number } {
  assert.equal(der[0], 0x30);
  // Two integers of at most 33 bytes, each with a two-byte header, make 70 bytes at most, so the
  // content length always fits the single-byte form below 0x80.
  assert.ok(der[1] < 0x80, 'short length form');
  assert.equal(der[1], der.length - 2);
  let offset = 2;
  const readInt = () => {
    assert.equal(der[offset], 0x02);
    const len = der[offset + 1];
    const bytes = der.subarray(offset + 2, offset + 2 + len);
    // subarray clamps at the end of the buffer without complaint, so a truncated integer is only
    // noticed by comparing lengths.
    assert.equal(bytes.length, len);
    // DER integers are signed: a set top bit in the first byte would make the value negative.
    assert.equal(bytes[0] & 0x80, 0, 'non-negative');
    // A leading zero is allowed only when the next byte has its top bit set: 00 80 passes, while
    // 00 7f is rejected because 7f alone would do.
    if (len > 1) assert.ok(bytes[0] !== 0 || bytes[1] & 0x80, 'no superfluous leading zero');
    // The offset is shared by both calls, so each read starts where the previous one ended and r
    // must be read before s.
    offset += 2 + len;
    return { value: BigInt(`0x${hex(bytes)}`), len };
  };
  const r = readInt();
  const s = readInt();
  // Both integers together must fill the sequence exactly, with no bytes left over inside it.
  assert.equal(offset, der.length);
  return { r: r.value, s: s.value, rLen: r.len, sLen: s.len };
}

/** A scalar d whose public point has an x or y below 2^248 (a leading zero byte). */
function scalarWithShortCoordinate(): { d: bigint; x: bigint; y: bigint } {
  // Counting up from 1 gives the same scalar on every run. Each coordinate has about a 1 in 256
  // chance of being short, so roughly one scalar in 128 qualifies and the loop ends soon.
  for (let d = 1n; ; d++) {
    const { x, y } = p256.Point.BASE.multiply(d).toAffine();
    // The shift binds tighter than the comparison, so this reads as x < (1n << 248n).
    if (x < 1n << 248n || y < 1n << 248n) return { d, x, y };
  }
}

// Registered outside any describe, so it runs before each test here and no key entry carries over
// from one to the next.
beforeEach(() => __resetSecureStore());

describe('enrolment keys', () => {
  test('stores the pair as 64-char lowercase hex and hands out matching wire encodings', async () => {
    const result = await Crypto.generateAndStoreKeys();
    // The exact list of names also proves that the private scalar is not part of what the caller
    // receives.
    assert.deepEqual(Object.keys(result).sort(), ['credential_id', 'public_key']);

    const d = await secureStore.getItem('bio_private_d');
    const x = await secureStore.getItem('bio_public_x');
    const y = await secureStore.getItem('bio_public_y');
    for (const value of [d, x, y]) assert.match(value ?? '', /^[0-9a-f]{64}$/);

    // Recomputes the public point from the stored scalar, so the three entries are shown to belong
    // together and not just to have the right shape.
    const point = p256.Point.BASE.multiply(BigInt(`0x${d}`)).toAffine();
    assert.equal(BigInt(`0x${x}`), point.x);
    assert.equal(BigInt(`0x${y}`), point.y);

    // 65 bytes fill 22 groups of three, the last one padded, and 22 × 4 gives 88 characters. The
    // 32-byte credential identifier likewise needs 11 groups, which gives 44.
    assert.equal(result.public_key.length, 88);
    const raw = fromB64(result.public_key);
    assert.equal(raw.length, 65);
    assert.equal(raw[0], 0x04);
    assert.equal(hex(raw.subarray(1, 33)), x);
    assert.equal(hex(raw.subarray(33)), y);

    assert.equal(result.credential_id.length, 44);
    assert.equal(fromB64(result.credential_id).length, 32);
    assert.equal(await Crypto.getCredentialId(), result.credential_id);
  });

  test('a second enrolment replaces the key and the credential identifier', async () => {
    const first = await Crypto.generateAndStoreKeys();
    const firstD = await secureStore.getItem('bio_private_d');
    const second = await Crypto.generateAndStoreKeys();
    assert.notEqual(second.public_key, first.public_key);
    assert.notEqual(second.credential_id, first.credential_id);
    assert.notEqual(await secureStore.getItem('bio_private_d'), firstD);
    assert.equal(await Crypto.getCredentialId(), second.credential_id);
  });

  test('a scalar and coordinate with a leading zero byte keep their full width', async (t) => {
    const { d, x, y } = scalarWithShortCoordinate();
    // Swaps the random pair for the found one, since a random key would rarely have a short
    // coordinate. The mock is bound to this test and is undone when it ends.
    t.mock.method(Crypto, '_generateECKeyPair', () => ({ Q: { x, y }, d }));
    const { public_key } = await Crypto.generateAndStoreKeys();

    // The scalar found by counting is small, so without padding the stored hex would be far
    // shorter than 64 digits.
    assert.equal(await secureStore.getItem('bio_private_d'), d.toString(16).padStart(64, '0'));
    assert.match((await secureStore.getItem('bio_private_d')) ?? '', /^00/);
    const stored = [await secureStore.getItem('bio_public_x'), await secureStore.getItem('bio_public_y')];
    // The search guarantees a short x or a short y, not both, so only one of them has to start
    // with a zero byte.
    assert.ok(stored.some((c) => c?.startsWith('00')));
    for (const c of stored) assert.equal(c?.length, 64);

    const raw = fromB64(public_key);
    assert.equal(raw.length, 65);
    assert.equal(raw[0], 0x04);
    assert.equal(BigInt(`0x${hex(raw.subarray(1, 33))}`), x);
    assert.equal(BigInt(`0x${hex(raw.subarray(33))}`), y);
    // node:crypto accepts it as a point on the curve.
    assert.equal(nodeKeyFromWire(public_key).asymmetricKeyDetails?.namedCurve, 'prime256v1');
  });

  test('generated scalars lie in 1..n-1 and match their public point', () => {
    for (let i = 0; i < 20; i++) {
      const { Q, d } = Crypto._generateECKeyPair();
      // Zero and n itself are excluded: neither gives a usable public point.
      assert.ok(d >= 1n && d < N);
      assert.deepEqual(p256.Point.BASE.multiply(d).toAffine(), Q);
    }
  });
});

describe('signChallenge', () => {
  test('signatures verify with node:crypto against the wire public key', async () => {
    const { public_key } = await Crypto.generateAndStoreKeys();
    const key = nodeKeyFromWire(public_key);
    for (const challenge of [
      'c2VydmVyLWNoYWxsZW5nZQ==',
      'desafío con acentos: ñandú, corazón, über',
      '',
      '🔐 emoji',
    ]) {
      const signature = Buffer.from(await Crypto.signChallenge(challenge), 'base64');
      const data = Buffer.from(challenge, 'utf8');
      assert.ok(verify('sha256', data, { key, dsaEncoding: 'der' }, signature), challenge);
      // Signed over the text itself, not over a decoding of it or a different byte form.
      assert.equal(
        verify('sha256', Buffer.from(`${challenge}x`), { key, dsaEncoding: 'der' }, signature),
        false,
      );
    }
    // Accented letters tell the encodings apart: ó is one byte in Latin-1 and two in UTF-8, so
    // this word has 7 bytes in one and 8 in the other. The signature must not match the shorter
    // form.
    const accented = 'canción';
    const latin1 = Buffer.from(accented, 'latin1');
    const sig = Buffer.from(await Crypto.signChallenge(accented), 'base64');
    assert.equal(verify('sha256', latin1, { key, dsaEncoding: 'der' }, sig), false);
  });

  test('nonces are random and s is not folded into the lower half', async () => {
    const { public_key } = await Crypto.generateAndStoreKeys();
    const key = nodeKeyFromWire(public_key);
    const challenge = 'mismo desafío';
    const seen = new Set<string>();
    let highS = 0;
    let longR = 0;
    // About half of all signatures have s above n/2, and about half need a sign byte for r. The
    // chance that 64 attempts never show one of these is around 1 in 2^64, so the counters below
    // do not make the test flaky.
    for (let i = 0; i < 64; i++) {
      const b64 = await Crypto.signChallenge(challenge);
      seen.add(b64);
      const der = fromB64(b64);
      // The longest form is a 2-byte sequence header plus two integers of 2 + 33 bytes each: 72 in
      // total.
      assert.ok(der.length <= 72);
      const { r, s, rLen } = parseDerSignature(der);
      assert.ok(r > 0n && r < N && s > 0n && s < N);
      // High values are left as they are, so a verifier that accepts only the lower half would
      // refuse some of these signatures.
      if (s > N / 2n) highS++;
      if (rLen === 33) longR++;
      assert.ok(verify('sha256', Buffer.from(challenge), { key, dsaEncoding: 'der' }, Buffer.from(der)));
    }
    // Key and challenge are fixed, so a nonce derived from them would give one identical signature
    // each time and a set of size 1.
    assert.equal(seen.size, 64);
    assert.ok(highS > 0, 'some signatures keep an s above n/2');
    assert.ok(longR > 0, 'some r values need the 0x00 sign byte');
  });

  test('fails with the Spanish message when no private key is stored', async () => {
    for (const stored of [null, '']) {
      // The beforeEach hook runs once per test and not once per pass of this loop, so the store is
      // reset here too.
      __resetSecureStore();
      if (stored !== null) await secureStore.setItem('bio_private_d', stored);
      await assert.rejects(Crypto.signChallenge('x'), {
        message: 'No hay clave privada biometrica registrada',
      });
    }
  });

  test('a stored private key that is not hexadecimal fails while being read', async () => {
    await secureStore.setItem('bio_private_d', 'zz-no-hex');
    await assert.rejects(Crypto.signChallenge('x'), (err: Error) => {
      // Only the difference matters: a damaged key must not be reported as a missing one. The
      // actual wording of the error is left open.
      assert.notEqual(err.message, 'No hay clave privada biometrica registrada');
      return true;
    });
  });

  test('a store failure reaches the caller unchanged', async (t) => {
    const failure = new Error('keystore unavailable');
    t.mock.method(secureStore, 'getItem', async () => {
      throw failure;
    });
    // Compared by identity, so wrapping the failure or copying it into a new error would fail the
    // test.
    await assert.rejects(Crypto.signChallenge('x'), (err) => err === failure);
  });
});

describe('stored key state', () => {
  // Values such as 'aa' are not real keys. They suffice because hasRegisteredKeys looks at whether
  // the entries are present, not at whether they form a valid pair.
  const full = { bio_private_d: 'aa', bio_public_x: 'bb', bio_public_y: 'cc' };
  const cases: Array<[string, Record<string, string | undefined>, boolean]> = [
    ['all three key entries, no credential id', full, true],
    ['with a credential id', { ...full, bio_credential_id: 'id' }, true],
    ['no private scalar', { ...full, bio_private_d: undefined }, false],
    ['empty private scalar', { ...full, bio_private_d: '' }, false],
    ['no x', { ...full, bio_public_x: undefined }, false],
    ['empty y', { ...full, bio_public_y: '' }, false],
    ['nothing stored', {}, false],
  ];
  for (const [name, entries, expected] of cases) {
    test(`hasRegisteredKeys: ${name} → ${expected}`, async () => {
      // An undefined override skips the write, so that entry is truly absent from the store.
      for (const [k, v] of Object.entries(entries)) if (v !== undefined) await secureStore.setItem(k, v);
      assert.equal(await Crypto.hasRegisteredKeys(), expected);
    });
  }

  test('deleteKeys removes all four entries and leaves the session token', async () => {
    await Crypto.generateAndStoreKeys();
    await secureStore.setItem('auth_token', 't');
    const deleted: string[] = [];
    const original = secureStore.deleteItem;
    // Notes each key and still deletes it, so both the order of the calls and the final state of
    // the store can be checked.
    secureStore.deleteItem = async (key) => {
      deleted.push(key);
      await original(key);
    };
    try {
      await Crypto.deleteKeys();
    } finally {
      // Restored even if deleteKeys throws, because secureStore is shared and later tests would
      // otherwise run through the recorder.
      secureStore.deleteItem = original;
    }
    // With the private scalar removed first, a deletion that stops after one step already leaves
    // hasRegisteredKeys answering false.
    assert.deepEqual(deleted, ['bio_private_d', 'bio_public_x', 'bio_public_y', 'bio_credential_id']);
    assert.equal(await Crypto.hasRegisteredKeys(), false);
    assert.equal(await Crypto.getCredentialId(), null);
    assert.equal(await secureStore.getItem('auth_token'), 't');
  });
});

describe('DER writers', () => {
  // Each row gives the whole encoding: tag 02, length, then the value. For 0x80 the top bit is
  // set, so a zero byte goes in front and the result is 02 02 00 80.
  const integerCases: Array<[string, bigint, string]> = [
    ['zero', 0n, '020100'],
    ['one', 1n, '020101'],
    ['0x7f stays one byte', 0x7fn, '02017f'],
    ['0x80 gets a sign byte', 0x80n, '02020080'],
    ['0xff gets a sign byte', 0xffn, '020200ff'],
    ['0x0100 odd digit count', 0x100n, '02020100'],
    ['2^255 is 33 bytes from 0x00 0x80', 1n << 255n, `022100${'80'}${'00'.repeat(31)}`],
    ['2^247 - 1 is 31 bytes, no leading zero', (1n << 247n) - 1n, `021f7f${'ff'.repeat(30)}`],
    ['2^248 - 1 takes a sign byte in front of 31 bytes', (1n << 248n) - 1n, `022000${'ff'.repeat(31)}`],
    ['n - 1 is 33 bytes', N - 1n, `022100${(N - 1n).toString(16)}`],
  ];
  for (const [name, value, expected] of integerCases) {
    test(`_encodeDerInteger: ${name}`, () => {
      assert.equal(hex(Crypto._encodeDerInteger(value)), expected);
    });
  }

  // Lengths up to 127 take one byte. Above that, a first byte of 0x80 plus the number of length
  // bytes comes in front: 200 becomes 81 c8 and 256 becomes 82 01 00.
  const sequenceCases: Array<[number, string]> = [
    [0, '3000'],
    [127, '307f'],
    [128, '308180'],
    [200, '3081c8'],
    [255, '3081ff'],
    [256, '30820100'],
  ];
  for (const [length, prefix] of sequenceCases) {
    test(`_encodeDerSequence of ${length} bytes begins ${prefix}`, () => {
      const content = new Uint8Array(length).fill(0xab);
      const der = Crypto._encodeDerSequence(content);
      // The prefix is written in hex, two digits per byte, so half its length is where the content
      // starts: 308180 covers three bytes.
      assert.equal(hex(der.subarray(0, prefix.length / 2)), prefix);
      assert.equal(hex(der.subarray(prefix.length / 2)), hex(content));
    });
  }

  test('_encodeDerLengthBytes pads an odd digit count', () => {
    assert.equal(hex(Crypto._encodeDerLengthBytes(0xc8)), '81c8');
    // 0x123 has three hex digits and must become 01 23 before it is split into bytes, which makes
    // two length bytes and the marker 82.
    assert.equal(hex(Crypto._encodeDerLengthBytes(0x123)), '820123');
    assert.equal(hex(Crypto._encodeDerLengthBytes(0x10000)), '83010000');
  });

  test('_encodeSignatureDER pads r and s independently', () => {
    const r = (1n << 255n) + 5n; // top bit set: 33 bytes
    const s = 0x1234n; // far below 2^248: 2 bytes
    const der = Crypto._encodeSignatureDER(r, s);
    // The sequence length 0x27 is 39: 2 + 33 bytes for r and 2 + 2 bytes for s.
    assert.equal(hex(der), `3027022100${r.toString(16)}02021234`);
    assert.deepEqual(parseDerSignature(der), { r, s, rLen: 33, sLen: 2 });
  });
});

describe('public key and byte encodings', () => {
  test('_bigIntToBytes always gives 32 bytes, left-filled with zeros', () => {
    assert.equal(hex(Crypto._bigIntToBytes(0n)), '00'.repeat(32));
    // The odd digit count is the catch: abc must become 0a bc, with 30 zero bytes before it.
    assert.equal(hex(Crypto._bigIntToBytes(0xabcn)), `${'00'.repeat(30)}0abc`);
    assert.equal(hex(Crypto._bigIntToBytes(N - 1n)), (N - 1n).toString(16));
  });

  test('_encodePublicKey of a point with short coordinates is still 65 bytes', () => {
    const raw = fromB64(Crypto._encodePublicKey({ x: 1n, y: 0x80n }));
    assert.equal(hex(raw), `04${'00'.repeat(31)}01${'00'.repeat(31)}80`);
  });

  test('encodeBase64 agrees with Buffer for every padding case', () => {
    const sample = Uint8Array.from({ length: 70 }, (_, i) => (i * 37 + 250) & 0xff);
    // Lengths 0 to 70 go through each remainder modulo 3 many times, and so through zero, one and
    // two padding characters.
    for (let length = 0; length <= sample.length; length++) {
      const bytes = sample.subarray(0, length);
      assert.equal(encodeBase64(bytes), Buffer.from(bytes).toString('base64'), `length ${length}`);
    }
    // These three bytes split into the 6-bit values 62, 63, 62, 63, which pins the standard
    // alphabet with + and / as opposed to the URL-safe one.
    assert.equal(encodeBase64(Uint8Array.of(0xfb, 0xff, 0xbf)), '+/+/');
  });
});

describe('random generator', () => {
  let seed: Uint8Array;
  beforeEach(() => {
    seed = Uint8Array.from({ length: 32 }, (_, i) => i);
  });
  afterEach(() => seed.fill(0));

  test('one seed gives one stream; successive requests do not repeat', () => {
    const a = new FortunaGenerator(seed);
    // Both generators are built from the same array, so equal output also shows that constructing
    // the first one left the seed unchanged.
    const b = new FortunaGenerator(seed);
    const first = a.nextBytes(48);
    assert.deepEqual(b.nextBytes(48), first);
    const second = a.nextBytes(48);
    assert.notDeepEqual(second, first);
    const other = new Uint8Array(32).fill(7);
    assert.notDeepEqual(new FortunaGenerator(other).nextBytes(48), first);
  });

  test('every fresh generator is seeded anew from the system source', () => {
    // Takes only the first 32 bytes of each generator. A constant seed would make all eight equal
    // and shrink the set to one entry.
    const outputs = new Set(Array.from({ length: 8 }, () => hex(Crypto._secureRandom().nextBytes(32))));
    assert.equal(outputs.size, 8);
  });

  test('nextScalarBelow stays in 1..max-1 for a small bound', () => {
    const g = new FortunaGenerator(seed);
    const counts = new Map<bigint, number>();
    for (let i = 0; i < 2000; i++) {
      const v = g.nextScalarBelow(5n);
      counts.set(v, (counts.get(v) ?? 0) + 1);
    }
    assert.deepEqual([...counts.keys()].sort(), [1n, 2n, 3n, 4n]);
    // 2000 draws over four values average 500 each with a standard deviation of about 19, so these
    // limits are wide. The seed is fixed too, so the counts repeat from run to run.
    for (const c of counts.values()) assert.ok(c > 350 && c < 650, `roughly uniform: ${c}`);
  });
});
