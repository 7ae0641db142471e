/*
 * Checks checkPassword one rule at a time, then its comparison with the confirmation. Each row of
 * the first table lists just the rules its password breaks, and these are laid over a result where
 * everything passes. Later tests try special characters singly, count blanks towards the length
 * and cover the match flag separately.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkPassword, type PasswordChecks } from '@/services/passwordRules';

type Rules = Omit<PasswordChecks, 'match'>;
const all: Rules = { length: true, upper: true, lower: true, digit: true, special: true };

describe('password rules', () => {
  const cases: Array<[string, string, Partial<Rules>]> = [
    ['eight characters without a digit', 'Abcdefg!', { digit: false }],
    ['one small letter replaced by a digit', 'Abcdef1!', {}],
    ['seven characters', 'Abcde1!', { length: false }],
    ['opening parenthesis is special', 'Abcdef1(', {}],
    ['vertical bar is special', 'Abcdef1|', {}],
    ['hyphen is not special', 'Abcdef1-', { special: false }],
    ['underscore is not special', 'Abcdef1_', { special: false }],
    ['blank is not special', 'Abcdef1 x', { special: false }],
    ['accented capital is not a capital', 'Ñbcdef1!', { upper: false }],
    ['accented small letter is not a small letter', 'ABCDÉF1!é', { lower: false }],
    ['non-Latin digit is not a digit', 'Abcdef٣!', { digit: false }],
    [
      'every one of the twenty special characters',
      '!@#$%^&*(),.?":{}|<>',
      { upper: false, lower: false, digit: false },
    ],
    ['empty', '', { length: false, upper: false, lower: false, digit: false, special: false }],
    // Outside the basic plane a character is two code units: three of them are six, plus two.
    ['astral characters count twice', 'A1😀😀😀', { lower: false, special: false }],
    ['leading and trailing blanks are kept and counted', ' Ab1!xy ', {}],
  ];
  for (const [name, password, failing] of cases) {
    it(name, () => {
      // The confirmation is empty here, so match says nothing useful and is dropped. The rest is
      // compared whole, which means a rule failing unexpectedly is caught as well as one passing
      // unexpectedly.
      const { match: _match, ...rules } = checkPassword(password, '');
      assert.deepEqual(rules, { ...all, ...failing });
    });
  }

  it('counts each of the twenty special characters on its own', () => {
    for (const ch of '!@#$%^&*(),.?":{}|<>') {
      // The prefix has no special character of its own, so the result depends on ch alone.
      assert.equal(checkPassword(`Abcdef1${ch}`, '').special, true, ch);
    }
    for (const ch of "-_+=~`'/\\[];¿¡€ ") {
      assert.equal(checkPassword(`Abcdef1${ch}`, '').special, false, ch);
    }
  });

  it('leaves the length rule to the stored text, blanks included', () => {
    // Two blanks, four characters and two blanks make 8; the next text is 1 + 5 + 1 = 7. Trimming
    // first would leave 4 and fail this line.
    assert.equal(checkPassword('  Ab1!  ', '').length, true);
    assert.equal(checkPassword(' Ab1!x ', '').length, false);
  });

  // Match is more than equality: two empty texts are equal but do not count as a match.
  const matchCases: Array<[string, string, string, boolean]> = [
    ['equal texts', 'Abcdef1!', 'Abcdef1!', true],
    ['different texts', 'Abcdef1!', 'Abcdef1?', false],
    ['a trailing blank makes a difference', 'Abcdef1!', 'Abcdef1! ', false],
    ['both empty', '', '', false],
    ['confirmation typed before the password', '', 'Abcdef1!', false],
  ];
  for (const [name, password, confirmation, expected] of matchCases) {
    it(`match: ${name}`, () => {
      assert.equal(checkPassword(password, confirmation).match, expected);
    });
  }
});
