/*
 * Tests the document and temporary folders on the browser's private file system. The roots are
 * first pointed at a randomly named directory, the folder methods are called, and some results are
 * read again through the raw browser API. At the end the roots are reset and the whole directory
 * is removed. A test that changes the roots itself has to put them back, because they are shared
 * by the whole module.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FileNotFoundError, InvalidFileNameError, getDocumentsFolder, getTemporaryFolder, setFolderRoots } from '.';

// Test files run side by side in one origin: this one works under a private-storage folder of its own.
const base = `files-test-${crypto.randomUUID()}`;

async function opfsDir(...segments: string[]): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  // No `create` option is passed, so a missing directory rejects instead of being made by the
  // check itself.
  for (const s of segments) dir = await dir.getDirectoryHandle(s);
  return dir;
}

async function rawRead(dir: FileSystemDirectoryHandle, name: string): Promise<number[]> {
  // Reads past the folder object under test, and spreads the bytes into a plain array so that
  // `toEqual` can compare them with a literal.
  return [...new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer())];
}

beforeAll(() => setFolderRoots({ temporary: `${base}/tmp`, documents: `${base}/documents` }));

afterAll(async () => {
  setFolderRoots(undefined);
  await (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true });
});

describe('private file system folders', () => {
  test('the default folders are the "documents" and "tmp" directories of the private file system', async () => {
    // Drops this file's own roots to see the defaults. The `finally` restores them even after a
    // failed assertion, or later tests would write into the shared directories.
    setFolderRoots(undefined);
    try {
      const docs = await getDocumentsFolder();
      const tmp = await getTemporaryFolder();
      expect([docs.path, tmp.path]).toEqual(['/documents', '/tmp']);
      // The default directory is shared with other test files of this origin, so a fixed name
      // could collide.
      const name = `probe-${crypto.randomUUID()}.bin`;
      await tmp.writeBytes(name, new Uint8Array([7, 8]));
      expect(await rawRead(await opfsDir('tmp'), name)).toEqual([7, 8]);
      await tmp.delete(name);
    } finally {
      setFolderRoots({ temporary: `${base}/tmp`, documents: `${base}/documents` });
    }
  });

  test('write replaces, append extends, nested names create their folders', async () => {
    const docs = await getDocumentsFolder();
    await docs.writeBytes('a/b/c.bin', new Uint8Array([1, 2, 3, 4, 5]), { flush: true });
    // One byte replaces five: if the old content were not cut off, 2, 3, 4 and 5 would still
    // follow the 9.
    await docs.writeBytes('a/b/c.bin', new Uint8Array([9]));
    await docs.append('a/b/c.bin', new Uint8Array([8, 7]));
    // Appending to a file that does not exist yet creates it.
    await docs.append('a/fresh.bin', new Uint8Array([6]));
    expect([...(await docs.readBytes('a/b/c.bin'))]).toEqual([9, 8, 7]);
    expect(await rawRead(await opfsDir(base, 'documents', 'a', 'b'), 'c.bin')).toEqual([9, 8, 7]);
    expect([...(await docs.readBytes('a/fresh.bin'))]).toEqual([6]);
  });

  test('overlapping appends and writes on one file all land, in call order', async () => {
    const docs = await getDocumentsFolder();
    const pending = [docs.writeBytes('log', new Uint8Array([100]))];
    // Nothing is awaited inside the loop, so 31 operations are pending at once and the folder
    // itself has to keep their order. A write that ran late would wipe out bytes already appended.
    for (let i = 0; i < 30; i++) pending.push(docs.append('log', new Uint8Array([i])));
    await Promise.all(pending);
    expect([...(await docs.readBytes('log'))]).toEqual([100, ...Array.from({ length: 30 }, (_, i) => i)]);
  });

  test('text is UTF-8 both ways, and malformed bytes fail to read as text', async () => {
    const tmp = await getTemporaryFolder();
    await tmp.writeText('t.txt', 'Terminé — 🙂');
    expect(await tmp.readText('t.txt')).toBe('Terminé — 🙂');
    // 0xff never occurs in UTF-8, so decoding has to fail rather than put in a replacement
    // character.
    await tmp.writeBytes('bad.txt', new Uint8Array([0x41, 0xff]));
    await expect(tmp.readText('bad.txt')).rejects.toThrow(TypeError);
  });

  test('exists, delete and deleteFolder with contents', async () => {
    const tmp = await getTemporaryFolder();
    await tmp.createFolder('icons/sub');
    await tmp.createFolder('icons/sub');
    await tmp.writeBytes('icons/icon.png', new Uint8Array([1]));
    await tmp.writeBytes('icons/sub/deep.png', new Uint8Array([2]));
    expect(await tmp.exists('icons')).toBe(true);
    expect(await tmp.exists('icons/icon.png')).toBe(true);
    expect(await tmp.exists('icons/none.png')).toBe(false);
    // A missing parent folder also answers false instead of throwing.
    expect(await tmp.exists('nowhere/none.png')).toBe(false);

    await tmp.delete('icons/icon.png');
    // Deleting a file that is already gone succeeds quietly.
    await tmp.delete('icons/icon.png');
    expect(await tmp.exists('icons/icon.png')).toBe(false);
    // `delete` is for files only and refuses a folder; `deleteFolder` removes one with its
    // contents.
    await expect(tmp.delete('icons')).rejects.toThrow(/folder/);

    await tmp.deleteFolder('icons');
    expect(await tmp.exists('icons')).toBe(false);
    await tmp.deleteFolder('icons');
  });

  test('reading a missing file fails with FileNotFoundError', async () => {
    const docs = await getDocumentsFolder();
    await expect(docs.readBytes('missing.bin')).rejects.toThrow(FileNotFoundError);
    await expect(docs.readBytes('no/such/dir.bin')).rejects.toThrow(FileNotFoundError);
  });

  // The list covers a climb at the start, a climb after going down, an absolute name, and
  // backslashes as separators.
  test.each(['../escape.txt', 'a/../../escape.txt', '/escape.txt', '..', 'a\\..\\..\\escape.txt'])(
    'the name %j cannot reach outside the folder',
    async (name) => {
      const tmp = await getTemporaryFolder();
      await expect(tmp.writeText(name, 'x')).rejects.toThrow(InvalidFileNameError);
      await expect(tmp.deleteFolder(name)).rejects.toThrow(InvalidFileNameError);
      const outside = await opfsDir(base);
      // One step up from the temporary root is `base`, so that is where an escaped file would
      // appear.
      await expect(outside.getFileHandle('escape.txt')).rejects.toMatchObject({ name: 'NotFoundError' });
    },
  );
});
