import type { DeviceKey } from './deviceKey.types';

// Browsers have no biometric prompt (biometricPrompt.web), so no device key is ever made or
// used here; keeping none leaves the curve and cipher code out of the page.
const NONE = 'La huella no está disponible en la versión web';

export const deviceKey = {
  hasRegisteredKeys: async () => false,
  getCredentialId: async () => null,
  deleteKeys: async () => {},
  generateAndStoreKeys: () => Promise.reject(new Error(NONE)),
  signChallenge: () => Promise.reject(new Error(NONE)),
} satisfies DeviceKey;
