import { createBiometricPrompt } from '@/platform/biometricPrompt';
import type { BiometricPrompt } from '@/platform/biometricPrompt.types';

/** The platform's biometric prompt: an availability check and one authentication. */
export class BiometricService {
  private static _auth: BiometricPrompt | null = null;

  // Created at first use and kept for the life of the process.
  private static _prompt(): BiometricPrompt {
    BiometricService._auth ??= createBiometricPrompt();
    return BiometricService._auth;
  }

  /** True when the device can check biometrics and supports local authentication. */
  static async isBiometricAvailable(): Promise<boolean> {
    try {
      const prompt = BiometricService._prompt();
      if ((await prompt.canCheckBiometrics()) !== true) return false;
      return (await prompt.isDeviceSupported()) === true;
    } catch {
      return false;
    }
  }

  /** Shows the prompt; any platform error (lock-out, prompt already open, none enrolled) is false. */
  static async authenticate(reason: string): Promise<boolean> {
    try {
      return (await BiometricService._prompt().authenticate(reason)) === true;
    } catch {
      return false;
    }
  }
}
