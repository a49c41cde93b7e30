// Service worker: keeps the whole app in Cache Storage so it starts with no network, and receives files that
// other apps share with it (the manifest's share target). A new build is filled in beside the one in use and waits
// until the page asks it to take over; the build before it stays kept, so a page still open on it (another tab)
// is served its own files until it reloads.
import { incomingParam, keepSharedFile, shareFileField, shareTargetPath } from './platform/incoming/protocol';
import { takeOverMessage } from './platform/update/protocol';

// The worker library types the scope; the build adds the list of the app's files (the injection point).
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision?: string | null }> };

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

/**
 * Only the file itself is kept for its address: a whole answer of this origin, and no page where a script, style
 * or picture was asked for (a host that answers unknown addresses with its page would otherwise leave HTML under a
 * script's address, and the app could never start offline again). The one redirect taken is a host's from
 * "index.html" to its folder, the same page; it is kept as a plain answer, since a redirected one cannot answer a
 * navigation. A build with a file that cannot be had this way is not installed; the one in use stays.
 */
function fileItself(url: string, response: Response): Response | undefined {
  if (response.status !== 200 || response.type !== 'basic') return undefined;
  const path = new URL(url).pathname;
  if (response.redirected && !(path.endsWith('/index.html') && response.url === url.slice(0, -'index.html'.length))) return undefined;
  const page = /\.html?$/.test(path);
  const html = (response.headers.get('content-type') ?? '').toLowerCase().startsWith('text/html');
  if (page !== html) return undefined;
  return response.redirected ? new Response(response.body, { status: 200, headers: response.headers }) : response;
}

async function fill(): Promise<void> {
  const cache = await caches.open(cacheName);
  const missing: string[] = [];
  for (const url of precached) if (!(await cache.match(url))) missing.push(url);
  // Fetched past the HTTP cache: a stale copy would pin an old file under the new build's name.
  await Promise.all(
    missing.map(async (url) => {
      const response = await fetch(url, { cache: 'reload' });
      const file = fileItself(url, response);
      if (file === undefined) throw new Error(`${url}: not the file itself (${response.status})`);
      await cache.put(url, file);
    }),
  );
}

/** Keeps this build and the newest one before it, for pages still open on that; older builds go. */
async function dropOldBuilds(): Promise<void> {
  // Cache Storage lists its caches in the order they were made.
  const older = (await caches.keys()).filter((name) => name.startsWith(cachePrefix) && name !== cacheName);
  for (const name of older.slice(0, -1)) await caches.delete(name);
}

/** A file of this build, else of the build kept before it (a page still open on that one asks for its own files). */
async function fromCache(request: Request, url: string): Promise<Response> {
  const own = await caches.open(cacheName);
  if (request.mode === 'navigate') return (await own.match(indexUrl)) ?? fetch(request);
  const hit = (await own.match(url)) ?? (await keptMatch(url));
  return hit ?? fetch(request);
}

async function keptMatch(url: string): Promise<Response | undefined> {
  for (const name of await caches.keys()) {
    if (!name.startsWith(cachePrefix) || name === cacheName) continue;
    const hit = await (await caches.open(name)).match(url);
    if (hit) return hit;
  }
  return undefined;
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

// The first build of all takes over at once (nothing else is active); a later one waits for the page to ask.
self.addEventListener('install', (event) => {
  event.waitUntil(fill());
});

self.addEventListener('message', (event) => {
  if (event.data === takeOverMessage) event.waitUntil(self.skipWaiting());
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
  event.respondWith(fromCache(request, url));
});
