// The panel's service worker (scripts/build-web.mjs fills in the version and the file list).
// It keeps the panel's own files, so that the next start reads them from the phone and a start
// without network still reaches the sign-in screen. It never touches the back end's answers,
// tokens or pictures: only GET requests for files of the panel itself are answered here.
//
// A new version (a new build changes this file) installs beside the running one and takes
// over at the next start, when no page of the old one is open: a page never mixes the
// scripts of two builds.
const VERSION = '__VERSION__';
const SCOPE = '__SCOPE__';
/** The panel's files: the page, every script and typeface, the icons and the manifest. */
const PRECACHE = __PRECACHE__;
/** Where the back end answers (API and pictures); never cached. */
const BACKEND = '/brisola/';
/** Files whose names carry their content's hash: any copy of them is the right one. */
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/;
const CACHE = `panel-${VERSION}`;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE)));
});

self.addEventListener('activate', (event) => {
  // Pages opened before the first install are taken over at once (there is no older version
  // for them to mix with), so that what they fetch next goes through here too.
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n.startsWith('panel-') && n !== CACHE).map((n) => caches.delete(n))),
      )
      .then(() => self.clients.claim()),
  );
});

function ownFile(url) {
  return (
    url.origin === self.location.origin && url.pathname.startsWith(SCOPE) && !url.pathname.startsWith(BACKEND)
  );
}

async function fromCache(request, key) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(key ?? request);
  if (hit) return hit;
  const response = await fetch(request);
  // A hashed file missing from the list (none, unless a build adds kinds) is kept once fetched.
  if (response.ok && HASHED.test(new URL(request.url).pathname)) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || request.headers.has('authorization')) return;
  const url = new URL(request.url);
  if (!ownFile(url)) return;
  if (request.mode === 'navigate') {
    // Every address of the panel is the same page (the app routes inside it).
    event.respondWith(fromCache(request, SCOPE));
  } else if (HASHED.test(url.pathname) || PRECACHE.includes(url.pathname)) {
    event.respondWith(fromCache(request));
  }
});
