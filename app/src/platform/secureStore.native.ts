import * as SecureStore from 'expo-secure-store';
import type { SecureStore as Store } from './secureStore.types';

// Android: AES entries under a Keystore-wrapped key; iOS: Keychain, readable while unlocked.
export const secureStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies Store;
