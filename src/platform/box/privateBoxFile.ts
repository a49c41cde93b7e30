// The box files of the browser's private file system, for a dedicated worker: only there may sync access handles
// be had, and with them an append writes just its own bytes (a writable stream would copy the whole file on every
// write). A handle shuts the file to every other window while it is open, so it is held, under the box's Web Lock,
// for one call at a time: two windows of the app then share the history.
import { boxFileNames, sealFrame, type BoxFile, type BoxFileIO, type ByteRange } from './backend';

/** Copies at most this much at a time, so that a rewrite of a large box needs little memory. */
const COPY_CHUNK = 1 << 22;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function folderAt(path: string): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const segment of path.split('/').filter((s) => s !== '')) dir = await dir.getDirectoryHandle(segment, { create: true });
  return dir;
}

async function syncHandle(dir: FileSystemDirectoryHandle, name: string): Promise<FileSystemSyncAccessHandle> {
  const file = await dir.getFileHandle(name, { create: true });
  // Right after a reload the worker of the page that is gone may still hold the handle for a moment.
  for (let attempt = 0; ; attempt++) {
    try {
      return await file.createSyncAccessHandle();
    } catch (error) {
      if ((error as Error).name !== 'NoModificationAllowedError' || attempt >= 100) throw error;
      await sleep(50);
    }
  }
}

async function has(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch (error) {
    if ((error as Error).name === 'NotFoundError') return false;
    throw error;
  }
}

type Movable = FileSystemFileHandle & { move(dir: FileSystemDirectoryHandle, name: string): Promise<void> };

/** Puts the file `from` in the place of `to`; where moving cannot replace a file, the old one goes first. */
async function replace(dir: FileSystemDirectoryHandle, from: string, to: string): Promise<void> {
  const source = (await dir.getFileHandle(from)) as Movable;
  try {
    await source.move(dir, to);
  } catch {
    await dir.removeEntry(to);
    await source.move(dir, to);
  }
}

function copy(from: FileSystemSyncAccessHandle, to: FileSystemSyncAccessHandle, offset: number, length: number, at: number): void {
  const buffer = new Uint8Array(Math.min(length, COPY_CHUNK));
  let done = 0;
  while (done < length) {
    const part = buffer.subarray(0, Math.min(buffer.length, length - done));
    const read = from.read(part, { at: offset + done });
    if (read !== part.length) throw new Error('the box file is shorter than its frames');
    to.write(part, { at: at + done });
    done += part.length;
  }
}

type Names = ReturnType<typeof boxFileNames>;

/** The operations of one exclusive call over an open handle; a rewrite puts a new handle in its place. */
class HandleIO implements BoxFileIO {
  constructor(
    private readonly dir: FileSystemDirectoryHandle,
    private readonly names: Names,
    public handle: FileSystemSyncAccessHandle,
  ) {}

  async size(): Promise<number> {
    return this.handle.getSize();
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const bytes = new Uint8Array(Math.max(0, Math.min(length, this.handle.getSize() - offset)));
    const read = this.handle.read(bytes, { at: offset });
    return read === bytes.length ? bytes : bytes.subarray(0, read);
  }

  async append(chunks: readonly Uint8Array[]): Promise<void> {
    let at = this.handle.getSize();
    for (const chunk of chunks) {
      sealFrame(chunk);
      const written = this.handle.write(chunk, { at });
      if (written !== chunk.length) throw new Error('the box file could not take the whole write');
      at += written;
    }
    this.handle.flush();
  }

  async truncate(size: number): Promise<void> {
    this.handle.truncate(size);
    this.handle.flush();
  }

  async rewrite(ranges: readonly ByteRange[]): Promise<void> {
    const next = await syncHandle(this.dir, this.names.next);
    try {
      next.truncate(0);
      let at = 0;
      for (const [offset, length] of ranges) {
        copy(this.handle, next, offset, length, at);
        at += length;
      }
      next.flush();
    } finally {
      next.close();
    }
    this.handle.close();
    try {
      await replace(this.dir, this.names.next, this.names.file);
    } finally {
      this.handle = await syncHandle(this.dir, this.names.file);
    }
  }

  async backup(): Promise<void> {
    // Every copy keeps a name of its own: none replaces another.
    const nameOf = (n: number) => (n === 1 ? this.names.backup : `${this.names.backup}-${n}`);
    let n = 1;
    while (await has(this.dir, nameOf(n))) n++;
    const copyHandle = await syncHandle(this.dir, nameOf(n));
    try {
      copyHandle.truncate(0);
      copy(this.handle, copyHandle, 0, this.handle.getSize(), 0);
      copyHandle.flush();
    } finally {
      copyHandle.close();
    }
  }
}

/**
 * Opens the file of the named box in a folder of the private file system, for a dedicated worker. Each exclusive
 * call takes the box's Web Lock (waiting while another window or the page this one replaced has it), finishes a
 * rewrite that was cut short, and holds the file's handle until it ends.
 */
export async function openPrivateBoxFile(folder: string, name: string): Promise<BoxFile> {
  const names = boxFileNames(name);
  const dir = await folderAt(folder);
  const lock = `box:${folder}/${name}`;
  let closed = false;
  return {
    shared: true,
    exclusive<T>(work: (io: BoxFileIO) => Promise<T>): Promise<T> {
      if (closed) return Promise.reject(new Error('the box file is closed'));
      return navigator.locks.request(lock, { mode: 'exclusive' }, async (): Promise<T> => {
        if (await has(dir, names.next)) {
          // A rewrite was cut short: its new file is whole only when the old one was already gone.
          if (await has(dir, names.file)) await dir.removeEntry(names.next);
          else await replace(dir, names.next, names.file);
        }
        const io = new HandleIO(dir, names, await syncHandle(dir, names.file));
        try {
          return await work(io);
        } finally {
          io.handle.flush();
          io.handle.close();
        }
      }) as Promise<T>;
    },
    async close(): Promise<void> {
      closed = true;
    },
  };
}
