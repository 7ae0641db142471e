// The page's first script (scripts/build-web.mjs adds it): the app's script parts are fetched
// and run only once the page has drawn its sign-in brand, logo included, so that on a phone's
// network the brand's files do not share the bandwidth with the app's script and the phone
// shows the brand while the app starts instead of a blank page. The parts download together
// and run in their order, each in a task of its own.
(() => {
  const parts = document.currentScript?.dataset.main?.split(' ') ?? [];
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const src of parts) {
      const script = document.createElement('script');
      script.src = src;
      // Inserted scripts run in insertion order only when they are not async.
      script.async = false;
      document.body.appendChild(script);
    }
  };
  const logo = document.querySelector('#startup-cover img');
  if (logo && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    // The browser reports the logo once it is on screen.
    new PerformanceObserver((list, observer) => {
      if (!list.getEntries().some((entry) => entry.element === logo)) return;
      observer.disconnect();
      start();
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } else {
    requestAnimationFrame(() => setTimeout(start, 0));
  }
  // A page in the background draws nothing, and a logo may not arrive: the app starts anyway.
  setTimeout(start, 1000);
})();
