import type { BiometricPrompt } from './biometricPrompt.types';

// Browsers offer no biometric prompt to the panel: biometrics are never available.
export function createBiometricPrompt() {
  return {
    canCheckBiometrics: async () => false,
    isDeviceSupported: async () => false,
    authenticate: async () => false,
  } satisfies BiometricPrompt;
}
