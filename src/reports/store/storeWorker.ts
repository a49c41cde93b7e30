// The box worker: the file side of the history's boxes, in the browser's private file system. Encoding the frames,
// their checks, reading and recovery run here, never on the page's thread.
import * as Comlink from 'comlink';
import { openPrivateBoxFile } from '../../platform/workerOnly';
import { registerReportAdapters } from './adapters';
import { BoxEngine, type AddRequest, type BoxChanges, type Opened, type ReadValue, type Written } from './boxEngine';
import { AdapterRegistry } from './codec';
import type { BoxKey } from './frames';
import type { StoreWorkerApi } from './storeWorkerApi';

const registry = new AdapterRegistry();
registerReportAdapters(registry);

const engines = new Map<number, BoxEngine>();
let lastId = 0;

function engine(id: number): BoxEngine {
  const open = engines.get(id);
  if (open === undefined) throw new Error('the box file is closed');
  return open;
}

/** Hands the buffers of what is sent back over instead of copying them. */
function handedOver<T>(value: T, changes: BoxChanges, ...bytes: Array<Uint8Array | undefined>): T {
  const buffers = new Set<ArrayBuffer>();
  for (const s of changes.added) if (s.head !== undefined) buffers.add(s.head.buffer as ArrayBuffer);
  for (const b of bytes) if (b !== undefined) buffers.add(b.buffer as ArrayBuffer);
  return Comlink.transfer(value, [...buffers]);
}

const api: StoreWorkerApi = {
  async open(folder: string, name: string): Promise<{ id: number; opened: Opened }> {
    const box = new BoxEngine(await openPrivateBoxFile(folder, name), registry);
    const opened = await box.open();
    const id = ++lastId;
    engines.set(id, box);
    const changes = { reset: true, added: opened.summaries, deleted: [] };
    return handedOver({ id, opened }, changes, opened.first?.value);
  },

  async write(id: number, adds: AddRequest[], deletes: BoxKey[]): Promise<Written> {
    const written = await engine(id).write(adds, deletes);
    return handedOver(written, written.changes);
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
    await open?.close();
  },
};

Comlink.expose(api);
