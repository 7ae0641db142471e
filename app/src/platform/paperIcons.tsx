// A .tsx file, as its web variant: the bundler takes a plain .ts before a .web.tsx.
import type { ProvidePaperIcons } from './paperIcons.types';

// The phone and Node: the component library imports its default icon set itself.
export const providePaperIcons = ((_icons) => {}) satisfies ProvidePaperIcons;
