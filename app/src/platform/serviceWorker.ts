import type { RegisterServiceWorker } from './serviceWorker.types';

// Android and Node: the app's files are on the device already.
export const registerServiceWorker = (() => {}) satisfies RegisterServiceWorker;
