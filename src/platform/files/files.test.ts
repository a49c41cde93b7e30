/*
 * Tests the same folder functions under Node, on real directories below a fresh temporary
 * directory. Names and bytes go in through the folder objects and are partly checked with
 * `node:fs`, so a mistake shared by reading and writing would still show. The roots are
 * module-wide state: they are set before the tests, changed by one test that restores them, and
 * cleared at the end before the directory is deleted.
 */
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FileNotFoundError, InvalidFileNameError, getDocumentsFolder, getTemporaryFolder, setFolderRoots } from '.';

/**
 * Set in `beforeAll`, so it is still undefined while the `describe` bodies and `test.each` tables
 * are evaluated; use it only inside tests and hooks.
 */
let base: string;

beforeAll(() => {
  // `mkdtempSync` adds random characters to the prefix, so runs side by side get separate
  // directories.
  base = mkdtempSync(join(tmpdir(), 'qv-files-'));
  setFolderRoots({ temporary: join(base, 'tmp'), documents: join(base, 'docs') });
});

afterAll(() => {
  setFolderRoots(undefined);
  rmSync(base, { recursive: true, force: true });
});

describe('node folders', () => {
  test('the two folders are real, separate directories under the roots', async () => {
    const tmp = await getTemporaryFolder();
    const docs = await getDocumentsFolder();
    expect(tmp.path).toBe(join(base, 'tmp'));
    expect(docs.path).toBe(join(base, 'docs'));
    // The same name goes into both folders: if they shared a directory, the second write would
    // replace the first text.
    await tmp.writeText('same.txt', 'temporary');
    await docs.writeText('same.txt', 'documents');
    expect(readFileSync(join(base, 'tmp', 'same.txt'), 'utf8')).toBe('temporary');
    expect(await docs.readText('same.txt')).toBe('documents');
  });

  test('write replaces, append extends, and nested names create their folders', async () => {
    const tmp = await getTemporaryFolder();
    await tmp.writeBytes('a/b/c.bin', new Uint8Array([1, 2, 3, 4, 5]), { flush: true });
    await tmp.writeBytes('a/b/c.bin', new Uint8Array([9]));
    await tmp.append('a/b/c.bin', new Uint8Array([8, 7]));
    await tmp.append('a/new.bin', new Uint8Array([6]));
    // The second write leaves only 9, then the append adds 8 and 7.
    expect([...(await tmp.readBytes('a/b/c.bin'))]).toEqual([9, 8, 7]);
    expect([...(await tmp.readBytes('a/new.bin'))]).toEqual([6]);
    expect(existsSync(join(base, 'tmp', 'a', 'b', 'c.bin'))).toBe(true);
  });

  test('overlapping appends and writes on one file all land, in call order', async () => {
    const docs = await getDocumentsFolder();
    // Awaited first, so that the appends start from an empty file and the expected bytes begin at
    // 0.
    await docs.writeBytes('log', new Uint8Array());
    // `Array.from` starts all 40 appends in index order without waiting for any, so byte i must
    // end up at position i.
    const pending = Array.from({ length: 40 }, (_, i) => docs.append('log', new Uint8Array([i])));
    await Promise.all(pending);
    expect([...(await docs.readBytes('log'))]).toEqual(Array.from({ length: 40 }, (_, i) => i));
  });

  test('text is UTF-8 both ways, and malformed bytes fail to read as text', async () => {
    const tmp = await getTemporaryFolder();
    await tmp.writeText('t.txt', 'Impossible d’ouvrir — été 🙂');
    // The first bytes are the plain letters "Imp": a byte order mark or a two-byte encoding would
    // show up here.
    expect([...readFileSync(join(base, 'tmp', 't.txt')).subarray(0, 3)]).toEqual([0x49, 0x6d, 0x70]);
    expect(await tmp.readText('t.txt')).toBe('Impossible d’ouvrir — été 🙂');
    // 0xc3 opens a two-byte sequence, but 0x28 is not a continuation byte, so the text is
    // malformed after the "A".
    await tmp.writeBytes('bad.txt', new Uint8Array([0x41, 0xc3, 0x28]));
    await expect(tmp.readText('bad.txt')).rejects.toThrow(TypeError);
  });

  test('exists, delete and deleteFolder with contents', async () => {
    const tmp = await getTemporaryFolder();
    await tmp.createFolder('icons/sub');
    await tmp.createFolder('icons/sub'); // again: kept
    await tmp.writeBytes('icons/icon.png', new Uint8Array([1]));
    await tmp.writeBytes('icons/sub/deep.png', new Uint8Array([2]));
    expect(await tmp.exists('icons')).toBe(true);
    expect(await tmp.exists('icons/icon.png')).toBe(true);
    expect(await tmp.exists('icons/none.png')).toBe(false);
    expect(await tmp.exists('nowhere/none.png')).toBe(false);

    await tmp.delete('icons/icon.png');
    await tmp.delete('icons/icon.png'); // already gone: nothing happens
    expect(await tmp.exists('icons/icon.png')).toBe(false);

    await tmp.deleteFolder('icons');
    expect(await tmp.exists('icons')).toBe(false);
    // Checked on disk as well, so the folder must really be gone and not just be reported as
    // absent.
    expect(existsSync(join(base, 'tmp', 'icons'))).toBe(false);
    await tmp.deleteFolder('icons'); // already gone
  });

  test('reading a missing file fails with FileNotFoundError naming it', async () => {
    const docs = await getDocumentsFolder();
    await expect(docs.readBytes('missing.bin')).rejects.toThrow(FileNotFoundError);
    // The error carries the name as the caller gave it, not the full path on disk.
    await expect(docs.readText('no/such/dir.txt')).rejects.toMatchObject({ fileName: 'no/such/dir.txt' });
  });

  // A name such as `./` has no segment left once "." and blanks are dropped. It would stand for
  // the folder itself, which `deleteFolder` must not remove this way.
  test.each(['../escape.txt', 'a/../../escape.txt', '/etc/passwd', '..', 'a\\..\\..\\x', '', './'])(
    'the name %j cannot reach outside the folder',
    async (name) => {
      const tmp = await getTemporaryFolder();
      await expect(tmp.writeText(name, 'x')).rejects.toThrow(InvalidFileNameError);
      await expect(tmp.readBytes(name)).rejects.toThrow(InvalidFileNameError);
      // Even a lookup rejects a bad name instead of answering false, so it cannot be used to probe
      // outside the folder.
      await expect(tmp.exists(name)).rejects.toThrow(InvalidFileNameError);
      await expect(tmp.deleteFolder(name)).rejects.toThrow(InvalidFileNameError);
      // The temporary root is `base/tmp`, so a single step up would have put the file here.
      expect(existsSync(join(base, 'escape.txt'))).toBe(false);
    },
  );

  test('"." segments and doubled slashes name the same file', async () => {
    const tmp = await getTemporaryFolder();
    // Dropping the "." and the blank segment between the slashes leaves `x/y.txt`, the name read
    // back below.
    await tmp.writeText('./x//y.txt', 'same');
    expect(await tmp.readText('x/y.txt')).toBe('same');
  });

  test('without roots the folders live under the system temporary directory', async () => {
    setFolderRoots(undefined);
    try {
      const tmp = await getTemporaryFolder();
      expect(tmp.path.startsWith(tmpdir())).toBe(true);
      // The directory already exists on disk when the folder is handed out, before anything is
      // written to it.
      expect(existsSync(tmp.path)).toBe(true);
    } finally {
      // Later calls in this file rely on these roots, so they are set again even if an assertion
      // above fails.
      setFolderRoots({ temporary: join(base, 'tmp'), documents: join(base, 'docs') });
    }
  });
});

