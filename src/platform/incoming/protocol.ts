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

/**
 * The largest text file the app reads, picked or shared in (16 MiB): more than any report text can hold, since
 * its picture decodes to at most 10,000,000 bytes, about 13.5 MB as Base64 of its bzip2 stream. A larger file is
 * refused before it is read.
 */
export const TEXT_FILE_MAX_BYTES = 16 * 1024 * 1024;

/** A file larger than its reader takes; it was not read. */
export class FileTooLargeError extends Error {
  override readonly name = 'FileTooLargeError';
}

/** Ids the worker makes: anything else in the query is not one of ours. */
const idPattern = /^[0-9a-f-]{1,64}$/;

export function isIncomingId(id: string): boolean {
  return idPattern.test(id);
}

/** Cache key of a kept file, an address inside the app's scope that no page or asset uses. */
export function incomingCacheKey(scope: string, id: string): string {
  return new URL(`__incoming__/${id}`, scope).href;
}

/** Keeps a shared file for the page and gives its id; one larger than `TEXT_FILE_MAX_BYTES` is not kept. */
export async function keepSharedFile(scope: string, file: Blob): Promise<string> {
  if (file.size > TEXT_FILE_MAX_BYTES) throw new FileTooLargeError(`a shared file of ${file.size} bytes`);
  const id = crypto.randomUUID();
  const cache = await caches.open(incomingCacheName);
  await cache.put(
    incomingCacheKey(scope, id),
    new Response(file, { headers: { 'content-type': 'application/octet-stream' } }),
  );
  return id;
}
