/*
 * Checks which text a failure is turned into: the message of an ApiException or a thrown string is
 * used as it is, and anything else gets the caller's fallback or, without one, a generic text.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ApiException, NetworkException } from '@/services/ApiException';
import { errorText } from '@/services/SnackbarService';

describe('errorText: the one text shown for a failure', () => {
  // The error is unknown because JavaScript can throw any value, undefined included. The
  // TypeError's own 'x' must not reach the result.
  const cases: Array<[string, unknown, string | undefined, string]> = [
    [
      'an ApiException shows its message',
      new ApiException('Prohibido', 403),
      'Error al guardar',
      'Prohibido',
    ],
    [
      'a kind of it too',
      new NetworkException('Sin conexión a internet. Verificá tu red.'),
      undefined,
      'Sin conexión a internet. Verificá tu red.',
    ],
    ['a text is shown as it is', 'Falta la imagen', 'Error al guardar', 'Falta la imagen'],
    ['any other error gets the screen text', new TypeError('x'), 'Error al guardar', 'Error al guardar'],
    ['or the generic text', new TypeError('x'), undefined, 'Ocurrió un error inesperado'],
    ['a thrown nothing as well', undefined, undefined, 'Ocurrió un error inesperado'],
  ];
  for (const [name, error, fallback, expected] of cases) {
    test(name, () => assert.equal(errorText(error, fallback), expected));
  }
});
