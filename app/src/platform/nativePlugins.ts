import type { CheckNativePlugins } from './nativePlugins.types';

// The web build and Node: no native modules to register.
export const checkNativePlugins = (() => {}) satisfies CheckNativePlugins;
