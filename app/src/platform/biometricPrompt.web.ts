import type { BiometricPrompt, BiometricStub } from './biometricPrompt';

export type { BiometricPrompt, BiometricStub } from './biometricPrompt';

// Browsers offer no biometric prompt to the panel: biometrics are never available.
export function createBiometricPrompt(): BiometricPrompt {
  return {
    canCheckBiometrics: async () => false,
    isDeviceSupported: async () => false,
    authenticate: async () => false,
  };
}

export function __setBiometricStub(_stub: BiometricStub): void {}

export function __biometricStubCalls(): readonly string[] {
  return [];
}
