import type { TabBackBehavior } from './tabHistory.types';

// Android (and Node): the system back key does not walk the tabs.
export const tabBackBehavior = 'none' satisfies TabBackBehavior;
