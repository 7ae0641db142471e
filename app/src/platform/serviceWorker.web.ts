import type { RegisterServiceWorker } from './serviceWorker.types';

// The export's sw.js (scripts/build-web.mjs writes it; the development server has none),
// registered once the page has loaded so that it never competes with the first screen.
export const registerServiceWorker = (() => {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const base = process.env.EXPO_BASE_URL ?? '';
  const register = () => {
    navigator.serviceWorker.register(`${base}/sw.js`, { scope: `${base}/` }).catch(() => {
      // Without it the panel works as before, from the network.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}) satisfies RegisterServiceWorker;
