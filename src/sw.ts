// Service worker: keeps the whole app in Cache Storage so it starts with no network, and receives files that
// other apps share with it (the manifest's share target).
import { incomingParam, keepSharedFile, shareFileField, shareTargetPath } from './platform/incoming/protocol';

// The DOM library is the project's; these few worker types are declared here rather than mixing in the worker lib.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Response | Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}
type PrecacheEntry = string | { url: string; revision?: string | null };

declare const self: WorkerScope & { __WB_MANIFEST: PrecacheEntry[] };

const manifest = self.__WB_MANIFEST;
const scope = self.registration.scope;
const precached = manifest.map((entry) => new URL(typeof entry === 'string' ? entry : entry.url, scope).href);
const indexUrl = new URL('index.html', scope).href;
const shareTargetUrl = new URL(shareTargetPath, scope).href;

/** FNV-1a of the manifest: each build with different files fills a cache of its own. */
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

const cachePrefix = 'quiva-velt-app-';
const cacheName = cachePrefix + hash(JSON.stringify(manifest));

async function fill(): Promise<void> {
  const cache = await caches.open(cacheName);
  const missing: string[] = [];
  for (const url of precached) if (!(await cache.match(url))) missing.push(url);
  // Fetched past the HTTP cache: a stale copy would pin an old file under the new build's name.
  await Promise.all(
    missing.map(async (url) => {
      const response = await fetch(url, { cache: 'reload' });
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      await cache.put(url, response);
    }),
  );
}

async function dropOldBuilds(): Promise<void> {
  for (const name of await caches.keys()) {
    if (name.startsWith(cachePrefix) && name !== cacheName) await caches.delete(name);
  }
}

async function fromCache(request: Request, url: string): Promise<Response> {
  const cache = await caches.open(cacheName);
  const hit = await cache.match(request.mode === 'navigate' ? indexUrl : url);
  return hit ?? fetch(request);
}

async function receiveShare(request: Request): Promise<Response> {
  const target = new URL(scope);
  try {
    const data = await request.formData();
    const file = data.getAll(shareFileField).find((value): value is File => value instanceof File);
    if (file) target.searchParams.set(incomingParam, await keepSharedFile(scope, file));
  } catch {
    // A share that cannot be read, or a file too large to be a report, opens the app as it is.
  }
  return Response.redirect(target.href, 303);
}

self.addEventListener('install', (event) => {
  event.waitUntil(fill().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOldBuilds().then(() => self.clients.claim()));
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = request.url.split(/[?#]/)[0];
  if (request.method === 'POST' && url === shareTargetUrl) {
    event.respondWith(receiveShare(request));
    return;
  }
  if (request.method !== 'GET' || !request.url.startsWith(scope)) return;
  if (request.mode === 'navigate' || precached.includes(url)) event.respondWith(fromCache(request, url));
});
