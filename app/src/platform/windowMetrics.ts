import type { WindowMetrics } from './windowMetrics.types';

// The phone and Node: the safe-area provider measures them itself before drawing its screens.
export const windowMetrics = (() => null) satisfies WindowMetrics;
