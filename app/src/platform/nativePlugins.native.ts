import { requireOptionalNativeModule } from 'expo';
import { TurboModuleRegistry } from 'react-native';
import type { CheckNativePlugins } from './nativePlugins.types';

// The platform plug-ins the panel relies on, by the name of their native module.
const plugins: ReadonlyArray<[name: string, present: () => boolean]> = [
  ['expo-image-picker', () => requireOptionalNativeModule('ExponentImagePicker') !== null],
  ['expo-local-authentication', () => requireOptionalNativeModule('ExpoLocalAuthentication') !== null],
  ['expo-file-system', () => requireOptionalNativeModule('ExponentFileSystem') !== null],
  ['@react-native-async-storage/async-storage', () => TurboModuleRegistry.get('RNCAsyncStorage') !== null],
];

// Start-up goes on without a missing plug-in: only the feature that needs it fails.
export const checkNativePlugins = (() => {
  for (const [name, present] of plugins) {
    try {
      if (!present()) console.warn(`No se pudo registrar el complemento ${name}: módulo nativo ausente`);
    } catch (error) {
      console.warn(`No se pudo registrar el complemento ${name}: ${String(error)}`);
    }
  }
}) satisfies CheckNativePlugins;
