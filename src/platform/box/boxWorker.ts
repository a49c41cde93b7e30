// Holds the sync access handles of the open box files. Only a dedicated worker may have them, and with them an
// append writes just its own bytes (a writable stream would copy the whole file on every write).
import * as Comlink from 'comlink';
import { boxFileNames, sealFrame, type ByteRange } from './backend';

// The worker-only parts of the file system API, which the page's type library does not describe.
interface FileSystemSyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
type SyncCapable = FileSystemFileHandle & { createSyncAccessHandle(): Promise<FileSystemSyncAccessHandle> };

interface OpenBox {
  dir: FileSystemDirectoryHandle;
  names: ReturnType<typeof boxFileNames>;
  handle: FileSystemSyncAccessHandle;
  release: () => void;
}

const boxes = new Map<number, OpenBox>();
let lastId = 0;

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

/** Waits for the box's lock (held by another tab, or by the page this one replaced) and keeps it until released. */
function takeLock(name: string): Promise<() => void> {
  return new Promise((granted, failed) => {
    navigator.locks
      .request(name, { mode: 'exclusive' }, () => new Promise<void>((release) => granted(release)))
      .catch(failed);
  });
}

async function syncHandle(dir: FileSystemDirectoryHandle, name: string): Promise<FileSystemSyncAccessHandle> {
  const file = (await dir.getFileHandle(name, { create: true })) as SyncCapable;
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

function box(id: number): OpenBox {
  const open = boxes.get(id);
  if (open === undefined) throw new Error('the box file is closed');
  return open;
}

const api = {
  async open(folder: string, name: string): Promise<number> {
    const names = boxFileNames(name);
    const dir = await folderAt(folder);
    const release = await takeLock(`box:${folder}/${name}`);
    try {
      if (await has(dir, names.next)) {
        // A rewrite was cut short: its new file is whole only when the old one was already gone.
        if (await has(dir, names.file)) await dir.removeEntry(names.next);
        else await replace(dir, names.next, names.file);
      }
      const handle = await syncHandle(dir, names.file);
      const id = ++lastId;
      boxes.set(id, { dir, names, handle, release });
      return id;
    } catch (error) {
      release();
      throw error;
    }
  },

  readAll(id: number): Uint8Array {
    const { handle } = box(id);
    const bytes = new Uint8Array(handle.getSize());
    handle.read(bytes, { at: 0 });
    return Comlink.transfer(bytes, [bytes.buffer]);
  },

  append(id: number, chunks: Uint8Array[]): void {
    const { handle } = box(id);
    let at = handle.getSize();
    for (const chunk of chunks) {
      sealFrame(chunk);
      const written = handle.write(chunk, { at });
      if (written !== chunk.length) throw new Error('the box file could not take the whole write');
      at += written;
    }
    handle.flush();
  },

  truncate(id: number, size: number): void {
    const { handle } = box(id);
    handle.truncate(size);
    handle.flush();
  },

  async rewrite(id: number, ranges: ByteRange[]): Promise<void> {
    const open = box(id);
    const next = await syncHandle(open.dir, open.names.next);
    try {
      next.truncate(0);
      let at = 0;
      for (const [offset, length] of ranges) {
        copy(open.handle, next, offset, length, at);
        at += length;
      }
      next.flush();
    } finally {
      next.close();
    }
    open.handle.close();
    try {
      await replace(open.dir, open.names.next, open.names.file);
    } finally {
      open.handle = await syncHandle(open.dir, open.names.file);
    }
  },

  async backup(id: number): Promise<void> {
    const open = box(id);
    // Every copy keeps a name of its own: none replaces another.
    let n = 1;
    while (await has(open.dir, n === 1 ? open.names.backup : `${open.names.backup}-${n}`)) n++;
    const copyHandle = await syncHandle(open.dir, n === 1 ? open.names.backup : `${open.names.backup}-${n}`);
    try {
      copyHandle.truncate(0);
      copy(open.handle, copyHandle, 0, open.handle.getSize(), 0);
      copyHandle.flush();
    } finally {
      copyHandle.close();
    }
  },

  close(id: number): void {
    const open = boxes.get(id);
    if (open === undefined) return;
    boxes.delete(id);
    try {
      open.handle.flush();
      open.handle.close();
    } finally {
      open.release();
    }
  },
};

export type BoxWorkerApi = typeof api;

Comlink.expose(api);
