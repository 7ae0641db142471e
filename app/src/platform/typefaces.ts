import type { UseTypefaces } from './typefaces.types';

// Plain Node (tests): there is nothing to load.
export const useTypefaces = (() => true) satisfies UseTypefaces;
