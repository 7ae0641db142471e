/*
 * Checks how BiometricService turns the answers and errors of the platform prompt into a plain
 * boolean, with a stub in place of the device. Each row sets the stub, makes one call and compares
 * both the result and the list of platform calls it caused.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { __biometricStubCalls, __setBiometricStub } from '@/platform/biometricPrompt';
import { BiometricService } from '@/services/BiometricService';

describe('BiometricService.isBiometricAvailable', () => {
  // A row holds the name, the stub, the expected answer and the expected calls in order. The
  // hardware check comes first, and a false or an error there ends the query before device support
  // is asked.
  const cases: Array<[string, Parameters<typeof __setBiometricStub>[0], boolean, string[]]> = [
    ['hardware and enrolment', { available: true }, true, ['canCheckBiometrics', 'isDeviceSupported']],
    [
      'no biometric hardware: device support is not asked',
      { canCheck: false, supported: true },
      false,
      ['canCheckBiometrics'],
    ],
    [
      'hardware but not supported',
      { canCheck: true, supported: false },
      false,
      ['canCheckBiometrics', 'isDeviceSupported'],
    ],
    [
      'hardware check throws',
      { canCheck: new Error('boom'), supported: true },
      false,
      ['canCheckBiometrics'],
    ],
    [
      'support check throws',
      { canCheck: true, supported: new Error('boom') },
      false,
      ['canCheckBiometrics', 'isDeviceSupported'],
    ],
  ];
  for (const [name, stub, expected, calls] of cases) {
    test(name, async () => {
      __setBiometricStub(stub);
      assert.equal(await BiometricService.isBiometricAvailable(), expected);
      assert.deepEqual(__biometricStubCalls(), calls);
    });
  }
});

describe('BiometricService.authenticate', () => {
  const reason = 'Usa tu huella digital para iniciar sesion';
  // An Error here makes the prompt fail. All failures become false, so the caller cannot tell a
  // lock-out from a cancelled prompt.
  const cases: Array<[string, boolean | Error, boolean]> = [
    ['accepted', true, true],
    ['cancelled or refused', false, false],
    ['prompt already open', new Error('auth_in_progress'), false],
    ['locked out', new Error('LockedOut'), false],
    ['no fingerprint enrolled', new Error('NotEnrolled'), false],
  ];
  for (const [name, result, expected] of cases) {
    test(`${name} → ${expected}`, async () => {
      __setBiometricStub({ available: true, result });
      assert.equal(await BiometricService.authenticate(reason), expected);
      // A single entry shows that authenticate passes the reason on unchanged and does not check
      // availability first.
      assert.deepEqual(__biometricStubCalls(), [`authenticate:${reason}`]);
    });
  }
});
