// The installed page's own files, kept so that it opens at once and, with the
// host stopped, still opens to say so instead of showing the browser's error
// page. The build puts before this script the list of the page's files and a
// version that changes with any of them. Only those files and the fonts the
// page loads are kept: nothing else the host answers, and never the token,
// which travels in the address's fragment (no request carries it) and in the
// socket's handshake (which no service worker sees).

declare const PAGE_FILES: readonly string[];
declare const PAGE_VERSION: string;

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const CACHE_PREFIX = 'corvane-page-';
const cacheName = CACHE_PREFIX + PAGE_VERSION;
const pageFiles = new Set(PAGE_FILES);
/** Fonts are many subsets, fetched as text needs them: kept when first used rather than all at install. */
const keptOnUse = /^\/assets\/[^/]+\.woff2$/;

scope.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(PAGE_FILES))
      .then(() => scope.skipWaiting()),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => scope.clients.claim()),
  );
});

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== scope.location.origin) return;
  // Every route of the page is the one page.
  if (request.mode === 'navigate') return event.respondWith(kept('/index.html', request));
  if (pageFiles.has(url.pathname)) return event.respondWith(kept(url.pathname, request));
  if (keptOnUse.test(url.pathname)) event.respondWith(keptOrFetched(url.pathname, request));
});

/** The kept copy; from the host while none is kept (an install cut short). */
async function kept(path: string, request: Request): Promise<Response> {
  return (await caches.match(path, { cacheName })) ?? fetch(request);
}

async function keptOrFetched(path: string, request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  const found = await cache.match(path);
  if (found !== undefined) return found;
  const answer = await fetch(request);
  if (answer.ok) await cache.put(path, answer.clone());
  return answer;
}
