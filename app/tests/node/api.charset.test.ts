/*
 * Tests how the bytes of an answer become text. The first suites call the charset functions
 * directly with small byte arrays: strict UTF-8, the character set chosen from the content type,
 * and decoding piece by piece. The last suite sends the same kinds of bytes from a local server
 * through `ApiService`, to show that the rules hold for real answers. A streamed body must give
 * the same text as the whole one, or null when its bytes are unreadable.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ApiException } from '@/services/ApiException';
import { ApiService } from '@/services/ApiService';
import { charsetOf, decodeBody, decodeUtf8, textStreamFor, UndecodableTextError } from '@/services/charset';
import { localServerForSuite } from './helpers/suiteServer';

/**
 * Spells input out byte by byte, so that malformed sequences, which encoding a string could not
 * produce, can be written down.
 */
const bytes = (...values: number[]) => new Uint8Array(values);

// The script decoder, and the one answer bodies go through (the platform's where it is as strict).
const utf8Decoders: [string, (input: Uint8Array) => string][] = [
  ['script', decodeUtf8],
  ['body', (input) => decodeBody(input, 'application/json')],
];

// Both decoders run through the same tables, so they must agree on the accepted text and on the
// error for refused bytes.
for (const [decoderName, decode] of utf8Decoders) {
  describe(`strict UTF-8 (${decoderName} decoder)`, () => {
    // Covers each UTF-8 length and the upper limit. For é, 0xc3 gives the bits 0x03 and 0xa9 gives
    // 0x29, so (0x03 << 6) | 0x29 = 0xe9. The byte order mark has to stay in the text, although a
    // default `TextDecoder` would drop it.
    const valid: [string, Uint8Array, string][] = [
      ['ASCII', bytes(0x7b, 0x7d), '{}'],
      ['two bytes', bytes(0xc3, 0xa9), 'é'],
      ['three bytes', bytes(0xe2, 0x82, 0xac), '€'],
      ['four bytes as a surrogate pair', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
      ['the highest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
      ['a leading byte order mark, kept', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '\ufeff{}'],
    ];
    for (const [name, input, text] of valid) {
      test(`decodes ${name}`, () => assert.equal(decode(input), text));
    }

    // Forms that a lenient decoder would accept or replace. The overlong 0xc0 0xaf would give
    // 0x2f, a second spelling of "/"; 0xed 0xa0 0x80 would give the surrogate U+D800; 0xf4 0x90
    // 0x80 0x80 would give 0x110000, one past the last code point.
    const invalid: [string, Uint8Array][] = [
      ['a lone continuation byte', bytes(0x80)],
      ['an overlong two-byte form', bytes(0xc0, 0xaf)],
      ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
      ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
      ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
      ['a sequence cut at the end', bytes(0x61, 0xe2, 0x82)],
      ['a latin-1 byte', bytes(0x6e, 0xf1, 0x6f)],
    ];
    for (const [name, input] of invalid) {
      // The error must carry "posición" and some number; which number is not pinned here.
      test(`rejects ${name}, naming the position`, () =>
        assert.throws(
          () => decode(input),
          (e: unknown) => e instanceof UndecodableTextError && /posición \d+/.test(e.message),
        ));
    }

    test('long bodies decode whole', () => {
      // Six characters and eight bytes per repeat make 30,000 characters from 40,000 bytes, enough
      // to show a loss if a decoder works in blocks.
      const text = 'ñandú '.repeat(5000);
      assert.equal(decode(new TextEncoder().encode(text)), text);
    });
  });
}

describe('choice of character set', () => {
  const utf8E = bytes(0xc3, 0xa9);
  // With no character set named, `application/json` in any letter case is UTF-8. Plain text, a
  // missing type and even `application/problem+json` fall back to ISO-8859-1, where the two bytes
  // of é read as Ã and ©. A named set overrides the default.
  const cases: [string | null, Uint8Array, string][] = [
    ['application/json', utf8E, 'é'],
    ['Application/JSON', utf8E, 'é'],
    ['application/json; charset=UTF-8', utf8E, 'é'],
    ['application/json; charset="utf-8"', utf8E, 'é'],
    ['application/json; charset=iso-8859-1', bytes(0xe9), 'é'],
    // Read as ISO-8859-1 proper, not as windows-1252: 0x80 is a control character.
    ['text/plain; charset=latin1', bytes(0x80), '\u0080'],
    ['text/plain', utf8E, 'Ã©'],
    [null, utf8E, 'Ã©'],
    ['application/problem+json', utf8E, 'Ã©'],
    ['application/json; charset=iso-8859-2', bytes(0xb1), 'ą'],
    ['application/json; charset=utf-16le', bytes(0x7b, 0x00, 0x7d, 0x00), '{}'],
  ];
  for (const [contentType, input, text] of cases) {
    test(`${contentType ?? 'no content type'}`, () => assert.equal(decodeBody(input, contentType), text));
  }

  test('an unknown or unusable character set cannot be decoded', () => {
    assert.throws(() => decodeBody(bytes(0x41), 'application/json; charset=klingon'), UndecodableTextError);
    // 0xc3 lies outside ASCII, which ends at 0x7f. A `TextDecoder` treats the label us-ascii as
    // windows-1252 and would return Ã; here it has to fail.
    assert.throws(() => decodeBody(bytes(0xc3), 'application/json; charset=us-ascii'), UndecodableTextError);
  });

  // The parameter name matches in any case, spaces and quotes around the value go, and the value
  // is lower-cased. Other parameters alone give null, meaning that no set was named.
  test('charset parameter parsing', () => {
    assert.equal(charsetOf('application/json; Charset = "ISO-8859-1" ; q=1'), 'iso-8859-1');
    assert.equal(charsetOf('application/json;foo=bar'), null);
  });
});

describe('decoding while the body arrives', () => {
  // Feeds the pieces in order and returns what `end` gives: the text, or null for bytes that are
  // not valid UTF-8. `textStreamFor` may itself return null, hence the check before writing.
  const streamed = (pieces: Uint8Array[], contentType: string | null = 'application/json') => {
    const stream = textStreamFor(contentType);
    assert.ok(stream, 'a UTF-8 body is read as it arrives');
    for (const piece of pieces) stream.write(piece);
    return stream.end();
  };

  // Cut at every byte: each multi-byte character is split between two pieces somewhere.
  test('any cut between two pieces gives the text of the whole', () => {
    const text = '\ufeff{"n":"ñandú € 😀"}';
    const whole = new TextEncoder().encode(text);
    // Runs from 0 to the full length, so an empty first or last piece is covered too. Cuts 1 and 2
    // fall inside the three bytes of the byte order mark.
    for (let cut = 0; cut <= whole.length; cut++) {
      assert.equal(streamed([whole.subarray(0, cut), whole.subarray(cut)]), text, `cut at ${cut}`);
    }
  });

  // The surrogate row needs state carried between writes: 0xed alone is a legal first byte, and
  // only the 0xa0 that opens the next piece makes the sequence invalid.
  const unreadable: [string, Uint8Array[]][] = [
    ['a latin-1 byte in a later piece', [bytes(0x7b, 0x22), bytes(0x6e, 0xf1, 0x6f)]],
    ['a sequence cut at the very end', [bytes(0x61), bytes(0xe2, 0x82)]],
    ['an encoded surrogate over two pieces', [bytes(0x61, 0xed), bytes(0xa0, 0x80)]],
  ];
  for (const [name, pieces] of unreadable) {
    test(`${name} leaves no text, so that the whole body is decoded to name the fault`, () =>
      assert.equal(streamed(pieces), null));
  }

  test('only what is read as UTF-8 is decoded on the way', () => {
    for (const type of [
      'application/json',
      'text/plain; charset=utf-8',
      'application/json; charset="UTF8"',
    ]) {
      assert.notEqual(textStreamFor(type), null, type);
    }
    // These types get no stream because they are not read as UTF-8 by the defaults above.
    for (const type of [
      null,
      'text/plain',
      'application/json; charset=iso-8859-1',
      'application/problem+json',
    ]) {
      assert.equal(textStreamFor(type), null, String(type));
    }
  });
});

describe('answers decoded by the client', () => {
  const server = localServerForSuite();

  // Both Latin rows send identical bytes, as ó is 0xf3 in ISO-8859-1 and in windows-1252; only the
  // header differs.
  const cases: [string, Buffer, string | undefined][] = [
    ['UTF-8 by default for JSON', Buffer.from('{"nombre":"Atención"}', 'utf8'), 'application/json'],
    [
      'the named ISO-8859-1',
      Buffer.from('{"nombre":"Atención"}', 'latin1'),
      'application/json; charset=ISO-8859-1',
    ],
    [
      'the named windows-1252',
      Buffer.from('{"nombre":"Atención"}', 'latin1'),
      'application/json; charset=windows-1252',
    ],
  ];
  for (const [name, body, contentType] of cases) {
    test(name, async () => {
      server.reply({ body, headers: contentType ? { 'content-type': contentType } : {} });
      assert.deepEqual(await ApiService.getConfig(), { nombre: 'Atención' });
    });
  }

  test('ISO-8859-1 when a non-JSON type names no character set', async () => {
    server.reply({
      body: Buffer.from('{"nombre":"Atención"}', 'utf8'),
      headers: { 'content-type': 'text/plain' },
    });
    // The body was sent as UTF-8, so ó travelled as 0xc3 0xb3, and the ISO-8859-1 fallback reads
    // those bytes as Ã and ³.
    assert.deepEqual(await ApiService.getConfig(), { nombre: 'AtenciÃ³n' });
  });

  /** Sends `pieces` one by one, a little apart, so that the client receives them apart. */
  const replyInPieces = (pieces: Buffer[]) =>
    server.handle(async (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      for (const piece of pieces) {
        res.write(piece);
        // Without the pause, writes made back to back could reach the client as one chunk, and the
        // split would go untested.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      res.end();
      return undefined;
    });

  test('a long list sent in pieces, characters cut between them, reads whole', async () => {
    const rows = Array.from({ length: 300 }, (_, id) => ({
      id,
      cliente: `Núñez ${id} 😀`,
      fecha: '2024-05-01',
    }));
    const body = Buffer.from(JSON.stringify(rows), 'utf8');
    // Cuts inside "ú" and inside the emoji.
    const cuts = [body.indexOf('ú') + 1, body.indexOf('😀') + 2, Math.floor(body.length / 2)].sort(
      (a, b) => a - b,
    );
    // Pairs each start with the next cut: cuts a, b, c give 0–a, a–b, b–c and c–end, with nothing
    // lost or repeated. This needs the cuts in numeric order.
    replyInPieces([0, ...cuts].map((from, i) => body.subarray(from, [...cuts, body.length][i])));
    const reservas = await ApiService.getReservas();
    assert.equal(reservas.length, 300);
    assert.equal(reservas[299].cliente, 'Núñez 299 😀');
  });

  // The first piece is valid and may be decoded already when 0xf1, the Latin ñ, arrives. The whole
  // answer must then fail; returning the first record alone would hide the loss.
  test('bytes that are not UTF-8 in a later piece make the answer invalid', async () => {
    replyInPieces([
      Buffer.from('[{"id":1,"cliente":"Ana"},', 'utf8'),
      Buffer.from('{"id":2,"cliente":"Nuñez"}]', 'latin1'),
    ]);
    await assert.rejects(ApiService.getReservas(), (e: unknown) => {
      assert.ok(e instanceof ApiException);
      assert.equal(e.message, 'Respuesta inválida del servidor.');
      return true;
    });
  });

  // The same bytes read well above when ISO-8859-1 is named. Under bare JSON they are strict
  // UTF-8, where 0xf3 followed by "n" is invalid.
  test('bytes that are not UTF-8 make the answer invalid', async () => {
    server.reply({
      body: Buffer.from('{"nombre":"Atención"}', 'latin1'),
      headers: { 'content-type': 'application/json' },
    });
    await assert.rejects(ApiService.getConfig(), (e: unknown) => {
      assert.ok(e instanceof ApiException);
      assert.equal(e.message, 'Respuesta inválida del servidor.');
      return true;
    });
  });
});
