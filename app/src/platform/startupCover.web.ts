import type { StartupCover } from './startupCover.types';

const cover = () => document.getElementById('startup-cover');

// A page of a bare export has none.
export const startupCover = {
  isShown: () => cover() !== null,
  remove() {
    cover()?.remove();
  },
} satisfies StartupCover;
