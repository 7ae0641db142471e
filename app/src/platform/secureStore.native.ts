import * as SecureStore from 'expo-secure-store';
import type { SecureStore as Store } from './secureStore';

export type { SecureStore } from './secureStore';

// Android: AES entries under a Keystore-wrapped key; iOS: Keychain, readable while unlocked.
export const secureStore: Store = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};

export function __resetSecureStore(): void {}
