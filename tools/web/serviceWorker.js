/* The web app's offline worker: the build's own files only. Messages to the content server (and its pictures)
 * are never answered here: the app's reply cache in its store is the one place its data is kept.
 * Filled in by tools/web/postBuild.ts: the build's files and the app's addresses. */
'use strict';

const BUILD_FILES = self.__WB_MANIFEST;
const BUILD = '__ROOMORA_BUILD__';
const APP_ROUTE = new RegExp('__ROOMORA_APP_ROUTE__');
const PREFIX = 'roomora-build-';
const CACHE = PREFIX + BUILD;
const PAGE = '/index.html';
// Past this the page comes from the worker: a connection that hangs must not hang the start.
const NETWORK_WAIT_MS = 4000;
const SCRIPT = /^\/_expo\/static\/js\/web\/[^/]+\.js$/;
const OWN_PICTURE = /^\/assets\/app\/img\/[^?#]*?(?:@(\d)x)?\.png$/;

// The screen draws the app's own pictures at one density (the page names it in this worker's address); the
// others are left to the network, if they are ever asked for.
const scale = Number(new URL(self.location.href).searchParams.get('scale')) || 0;
const wanted = BUILD_FILES.filter((entry) => {
  const picture = OWN_PICTURE.exec(entry.url);
  return !picture || !scale || Number(picture[1] || 1) === scale;
});
const kept = new Map(wanted.map((entry) => [entry.url, entry]));

const hex = (buffer) => Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');

/** A file of this build from the network, checked against the build's own digest when it has one. */
async function download(entry) {
  // An unhashed file (the page) is asked for past the HTTP cache: the copy kept must be this build's.
  const response = await fetch(new Request(entry.url, { cache: entry.revision ? 'no-cache' : 'default', credentials: 'same-origin' }));
  if (!response.ok || response.redirected) throw new Error(`${entry.url}: HTTP ${response.status}`);
  if (entry.revision) {
    const digest = hex(await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer()));
    // The server already has a newer build: this one cannot be kept whole; the next start installs that one.
    if (digest !== entry.revision) throw new Error(`${entry.url}: not the file of this build`);
  }
  return response;
}

// Where the browser can route a request without the worker (Chromium's static routes), the build's scripts and
// pictures are read from the caches by the browser itself, as the fetch handler below would (any build's copy, else
// the network): starting the worker and running its handler for each of them made a start from it slower than
// one from the HTTP cache. Only addresses without a query: the sized previews and the messages are not routed.
const STATIC_PATHS = ['/_expo/static/*', '/assets/*'];

function addStaticRoutes(event) {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return Promise.resolve();
  try {
    const routes = STATIC_PATHS.map((pathname) => ({
      condition: { urlPattern: new URLPattern({ pathname, search: '', baseURL: self.location.origin }) },
      source: 'cache',
    }));
    // A browser that has the call but refuses these routes keeps the fetch handler for them.
    return event.addRoutes(routes).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(addStaticRoutes(event));
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await Promise.all(
        wanted.map(async (entry) => {
          if (await cache.match(entry.url)) return;
          // A hashed file an earlier build kept is the same file.
          const earlier = entry.revision ? undefined : await caches.match(entry.url);
          await cache.put(entry.url, earlier ?? (await download(entry)));
        }),
      );
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      if (self.registration.navigationPreload) await self.registration.navigationPreload.enable();
      // The build before this one stays: a page still running it may yet load one of its later chunks. Cache
      // names come back in the order they were made.
      const others = (await caches.keys()).filter((name) => name.startsWith(PREFIX) && name !== CACHE);
      await Promise.all(others.slice(0, -1).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

let opened;
const buildCache = () => (opened ??= caches.open(CACHE));

function withinWait(promise) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), NETWORK_WAIT_MS);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** The page from the network while it answers (a new build shows at once), else the one this build keeps. */
async function page(event) {
  const network = Promise.resolve(event.preloadResponse).then((preloaded) => preloaded || fetch(event.request));
  event.waitUntil(network.catch(() => undefined));
  try {
    const response = await withinWait(network);
    if (response.ok) return response;
    return (await (await buildCache()).match(PAGE)) || response;
  } catch (error) {
    const page = await (await buildCache()).match(PAGE);
    if (page) return page;
    throw error;
  }
}

async function buildFile(request, path) {
  return (await (await buildCache()).match(path)) || fetch(request);
}

/** A script of this build or of the one before (a page still running it), else the network. */
async function anyBuildScript(request, path) {
  for (const name of await caches.keys()) {
    if (!name.startsWith(PREFIX)) continue;
    const response = await caches.match(path, { cacheName: name });
    if (response) return response;
  }
  return fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    if (APP_ROUTE.test(url.pathname)) event.respondWith(page(event));
    // Another page of the server's (the download page): the browser's own request, the preload settled unused.
    else event.waitUntil(Promise.resolve(event.preloadResponse).catch(() => undefined));
    return;
  }
  if (url.search !== '') return;
  if (kept.has(url.pathname)) event.respondWith(buildFile(request, url.pathname));
  else if (SCRIPT.test(url.pathname)) event.respondWith(anyBuildScript(request, url.pathname));
});
