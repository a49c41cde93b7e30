import { promises as fs, constants } from 'node:fs';
import * as path from 'node:path';
import { boxFileNames, sealFrame, type BoxBackend, type BoxFile, type ByteRange } from './backend';

export class BoxLockedError extends Error {
  constructor(readonly box: string, readonly holder: number) {
    super(`The box ${box} is open in process ${holder}.`);
    this.name = 'BoxLockedError';
  }
}

function code(error: unknown): string | undefined {
  return (error as { code?: string } | undefined)?.code;
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file, constants.F_OK);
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

/** Copies at most this much at a time, so that a rewrite of a large box needs little memory. */
const COPY_CHUNK = 1 << 22;

let spare: Uint8Array | undefined;

/** One buffer for every rewrite, so that frequent rewrites of a box with pictures do not keep the collector busy. */
function copyBuffer(wanted: number): Uint8Array {
  const size = Math.min(COPY_CHUNK, wanted);
  if (spare === undefined || spare.length < size) spare = new Uint8Array(size);
  return spare;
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

class NodeBoxFile implements BoxFile {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private handle: fs.FileHandle,
    private readonly folder: string,
    private readonly names: ReturnType<typeof boxFileNames>,
    private readonly release: () => Promise<void>,
  ) {}

  private get filePath(): string {
    return path.join(this.folder, this.names.file);
  }

  private run<T>(step: () => Promise<T>): Promise<T> {
    const result = this.queue.then(step);
    this.queue = result.catch(() => undefined);
    return result;
  }

  readAll(): Promise<Uint8Array> {
    return this.run(async () => {
      const buffer = await fs.readFile(this.filePath);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    });
  }

  append(chunks: readonly Uint8Array[]): Promise<void> {
    for (const frame of chunks) sealFrame(frame);
    return this.run(async () => {
      // Opened for appending: every write lands at the end, whatever the position.
      await this.handle.writev(chunks as Uint8Array[]);
      await this.handle.sync();
    });
  }

  truncate(size: number): Promise<void> {
    return this.run(async () => {
      await this.handle.truncate(size);
      await this.handle.sync();
    });
  }

  rewrite(ranges: readonly ByteRange[]): Promise<void> {
    return this.run(async () => {
      const nextPath = path.join(this.folder, this.names.next);
      const next = await fs.open(nextPath, 'w');
      const buffer = copyBuffer(Math.max(1, ...ranges.map((r) => r[1])));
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
      await fs.rename(nextPath, this.filePath);
      await syncFolder(this.folder);
      this.handle = await fs.open(this.filePath, 'a+');
    });
  }

  backup(): Promise<void> {
    return this.run(async () => {
      await fs.copyFile(this.filePath, path.join(this.folder, this.names.backup));
    });
  }

  close(): Promise<void> {
    return this.run(async () => {
      try {
        await this.handle.close();
      } finally {
        await this.release();
      }
    });
  }
}

/** Box files in a folder of the disk, for Node: written with append and fsync, locked by a lock file beside each. */
export class NodeBoxBackend implements BoxBackend {
  constructor(readonly folder: string) {}

  async open(name: string): Promise<BoxFile> {
    const names = boxFileNames(name);
    await fs.mkdir(this.folder, { recursive: true });
    const release = await takeLock(path.join(this.folder, names.lock), name);
    try {
      const filePath = path.join(this.folder, names.file);
      const nextPath = path.join(this.folder, names.next);
      if (await exists(nextPath)) {
        // A rewrite was cut short: its new file is whole only when the old one was already gone.
        if (await exists(filePath)) await fs.rm(nextPath, { force: true });
        else await fs.rename(nextPath, filePath);
      }
      const handle = await fs.open(filePath, 'a+');
      return new NodeBoxFile(handle, this.folder, names, release);
    } catch (error) {
      await release();
      throw error;
    }
  }

  async close(): Promise<void> {}
}
