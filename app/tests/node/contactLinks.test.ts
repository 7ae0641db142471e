/*
 * Runs contactLinks over a table of typed contacts and compares the links it returns, in order, as
 * pairs of address and visible text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { contactLinks } from '@/services/contactLinks';

test("a visitor's contacts as mail, phone and WhatsApp addresses", () => {
  // Each row holds a name, the input and the expected pairs. '(8888) 7777' is reduced to the eight
  // digits 88887777: tel keeps them, while wa.me gets 506 in front. The eleven digits of '4412 345
  // 6789' get nothing added. The visible text keeps the visitor's own spacing.
  const cases: [string, { correo: string; telefono: string }, [string, string][]][] = [
    [
      'both, an international number',
      { correo: ' ana@example.org ', telefono: '+506 8888-7777' },
      [
        ['mailto:ana@example.org', 'ana@example.org'],
        ['tel:+50688887777', '+506 8888-7777'],
        ['https://wa.me/50688887777', 'WhatsApp'],
      ],
    ],
    [
      'a local number: dialled as written, on WhatsApp with the country code it needs',
      { correo: '', telefono: '(8888) 7777' },
      [
        ['tel:88887777', '(8888) 7777'],
        ['https://wa.me/50688887777', 'WhatsApp'],
      ],
    ],
    [
      'a number of another length without a prefix is taken as written',
      { correo: '', telefono: '4412 345 6789' },
      [
        ['tel:44123456789', '4412 345 6789'],
        ['https://wa.me/44123456789', 'WhatsApp'],
      ],
    ],
    [
      'a 00 prefix is the international one',
      { correo: '', telefono: '00 506 8888 7777' },
      [
        ['tel:+50688887777', '00 506 8888 7777'],
        ['https://wa.me/50688887777', 'WhatsApp'],
      ],
    ],
    [
      'an address cannot add recipients or headers',
      { correo: 'ana@example.org?cc=otro@example.org', telefono: '' },
      [['mailto:ana@example.org%3Fcc%3Dotro%40example.org', 'ana@example.org?cc=otro@example.org']],
    ],
    ['nothing usable', { correo: 'sin correo', telefono: '12' }, []],
  ];
  for (const [what, contacts, expected] of cases) {
    // The rows share one test, so the row's name is passed as the message; the first mismatch ends
    // the loop.
    assert.deepEqual(
      contactLinks(contacts).map((l) => [l.url, l.text]),
      expected,
      what,
    );
  }
});
