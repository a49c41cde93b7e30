import { FileTooLargeError, incomingCacheKey, incomingCacheName, incomingParam, isIncomingId, TEXT_FILE_MAX_BYTES } from './protocol';

// Files that reach the app from other apps are named by links "content://quiva-velt/<kind>/<id>", where kind is
// "shared" (the share sheet: kept by the service worker) or "opened" (an "open with" of the file handler); the link
// is turned into the file's bytes by readIncomingLink.

const linkHost = 'quiva-velt';

export interface IncomingLinkSubscription {
  cancel(): void;
}

let started = false;
let initialLink: string | undefined;
const openedFiles = new Map<string, FileSystemFileHandle>();
const pendingLinks: string[] = [];
const listeners = new Set<(link: string) => void>();

interface LaunchParamsLike {
  readonly files?: readonly FileSystemHandle[];
}
interface LaunchQueueLike {
  setConsumer(consumer: (params: LaunchParamsLike) => void): void;
}

function scope(): string {
  return new URL(import.meta.env.BASE_URL, location.href).href;
}

function emit(link: string): void {
  if (listeners.size === 0) pendingLinks.push(link);
  for (const listener of listeners) listener(link);
}

/**
 * Files opened with the app (its file handler) arrive here: each becomes an "opened" link for the listeners, kept
 * until the first listener subscribes.
 */
export function acceptOpenedFiles(handles: readonly FileSystemHandle[]): void {
  for (const handle of handles) {
    if (handle.kind !== 'file') continue;
    const id = crypto.randomUUID();
    openedFiles.set(id, handle as FileSystemFileHandle);
    emit(`content://${linkHost}/opened/${id}`);
  }
}

/**
 * Picks up what started the app: a shared file named in the address (which is then removed from it, so a reload
 * does not import it again) and the launch queue of the file handler. Runs once, as early as possible.
 */
export function startIncomingFiles(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  const address = new URL(location.href);
  const id = address.searchParams.get(incomingParam);
  if (id !== null) {
    if (isIncomingId(id)) initialLink = `content://${linkHost}/shared/${id}`;
    address.searchParams.delete(incomingParam);
    history.replaceState(history.state, '', address.href);
  }
  const queue = (window as unknown as { launchQueue?: LaunchQueueLike }).launchQueue;
  queue?.setConsumer((params) => acceptOpenedFiles(params.files ?? []));
}

/** The link of the file that started the app, handed out once (undefined when none, or already taken). */
export function takeInitialIncomingLink(): Promise<string | undefined> {
  startIncomingFiles();
  const link = initialLink;
  initialLink = undefined;
  return Promise.resolve(link);
}

/** Calls `onLink` for each file link that arrives while the app runs, starting with any that came before. */
export function subscribeIncomingLinks(onLink: (link: string) => void): IncomingLinkSubscription {
  startIncomingFiles();
  listeners.add(onLink);
  const waiting = pendingLinks.splice(0);
  queueMicrotask(() => waiting.forEach((link) => onLink(link)));
  return { cancel: () => listeners.delete(onLink) };
}

/** The file's bytes, unless it is larger than the limit: then it is not read at all. */
async function boundedBytes(file: Blob, maxBytes: number): Promise<Uint8Array> {
  if (file.size > maxBytes) throw new FileTooLargeError(`a file of ${file.size} bytes is larger than ${maxBytes} bytes`);
  return new Uint8Array(await file.arrayBuffer());
}

/**
 * Reads the whole file a link names; rejects for a link that is not one of ours, a file that is gone, or one larger
 * than `maxBytes` (`FileTooLargeError`, before anything is read).
 */
export async function readIncomingLink(link: string, maxBytes = TEXT_FILE_MAX_BYTES): Promise<Uint8Array> {
  const url = new URL(link);
  const [, kind, id, ...rest] = url.pathname.split('/') as (string | undefined)[];
  if (url.protocol !== 'content:' || url.host !== linkHost || rest.length > 0 || id === undefined) {
    throw new Error(`Not an incoming file: ${link}`);
  }
  if (kind === 'opened') {
    const handle = openedFiles.get(id);
    if (!handle) throw new Error(`No such opened file: ${link}`);
    return boundedBytes(await handle.getFile(), maxBytes);
  }
  if (kind === 'shared' && isIncomingId(id)) {
    const cache = await caches.open(incomingCacheName);
    const key = incomingCacheKey(scope(), id);
    const response = await cache.match(key);
    if (!response) throw new Error(`No such shared file: ${link}`);
    try {
      // The body stays on disk until it is known to be small enough.
      return await boundedBytes(await response.blob(), maxBytes);
    } finally {
      // A shared file is read once; anything else kept there was never read and never will be.
      for (const request of await cache.keys()) await cache.delete(request);
    }
  }
  throw new Error(`Not an incoming file: ${link}`);
}
