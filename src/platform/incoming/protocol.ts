// What the service worker and the page agree on for files that other apps share with this one. Kept free of
// DOM-only and worker-only names so both sides can import it.

/** Path, under the app's scope, that the manifest's share target posts to. */
export const shareTargetPath = 'share-target';
/** Form field of the shared file(s). */
export const shareFileField = 'file';
/** Query parameter by which the page learns the id of a file the worker has kept. */
export const incomingParam = 'incoming';
/** Cache Storage cache holding shared files until the page reads them. */
export const incomingCacheName = 'quiva-velt-incoming';

/** Ids the worker makes: anything else in the query is not one of ours. */
const idPattern = /^[0-9a-f-]{1,64}$/;

export function isIncomingId(id: string): boolean {
  return idPattern.test(id);
}

/** Cache key of a kept file, an address inside the app's scope that no page or asset uses. */
export function incomingCacheKey(scope: string, id: string): string {
  return new URL(`__incoming__/${id}`, scope).href;
}

/** Keeps a shared file for the page and gives its id. */
export async function keepSharedFile(scope: string, file: Blob): Promise<string> {
  const id = crypto.randomUUID();
  const cache = await caches.open(incomingCacheName);
  await cache.put(
    incomingCacheKey(scope, id),
    new Response(file, { headers: { 'content-type': 'application/octet-stream' } }),
  );
  return id;
}
