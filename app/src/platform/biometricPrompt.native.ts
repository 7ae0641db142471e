import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';
import type { BiometricPrompt } from './biometricPrompt.types';

const CANCEL = 'Cancelar';

// Android: title, hint under it and the reason as description. The system draws the other
// texts of its prompt itself (fingerprint not recognised, "fingerprint required" title,
// success, device-credential titles, the button and text leading to the system settings);
// the library takes none of them.
const ANDROID_TEXTS = {
  promptMessage: 'Autenticación requerida',
  promptSubtitle: 'Verificá tu identidad',
};

// iOS shows the reason as the prompt's message. The lock-out message and the settings button
// and its text are drawn by the system and cannot be given; no fallbackLabel is passed, so
// the system's own "use passcode" title applies.

function options(reason: string): LocalAuthentication.LocalAuthenticationOptions {
  return {
    ...(Platform.OS === 'android'
      ? { ...ANDROID_TEXTS, promptDescription: reason }
      : { promptMessage: reason }),
    cancelLabel: CANCEL,
    // The PIN, pattern or password is accepted in place of a fingerprint. (With it allowed,
    // Android draws no cancel button of its own choosing and may ignore cancelLabel.)
    disableDeviceFallback: false,
    // Sensitive transaction: ask for explicit confirmation where the modality allows it
    // (Android only; iOS has no such setting).
    requireConfirmation: true,
    // Not settable here: keeping the prompt across a trip to the background (the system
    // cancels it and the attempt gives false), and the platform's own error dialogs, which
    // the system shows or not by itself.
  };
}

export function createBiometricPrompt() {
  return {
    canCheckBiometrics: () => LocalAuthentication.hasHardwareAsync(),
    // "No fingerprint enrolled" must read as unsupported, so this asks for an enrolment.
    isDeviceSupported: () => LocalAuthentication.isEnrolledAsync(),
    async authenticate(reason) {
      const result = await LocalAuthentication.authenticateAsync(options(reason));
      return result.success;
    },
  } satisfies BiometricPrompt;
}
