/*
 * Keeps the app's files in the browser's private file system by walking directory handles one
 * segment at a time. A name is first split into parent folders, leaf and lock key; the parents are
 * then resolved, and the browser's file or stream calls run on the leaf. Reading, writing,
 * appending and deleting one file queue on its key, while `exists` and the folder operations do
 * not queue. Browser failures are told apart by their error name and become "missing", a
 * `FileNotFoundError` or a rethrow.
 */
import {
  FileNotFoundError,
  type Folder,
  type WriteOptions,
  decodeUtf8,
  nameSegments,
  utf8Encoder,
  withFileLock,
} from './folder';

function domName(error: unknown): string | undefined {
  return (error as { name?: string } | undefined)?.name;
}

const isNotFound = (error: unknown) => domName(error) === 'NotFoundError';
/**
 * The entry exists but is a folder where a file was asked for, or the reverse.
 */
const isOtherKind = (error: unknown) => domName(error) === 'TypeMismatchError';

/**
 * With `create` false a missing segment rejects with NotFoundError; with true it is made. No
 * segments gives back `from` itself, which is how a name without folders resolves.
 */
async function walk(
  from: FileSystemDirectoryHandle,
  segments: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = from;
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
  return dir;
}

/** A folder in the browser's Origin Private File System. */
class OpfsFolder implements Folder {
  readonly path: string;

  constructor(private readonly dir: FileSystemDirectoryHandle, rootSegments: readonly string[]) {
    this.path = '/' + rootSegments.join('/');
  }

  /**
   * In a folder whose path is "/documents", "a//b\c.txt" gives parents ["a", "b"], leaf "c.txt"
   * and key "opfs:/documents/a/b/c.txt". The key is built from the cleaned segments, so different
   * spellings of one name share a lock. `pop` shortens `segments`, hence the leaf is put back for
   * the key.
   */
  private split(name: string): { parents: string[]; leaf: string; key: string } {
    const segments = nameSegments(name);
    const leaf = segments.pop() as string;
    return { parents: segments, leaf, key: `opfs:${this.path}/${[...segments, leaf].join('/')}` };
  }

  /** The parent folder of a name, or undefined when some folder on the way is missing. */
  private async parentOf(parents: readonly string[]): Promise<FileSystemDirectoryHandle | undefined> {
    try {
      return await walk(this.dir, parents, false);
    } catch (error) {
      // A file standing where a folder is expected also means that nothing can exist below it.
      if (isNotFound(error) || isOtherKind(error)) return undefined;
      throw error;
    }
  }

  async readBytes(name: string): Promise<Uint8Array> {
    const { parents, leaf, key } = this.split(name);
    return withFileLock(key, async () => {
      const parent = await this.parentOf(parents);
      if (!parent) throw new FileNotFoundError(name);
      let handle: FileSystemFileHandle;
      try {
        handle = await parent.getFileHandle(leaf);
      } catch (error) {
        if (isNotFound(error) || isOtherKind(error)) throw new FileNotFoundError(name);
        throw error;
      }
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    });
  }

  async readText(name: string): Promise<string> {
    // No lock here: `readBytes` takes it, and taking the same key around that call would wait for
    // itself forever.
    return decodeUtf8(await this.readBytes(name));
  }

  // The private file system commits a writable stream atomically when it closes, so every completed write is
  // already flushed: `flush` needs no extra step here.
  async writeBytes(name: string, data: Uint8Array, _opts?: WriteOptions): Promise<void> {
    const { parents, leaf, key } = this.split(name);
    await withFileLock(key, async () => {
      const parent = await walk(this.dir, parents, true);
      const handle = await parent.getFileHandle(leaf, { create: true });
      const writable = await handle.createWritable({ keepExistingData: false });
      try {
        await writable.write(data as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        // Drops the uncommitted data. A failure of `abort` itself is swallowed so that the caller
        // sees the first error.
        await writable.abort().catch(() => undefined);
        throw error;
      }
    });
  }

  writeText(name: string, text: string, opts?: WriteOptions): Promise<void> {
    return this.writeBytes(name, utf8Encoder.encode(text), opts);
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    const { parents, leaf, key } = this.split(name);
    await withFileLock(key, async () => {
      const parent = await walk(this.dir, parents, true);
      const handle = await parent.getFileHandle(leaf, { create: true });
      // Read inside the lock, so that queued appends cannot share a position: 4 bytes added at
      // size 10 make the next one start at 14.
      const size = (await handle.getFile()).size;
      const writable = await handle.createWritable({ keepExistingData: true });
      try {
        await writable.write({ type: 'write', position: size, data: data as Uint8Array<ArrayBuffer> });
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    });
  }

  async exists(name: string): Promise<boolean> {
    const { parents, leaf } = this.split(name);
    const parent = await this.parentOf(parents);
    if (!parent) return false;
    try {
      await parent.getFileHandle(leaf);
      return true;
    } catch (error) {
      if (isOtherKind(error)) return true; // a folder of that name
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async delete(name: string): Promise<void> {
    const { parents, leaf, key } = this.split(name);
    await withFileLock(key, async () => {
      const parent = await this.parentOf(parents);
      if (!parent) return;
      try {
        // `removeEntry` would also remove an empty folder, so the leaf is first proved to be a
        // file.
        await parent.getFileHandle(leaf);
      } catch (error) {
        if (isNotFound(error)) return;
        if (isOtherKind(error)) throw new Error(`${name} is a folder: use deleteFolder`, { cause: error });
        throw error;
      }
      await parent.removeEntry(leaf);
    });
  }

  async createFolder(name: string): Promise<void> {
    // The last segment is a folder too, so the whole name is walked without `split`.
    await walk(this.dir, nameSegments(name), true);
  }

  async deleteFolder(name: string): Promise<void> {
    const { parents, leaf } = this.split(name);
    const parent = await this.parentOf(parents);
    if (!parent) return;
    try {
      await parent.removeEntry(leaf, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

export function hasOpfs(): boolean {
  return typeof navigator !== 'undefined' && typeof (navigator.storage as StorageManager | undefined)?.getDirectory === 'function';
}

export async function opfsFolder(root: string): Promise<Folder> {
  // Checked before storage is touched; the same segments give the handle and the path, which keeps
  // lock keys in step with the real location.
  const segments = nameSegments(root);
  const dir = await walk(await navigator.storage.getDirectory(), segments, true);
  return new OpfsFolder(dir, segments);
}
