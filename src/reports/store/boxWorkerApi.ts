// What the box worker does for the page: the file side of the history's boxes. Encoding the frames, their checks,
// reading and recovery run there, never on the page's thread. The browser and Node start it each their own way
// (storeWorker.ts, nodeStoreWorker.ts) over their own box files.
import * as Comlink from 'comlink';
import type { BoxFile } from '../../platform/forWorkers';
import { registerReportAdapters } from './adapters';
import { BoxEngine, digestOf, type AddRequest, type BoxChanges, type Opened, type ReadValue } from './boxEngine';
import { AdapterRegistry } from './codec';
import type { BoxKey } from './frames';
import type { SentAdd, SentWritten, StoreWorkerApi } from './storeWorkerApi';

/** The pictures the worker keeps for adds that name them, most recently used last: the newest always, then up to this in all. */
const KEPT_PICTURE_BYTES = 4 << 20;

/** Hands the buffers of what is sent back over instead of copying them. */
function handedOver<T>(value: T, changes: BoxChanges, ...bytes: Array<Uint8Array | undefined>): T {
  const buffers = new Set<ArrayBuffer>();
  for (const s of changes.added) if (s.head !== undefined) buffers.add(s.head.buffer as ArrayBuffer);
  for (const b of bytes) if (b !== undefined) buffers.add(b.buffer as ArrayBuffer);
  return Comlink.transfer(value, [...buffers]);
}

/** The worker's calls over the box files that `openFile` opens. */
export function boxWorkerApi(openFile: (folder: string, name: string) => Promise<BoxFile>): StoreWorkerApi {
  const registry = new AdapterRegistry();
  registerReportAdapters(registry);
  const engines = new Map<number, BoxEngine>();
  let lastId = 0;
  const pictures = new Map<number, Uint8Array>();
  /** Each kept picture's digest, worked out once: an edit names the same picture again. */
  const digests = new WeakMap<Uint8Array, Promise<string>>();

  function digestOfPicture(image: Uint8Array): Promise<string> {
    let digest = digests.get(image);
    if (digest === undefined) digests.set(image, (digest = digestOf(image)));
    return digest;
  }

  function keep(id: number, image: Uint8Array): void {
    pictures.delete(id);
    pictures.set(id, image);
    let bytes = 0;
    for (const p of pictures.values()) bytes += p.length;
    for (const [old, p] of pictures) {
      if (bytes <= KEPT_PICTURE_BYTES || pictures.size === 1) break;
      pictures.delete(old);
      bytes -= p.length;
    }
  }

  /** The adds with their pictures; none when one of them names a picture no longer kept. */
  function withPictures(adds: readonly SentAdd[]): AddRequest[] | undefined {
    const requests: AddRequest[] = [];
    for (const add of adds) {
      let image = add.image;
      if (add.imageId !== undefined) {
        image ??= pictures.get(add.imageId);
        if (image === undefined) return undefined;
        keep(add.imageId, image);
      }
      requests.push({ head: add.head, imageAt: add.imageAt, image });
    }
    return requests;
  }

  function engine(id: number): BoxEngine {
    const open = engines.get(id);
    if (open === undefined) throw new Error('the box file is closed');
    return open;
  }

  return {
    async open(folder: string, name: string): Promise<{ id: number; opened: Opened; shared: boolean }> {
      const file = await openFile(folder, name);
      const box = new BoxEngine(file, registry);
      let opened: Opened;
      try {
        opened = await box.open();
      } catch (error) {
        await file.close().catch(() => undefined);
        throw error;
      }
      const id = ++lastId;
      engines.set(id, box);
      const changes = { reset: true, added: opened.summaries, deleted: [] };
      return handedOver({ id, opened, shared: file.shared }, changes, opened.first?.value);
    },

    async write(id: number, adds: SentAdd[], deletes: BoxKey[]): Promise<SentWritten | undefined> {
      const requests = withPictures(adds);
      if (requests === undefined) return undefined;
      const written = await engine(id).write(requests, deletes);
      const imageDigests = await Promise.all(requests.map((r) => (r.image === undefined ? undefined : digestOfPicture(r.image))));
      return handedOver({ ...written, imageDigests }, written.changes);
    },

    async read(id: number, key: BoxKey): Promise<ReadValue> {
      const read = await engine(id).read(key);
      return handedOver(read, read.changes, read.value);
    },

    async refresh(id: number): Promise<BoxChanges> {
      const changes = await engine(id).refresh();
      return handedOver(changes, changes);
    },

    async close(id: number): Promise<void> {
      const open = engines.get(id);
      engines.delete(id);
      // Nothing is left to edit: the pictures are let go (one named later is simply sent again).
      if (engines.size === 0) pictures.clear();
      await open?.close();
    },
  };
}
