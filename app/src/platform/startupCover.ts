import type { StartupCover } from './startupCover.types';

// Android and Node: the app draws its first screen itself.
export const startupCover = {
  isShown: () => false,
  remove: () => {},
} satisfies StartupCover;
