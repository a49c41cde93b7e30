import { promises as fs } from 'node:fs';
import { Worker } from 'node:worker_threads';
import * as path from 'node:path';
import { boxFileNames, type BoxBackend, type BoxFile, type BoxFileIO, type ByteRange } from './backend';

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

interface Reply {
  call: number;
  ok: boolean;
  value?: unknown;
  error?: { name?: string; message: string; code?: string };
}

/** The thread that does the disk work of one backend; calls run there one at a time, in call order. */
class DiskThread {
  private readonly worker = new Worker(new URL('./nodeBoxWorker.mjs', import.meta.url));
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  private lastCall = 0;

  constructor() {
    this.worker.on('message', (reply: Reply) => {
      const waiter = this.waiting.get(reply.call);
      if (waiter === undefined) return;
      this.waiting.delete(reply.call);
      // An idle thread must not keep the process alive.
      if (this.waiting.size === 0) this.worker.unref();
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(Object.assign(new Error(reply.error?.message), { name: reply.error?.name, code: reply.error?.code }));
    });
    this.worker.on('error', (error) => {
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
    });
    this.worker.unref();
  }

  call<T>(op: string, args: object, transfer: ArrayBuffer[] = []): Promise<T> {
    const call = ++this.lastCall;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(call, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.ref();
      this.worker.postMessage({ ...args, op, call }, transfer);
    });
  }

  async stop(): Promise<void> {
    await this.worker.terminate();
  }
}

class NodeBoxFile implements BoxFile, BoxFileIO {
  /** The lock file is held from the opening to the close: no other holder writes in between. */
  readonly shared = false;

  constructor(
    private readonly disk: DiskThread,
    private readonly id: number,
    private readonly file: string,
    private readonly release: () => Promise<void>,
    private readonly closed: () => void,
  ) {}

  exclusive<T>(work: (io: BoxFileIO) => Promise<T>): Promise<T> {
    return work(this);
  }

  async size(): Promise<number> {
    return (await fs.stat(this.file)).size;
  }

  /** Read on this thread: the callers wait for each write before they read. */
  async read(offset: number, length: number): Promise<Uint8Array> {
    const handle = await fs.open(this.file, 'r');
    try {
      const bytes = new Uint8Array(Math.max(0, Math.min(length, (await handle.stat()).size - offset)));
      let done = 0;
      while (done < bytes.length) {
        const { bytesRead } = await handle.read(bytes, done, bytes.length - done, offset + done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      return done === bytes.length ? bytes : bytes.subarray(0, done);
    } finally {
      await handle.close();
    }
  }

  append(frames: readonly Uint8Array[]): Promise<void> {
    const buffers = [...new Set(frames.map((f) => f.buffer as ArrayBuffer))];
    return this.disk.call('append', { id: this.id, frames }, buffers);
  }

  truncate(size: number): Promise<void> {
    return this.disk.call('truncate', { id: this.id, size });
  }

  rewrite(ranges: readonly ByteRange[]): Promise<void> {
    return this.disk.call('rewrite', { id: this.id, ranges });
  }

  backup(): Promise<void> {
    return this.disk.call('backup', { id: this.id });
  }

  async close(): Promise<void> {
    try {
      await this.disk.call('close', { id: this.id });
    } finally {
      this.closed();
      await this.release();
    }
  }
}

/** Box files in a folder of the disk, for Node: written with append and fsync, locked by a lock file beside each. */
export class NodeBoxBackend implements BoxBackend {
  readonly open = (name: string): Promise<BoxFile> => this.openFile(name);
  private disk: DiskThread | undefined;
  private openFiles = 0;
  private lastId = 0;

  constructor(readonly folder: string) {}

  private async openFile(name: string): Promise<BoxFile> {
    const names = boxFileNames(name);
    await fs.mkdir(this.folder, { recursive: true });
    const release = await takeLock(path.join(this.folder, names.lock), name);
    try {
      const file = path.join(this.folder, names.file);
      const next = path.join(this.folder, names.next);
      if (await exists(next)) {
        // A rewrite was cut short: its new file is whole only when the old one was already gone.
        if (await exists(file)) await fs.rm(next, { force: true });
        else await fs.rename(next, file);
      }
      await fs.appendFile(file, new Uint8Array(0));
      this.disk ??= new DiskThread();
      const id = ++this.lastId;
      // Not awaited: the thread opens the file before it runs the calls that follow, and a failure shows in them.
      this.disk.call('open', { id, file }).catch(() => undefined);
      this.openFiles++;
      return new NodeBoxFile(this.disk, id, file, release, () => this.openFiles--);
    } catch (error) {
      await release();
      throw error;
    }
  }

  async close(): Promise<void> {
    if (this.openFiles > 0 || this.disk === undefined) return;
    const disk = this.disk;
    this.disk = undefined;
    await disk.stop();
  }
}
