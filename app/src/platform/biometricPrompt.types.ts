/** The platform's biometric prompt. */
export interface BiometricPrompt {
  /** Whether the device has hardware that can check biometrics. */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether the device can authenticate its user locally (a biometric is enrolled). */
  isDeviceSupported(): Promise<boolean>;
  /** Shows the prompt with the reason text; true when the user proved their identity. May throw. */
  authenticate(reason: string): Promise<boolean>;
}
