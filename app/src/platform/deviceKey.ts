import { BiometricCryptoService } from '@/services/BiometricCryptoService';
import type { DeviceKey } from './deviceKey.types';

// Android and Node hold the key with BiometricCryptoService (P-256 and the AES-based
// generator); the web build, which has no fingerprint sign-in, takes the variant beside this
// one and so none of those libraries.
export const deviceKey = BiometricCryptoService satisfies DeviceKey;
