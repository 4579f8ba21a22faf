/* global self, caches, fetch, URL */
// Corvane service worker: the app shell of this build offline, and the
// pictures of the sales server (product images, shop photos) kept on the phone.
// The build writes VERSION, PRECACHE and LATER; a new build installs beside
// the old one and waits until the app tells it to take over (see UpdatePrompt).
const VERSION = 'dev';
const PRECACHE = [];
// kept only once the app asks (after sign-in, when idle): the PDF code and
// font, which a first visit on a slow link should not download
const LATER = [];

const SHELL = `corvane-shell-${VERSION}`;
const PICTURES = 'corvane-pictures';
/** Pictures kept at most; the oldest stored go first. */
const PICTURES_MAX = 400;

// A file named by its content's hash is the same wherever it comes from: the
// copy the page has just loaded into the browser's cache is taken as it is,
// so a first visit does not download the app twice. Any other file is asked
// for anew (a host that can answer "not modified" then sends nothing again).
const HASHED = /-[\w-]{8}\.(js|css)$/;

async function keep(cache, path) {
  const response = await fetch(path, { cache: HASHED.test(path) ? 'force-cache' : 'no-cache' });
  if (!response.ok) throw new Error(`precache ${path}: HTTP ${response.status}`);
  await cache.put(path, response);
}

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(SHELL).then((cache) => Promise.all(PRECACHE.map((path) => keep(cache, path)))));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith('corvane-shell-') && n !== SHELL).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

async function keepLater() {
  const cache = await caches.open(SHELL);
  for (const path of LATER) {
    // one missing file is tried again at the next ask
    if (!(await cache.match(path))) await keep(cache, path).catch(() => undefined);
  }
}

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
  if (event.data && event.data.type === 'KEEP_LATER') event.waitUntil(keepLater());
});

const isPicture = (url) => url.pathname.includes('/uploads/');

async function trimPictures(cache) {
  const keys = await cache.keys();
  for (let i = 0; i < keys.length - PICTURES_MAX; i++) await cache.delete(keys[i]);
}

async function picture(request) {
  const cache = await caches.open(PICTURES);
  const hit = await cache.match(request.url);
  if (hit) return hit;
  let response;
  try {
    // asked with CORS so that an error answer can be told from a picture
    response = await fetch(request.url, { mode: 'cors', credentials: 'omit' });
  } catch {
    return fetch(request);
  }
  if (response.ok && (response.headers.get('Content-Type') || '').startsWith('image/')) {
    await cache.put(request.url, response.clone());
    await trimPictures(cache);
  }
  return response;
}

async function shell(request, url) {
  const cache = await caches.open(SHELL);
  // every navigation inside the app is the one page of the app
  const key = request.mode === 'navigate' ? new URL('./', self.registration.scope).href : url.href;
  const hit = await cache.match(key, { ignoreSearch: request.mode === 'navigate' });
  return hit || fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (isPicture(url)) {
    event.respondWith(picture(request));
    return;
  }
  // the sales server's answers are never kept
  if (url.origin !== self.location.origin || url.pathname.includes('/sales/')) return;
  if (PRECACHE.length === 0) return;
  event.respondWith(shell(request, url));
});
