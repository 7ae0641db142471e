import type { TabBackBehavior } from './tabHistory.types';

// Each tab chosen is an entry of the browser's history.
export const tabBackBehavior = 'fullHistory' satisfies TabBackBehavior;
