// The page's first script (scripts/build-web.mjs adds it): the app's script parts, fetched from
// the page's head meanwhile, run only once the page has drawn its sign-in brand, logo included,
// so that a phone shows the brand while the app starts instead of a blank page; one after the
// other, each in a task of its own.
(() => {
  const parts = document.currentScript?.dataset.main?.split(' ') ?? [];
  let started = false;
  const run = (next) => {
    if (next >= parts.length) return;
    const script = document.createElement('script');
    script.src = parts[next];
    script.onload = () => run(next + 1);
    document.body.appendChild(script);
  };
  const start = () => {
    if (started) return;
    started = true;
    run(0);
  };
  const logo = document.querySelector('#startup-cover img');
  if (logo && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    // The browser reports the logo once it is on screen.
    new PerformanceObserver((list, observer) => {
      if (!list.getEntries().some((entry) => entry.element === logo)) return;
      observer.disconnect();
      setTimeout(start, 0);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } else {
    requestAnimationFrame(() => setTimeout(start, 0));
  }
  // A page in the background draws nothing, and a logo may not arrive: the app starts anyway.
  setTimeout(start, 1000);
})();
