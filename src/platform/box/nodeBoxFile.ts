// The box files of a folder of the disk, for the box worker in Node: written with append and fsync, locked by a
// lock file beside each, held from the opening to the close. Loaded by a path kept out of the bundler's sight.
import { constants, promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import * as path from 'node:path';
import { boxFileNames, sealFrame, type BoxFile, type BoxFileIO, type ByteRange } from './backend';

export class BoxLockedError extends Error {
  constructor(readonly box: string, readonly holder: number) {
    super(`The box ${box} is open in process ${holder}.`);
    this.name = 'BoxLockedError';
  }
}

/** Copies at most this much at a time, so that a rewrite of a large box needs little memory. */
const COPY_CHUNK = 1 << 22;

function code(error: unknown): string | undefined {
  return (error as { code?: string } | undefined)?.code;
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch (error) {
    if (code(error) === 'ENOENT') return false;
    throw error;
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return code(error) === 'EPERM';
  }
}

/** Boxes open in this process, by lock path: a second opener waits for the first to close. */
const heldHere = new Map<string, Promise<void>>();

/** Takes the lock file of a box for this process; returns its release. */
async function takeLock(lockPath: string, box: string): Promise<() => Promise<void>> {
  while (heldHere.has(lockPath)) await heldHere.get(lockPath);
  let release!: () => void;
  heldHere.set(lockPath, new Promise<void>((resolve) => (release = resolve)));
  try {
    for (;;) {
      try {
        const handle = await fs.open(lockPath, 'wx');
        await handle.writeFile(String(process.pid));
        await handle.close();
        break;
      } catch (error) {
        if (code(error) !== 'EEXIST') throw error;
        const holder = Number.parseInt(await fs.readFile(lockPath, 'utf8').catch(() => ''), 10);
        // A lock left by a process that is gone (or by this one, which holds nothing here) is stale.
        if (Number.isInteger(holder) && holder !== process.pid && processAlive(holder)) throw new BoxLockedError(box, holder);
        await fs.rm(lockPath, { force: true });
      }
    }
  } catch (error) {
    heldHere.delete(lockPath);
    release();
    throw error;
  }
  return async () => {
    await fs.rm(lockPath, { force: true });
    heldHere.delete(lockPath);
    release();
  };
}

async function syncFolder(folder: string): Promise<void> {
  // Makes a rename durable; some file systems do not allow it on folders, which only costs durability there.
  const dir = await fs.open(folder, 'r').catch(() => undefined);
  if (dir === undefined) return;
  try {
    await dir.sync();
  } catch {
    // ignored, see above
  } finally {
    await dir.close();
  }
}

type Names = ReturnType<typeof boxFileNames>;

class DiskBoxFile implements BoxFile, BoxFileIO {
  /** The lock file is held from the opening to the close: no other holder writes in between. */
  readonly shared = false;
  private closed = false;

  constructor(
    private readonly folder: string,
    private readonly names: Names,
    /** Opened for appending: every write lands at the end. */
    private handle: FileHandle,
    private readonly release: () => Promise<void>,
  ) {}

  private at(name: string): string {
    return path.join(this.folder, name);
  }

  exclusive<T>(work: (io: BoxFileIO) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('the box file is closed'));
    return work(this);
  }

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const bytes = new Uint8Array(Math.max(0, Math.min(length, (await this.size()) - offset)));
    let done = 0;
    while (done < bytes.length) {
      const { bytesRead } = await this.handle.read(bytes, done, bytes.length - done, offset + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === bytes.length ? bytes : bytes.subarray(0, done);
  }

  async append(frames: readonly Uint8Array[]): Promise<void> {
    for (const frame of frames) sealFrame(frame);
    const { bytesWritten } = await this.handle.writev(frames as Uint8Array[]);
    if (bytesWritten !== frames.reduce((n, f) => n + f.length, 0)) throw new Error('the box file could not take the whole write');
    await this.handle.sync();
  }

  async truncate(size: number): Promise<void> {
    await this.handle.truncate(size);
    await this.handle.sync();
  }

  async rewrite(ranges: readonly ByteRange[]): Promise<void> {
    const nextPath = this.at(this.names.next);
    const next = await fs.open(nextPath, 'w');
    const buffer = new Uint8Array(Math.min(COPY_CHUNK, Math.max(1, ...ranges.map((r) => r[1]))));
    try {
      for (const [offset, length] of ranges) {
        for (let done = 0; done < length; ) {
          const part = Math.min(buffer.length, length - done);
          const { bytesRead } = await this.handle.read(buffer, 0, part, offset + done);
          if (bytesRead !== part) throw new Error('the box file is shorter than its frames');
          await next.write(buffer, 0, part);
          done += part;
        }
      }
      await next.sync();
    } finally {
      await next.close();
    }
    await this.handle.close();
    try {
      await fs.rename(nextPath, this.at(this.names.file));
      await syncFolder(this.folder);
    } finally {
      this.handle = await fs.open(this.at(this.names.file), 'a+');
    }
  }

  async backup(): Promise<void> {
    // Every copy keeps a name of its own ("<box>.box.damaged", then "-2", "-3", ...): none replaces another.
    for (let n = 1; ; n++) {
      const name = n === 1 ? this.names.backup : `${this.names.backup}-${n}`;
      try {
        await fs.copyFile(this.at(this.names.file), this.at(name), constants.COPYFILE_EXCL);
        await syncFolder(this.folder);
        return;
      } catch (error) {
        if (code(error) !== 'EEXIST') throw error;
      }
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.handle.close();
    } finally {
      await this.release();
    }
  }
}

/** The disk's box file, for the box worker in Node (see `openDiskBoxFile`). */
export async function openNodeBoxFile(folder: string, name: string): Promise<BoxFile> {
  const names = boxFileNames(name);
  await fs.mkdir(folder, { recursive: true });
  const release = await takeLock(path.join(folder, names.lock), name);
  try {
    const file = path.join(folder, names.file);
    const next = path.join(folder, names.next);
    if (await exists(next)) {
      // A rewrite was cut short: its new file is whole only when the old one was already gone.
      if (await exists(file)) await fs.rm(next, { force: true });
      else await fs.rename(next, file);
    }
    return new DiskBoxFile(folder, names, await fs.open(file, 'a+'), release);
  } catch (error) {
    await release();
    throw error;
  }
}
