import * as Comlink from 'comlink';
import type { BoxBackend, BoxFile, ByteRange } from './backend';
import type { BoxWorkerApi } from './boxWorker';

class OpfsBoxFile implements BoxFile {
  constructor(
    private readonly api: Comlink.Remote<BoxWorkerApi>,
    private readonly id: number,
    private readonly closed: () => void,
  ) {}

  readAll(): Promise<Uint8Array> {
    return this.api.readAll(this.id);
  }

  /** Hands the chunks' buffers over to the worker: the caller must not use them afterwards. */
  append(chunks: readonly Uint8Array[]): Promise<void> {
    const buffers = [...new Set(chunks.map((c) => c.buffer as ArrayBuffer))];
    return this.api.append(this.id, Comlink.transfer([...chunks], buffers));
  }

  truncate(size: number): Promise<void> {
    return this.api.truncate(this.id, size);
  }

  rewrite(ranges: readonly ByteRange[]): Promise<void> {
    return this.api.rewrite(this.id, ranges.map((r) => [r[0], r[1]] as const));
  }

  backup(): Promise<void> {
    return this.api.backup(this.id);
  }

  async close(): Promise<void> {
    try {
      await this.api.close(this.id);
    } finally {
      this.closed();
    }
  }
}

/**
 * Box files in a folder of the browser's private file system, written by a dedicated worker, so that the page
 * never waits for the disk. Each box is held under a Web Lock: a second tab waits until the first lets it go.
 */
export class OpfsBoxBackend implements BoxBackend {
  private worker: Worker | undefined;
  private api: Comlink.Remote<BoxWorkerApi> | undefined;
  private openFiles = 0;

  constructor(readonly folder: string) {}

  private remote(): Comlink.Remote<BoxWorkerApi> {
    if (this.api === undefined) {
      this.worker = new Worker(new URL('./boxWorker.ts', import.meta.url), { type: 'module', name: 'box-files' });
      this.api = Comlink.wrap<BoxWorkerApi>(this.worker);
    }
    return this.api;
  }

  async open(name: string): Promise<BoxFile> {
    const api = this.remote();
    this.openFiles++;
    try {
      const id = await api.open(this.folder, name);
      return new OpfsBoxFile(api, id, () => this.openFiles--);
    } catch (error) {
      this.openFiles--;
      throw error;
    }
  }

  async close(): Promise<void> {
    if (this.openFiles > 0 || this.worker === undefined) return;
    this.api?.[Comlink.releaseProxy]();
    this.worker.terminate();
    this.worker = undefined;
    this.api = undefined;
  }
}
