/*
 * Runs the incoming-file path against the browser's real Cache Storage and private file system. A
 * shared file travels from `keepSharedFile` through the cache and an id in the address to a link
 * and its bytes, while an opened file travels as a handle through listeners. The tests share one
 * instance of the module, with its start flag, waiting links and listeners, so the address test
 * has to come first and each subscription is cancelled.
 */
import { describe, expect, test } from 'vitest';
import { FileTooLargeError, incomingCacheName, keepSharedFile, TEXT_FILE_MAX_BYTES } from './protocol';

/**
 * Has to be built the same way as in the module, since the cache key derives from it; a different
 * scope would make the lookup miss.
 */
const scope = new URL(import.meta.env.BASE_URL, location.href).href;
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

async function opfsFile(name: string, content: string): Promise<FileSystemFileHandle> {
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  await writable.write(content);
  // Written content reaches the file only on close; before that `getFile` would not show it.
  await writable.close();
  return handle;
}

// The module reads the address once, when it starts: the address is set before its first import.
test('a file shared with the app is named in the address, handed out once and read once', async () => {
  const id = await keepSharedFile(scope, new Blob(['NAME/shared//\n']));
  const before = location.href;
  // `keep=1` is there to show that only the incoming parameter is removed.
  history.replaceState(history.state, '', `?keep=1&incoming=${id}`);
  const incoming = await import('./incoming');

  const link = await incoming.takeInitialIncomingLink();
  expect(link).toBe(`content://quiva-velt/shared/${id}`);
  expect(new URL(location.href).searchParams.get('incoming')).toBeNull();
  expect(new URL(location.href).searchParams.get('keep')).toBe('1');
  expect(await incoming.takeInitialIncomingLink()).toBeUndefined();

  expect(text(await incoming.readIncomingLink(link!))).toBe('NAME/shared//\n');
  await expect(incoming.readIncomingLink(link!)).rejects.toThrow();
  // Reading empties the whole cache, which is also why the second read above rejects.
  expect(await (await caches.open(incomingCacheName)).keys()).toEqual([]);
  history.replaceState(history.state, '', before);
});

describe('files opened with the app', () => {
  test('wait for the first listener, then arrive as they come, until the subscription is cancelled', async () => {
    const incoming = await import('./incoming');
    incoming.acceptOpenedFiles([await opfsFile('early.txt', 'early')]);
    const links: string[] = [];
    const subscription = incoming.subscribeIncomingLinks((link) => links.push(link));
    // Links that waited are delivered in a microtask after subscribing, hence the poll; with a
    // listener present, as below, delivery is synchronous.
    await expect.poll(() => links.length).toBe(1);

    incoming.acceptOpenedFiles([await opfsFile('later.txt', 'later')]);
    expect(links).toHaveLength(2);
    expect(await Promise.all(links.map(async (l) => text(await incoming.readIncomingLink(l))))).toEqual([
      'early',
      'later',
    ]);

    subscription.cancel();
    const other: string[] = [];
    // With this listener in place the last link is not queued, where it would otherwise go to the
    // next test's subscriber.
    const next = incoming.subscribeIncomingLinks((link) => other.push(link));
    incoming.acceptOpenedFiles([await opfsFile('last.txt', 'last')]);
    expect(links).toHaveLength(2);
    expect(other).toHaveLength(1);
    next.cancel();
  });
});

// The `..` case is resolved by URL parsing to `/index.html`, which leaves no id. The last one
// fails in the `URL` constructor, which surfaces as a rejection because the reader is async.
test.each([
  'file:///sdcard/Download/report.txt',
  'content://com.android.providers/shared/0123',
  'content://quiva-velt/shared/../../index.html',
  'content://quiva-velt/opened/unknown-id',
  'content://quiva-velt/other/0123',
  'not a link',
])('%s is not read', async (link) => {
  const incoming = await import('./incoming');
  await expect(incoming.readIncomingLink(link)).rejects.toThrow();
});

describe('files larger than any report text', () => {
  test('a shared one is not kept, and one already kept is refused unread and dropped', async () => {
    const big = new Blob([new Uint8Array(TEXT_FILE_MAX_BYTES + 1)]);
    await expect(keepSharedFile(scope, big)).rejects.toBeInstanceOf(FileTooLargeError);
    expect(await (await caches.open(incomingCacheName)).keys()).toEqual([]);

    const incoming = await import('./incoming');
    const id = await keepSharedFile(scope, new Blob(['N/fits//\n']));
    // The file has 9 bytes, so a limit of 4 triggers the refusal without needing a large one; the
    // entry is dropped even though the read fails.
    await expect(incoming.readIncomingLink(`content://quiva-velt/shared/${id}`, 4)).rejects.toBeInstanceOf(FileTooLargeError);
    expect(await (await caches.open(incomingCacheName)).keys()).toEqual([]);
  });

  test('an opened one is refused unread', async () => {
    const incoming = await import('./incoming');
    const links: string[] = [];
    const subscription = incoming.subscribeIncomingLinks((link) => links.push(link));
    incoming.acceptOpenedFiles([await opfsFile('big.txt', 'x'.repeat(TEXT_FILE_MAX_BYTES + 1))]);
    // Cancelling stops delivery only: the handle stays registered, so the link can still be read
    // and fails on size.
    subscription.cancel();
    await expect(incoming.readIncomingLink(links[0])).rejects.toBeInstanceOf(FileTooLargeError);
  });
});
