// The web app's service worker: keeps the app shell (pages, scripts, styles, fonts, pictures of
// this site) so that a reload without a network opens the last screen. It never answers for
// another origin: market and account data come from the exchange service as usual, or not at
// all, and the app says when it is offline.
const SHELL = "vantorel-shell-v1";
const MAX_ENTRIES = 300;
/** Files whose names carry a content hash never change under that name. */
const HASHED = /[.-][0-9a-f]{16,}(?:@\d+x)?\.[a-z0-9]+$/i;

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(SHELL)
      .then((cache) => cache.add(new Request("/", { cache: "reload" })))
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith("vantorel-") && name !== SHELL).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

/** The page asks to keep what it loaded before this worker controlled it. */
self.addEventListener("message", (event) => {
  const data = event.data;
  if (!data || data.type !== "keep" || !Array.isArray(data.urls)) return;
  const urls = data.urls.filter((url) => typeof url === "string" && sameOrigin(url)).slice(0, 100);
  event.waitUntil(caches.open(SHELL).then((cache) => Promise.all(urls.map((url) => cache.match(url).then((hit) => hit || cache.add(url).catch(() => undefined))))));
});

function sameOrigin(url) {
  try {
    return new URL(url, self.location.href).origin === self.location.origin;
  } catch {
    return false;
  }
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || !sameOrigin(request.url)) return;
  const url = new URL(request.url);
  if (url.pathname === "/sw.js" || url.pathname.startsWith("/dev/")) return;
  if (request.mode === "navigate") event.respondWith(page(request));
  else if (HASHED.test(url.pathname)) event.respondWith(cacheFirst(request));
  else event.respondWith(networkFirst(request));
});

async function keep(request, response) {
  if (!response || !response.ok || response.type !== "basic") return;
  const cache = await caches.open(SHELL);
  await cache.put(request, response);
  const keys = await cache.keys();
  // The oldest entries go first; "/" stays as the page of last resort.
  for (const key of keys.slice(0, Math.max(0, keys.length - MAX_ENTRIES))) {
    if (new URL(key.url).pathname !== "/") await cache.delete(key);
  }
}

/** A page: the network's, kept for later; offline, the kept page of this address, else the start page. */
async function page(request) {
  try {
    const response = await fetch(request);
    void keep(request, response.clone());
    return response;
  } catch (error) {
    const cache = await caches.open(SHELL);
    const hit = (await cache.match(request, { ignoreSearch: true })) || (await cache.match("/"));
    if (hit) return hit;
    throw error;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(SHELL);
  const hit = await cache.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  void keep(request, response.clone());
  return response;
}

async function networkFirst(request) {
  try {
    const response = await fetch(request);
    void keep(request, response.clone());
    return response;
  } catch (error) {
    const hit = await caches.match(request);
    if (hit) return hit;
    throw error;
  }
}
