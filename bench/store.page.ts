// The browser half of the store benchmark: the same edits through the private file system and its worker.
import { boxBackendFor, type BoxBackend } from '../src/platform';
import {
  GdPair,
  MessageRecord,
  ReportStore,
  createAppStateScope,
  currentMessageProvider,
  disposeAppStateScope,
  messageNotifierOf,
  openReportStore,
  reportStoreProvider,
  type AppStateScope,
  type MessageNotifier,
} from '../src/reports';

export interface PageFigures {
  editTimes: number[];
  copyTimes: number[];
  longTasks: number;
  openTimes: number[];
  readTimes: number[];
  boxBytes: number;
}

/** A state scope whose current report holds the picture and a line pair, stored, ready for edits. */
export async function reportWithPicture(
  backend: () => Promise<BoxBackend>,
  image: Uint8Array,
): Promise<{ scope: AppStateScope; store: ReportStore; notifier: MessageNotifier }> {
  const scope = createAppStateScope({ boxes: backend });
  scope.get(currentMessageProvider);
  const store = await scope.get(reportStoreProvider);
  const notifier = messageNotifierOf(scope);
  await notifier.setImage(image);
  await notifier.setL(new GdPair(1, 2));
  return { scope, store, notifier };
}

/** The reference: times of one plain copy of the picture, as cheap as storing it can possibly be. */
export function pictureCopyTimes(image: Uint8Array): number[] {
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t = performance.now();
    image.slice();
    times.push(performance.now() - t);
  }
  return times;
}

/** Fills a history with `count` reports, each with a small sketch, as fast as the store takes them. */
export async function seedHistory(backend: () => Promise<BoxBackend>, count: number): Promise<void> {
  const seed = new ReportStore({ backend });
  await openReportStore(seed);
  const sketch = new Uint8Array(4000).map((_, i) => (i * 31) & 255);
  for (let i = 0; i < count; i++) {
    void seed.add(
      new MessageRecord({
        name: `report ${i}`,
        createdAt: 1_700_000_000_000_000 + i,
        l: new GdPair(i, i + 1),
        texts: new Map([[0, `text ${i}`]]),
        image: sketch,
      }),
    );
  }
  await seed.settled();
  await seed.close();
}

async function fileSize(folder: string, name: string): Promise<number> {
  let dir = await navigator.storage.getDirectory();
  for (const s of folder.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(s);
  return (await (await dir.getFileHandle(name)).getFile()).size;
}

async function removeFolder(folder: string): Promise<void> {
  await (await navigator.storage.getDirectory()).removeEntry(folder.slice(1), { recursive: true }).catch(() => undefined);
}

async function run(image: Uint8Array, edits: number, reports: number): Promise<PageFigures> {
  const folder = `/bench-store-${crypto.randomUUID()}`;
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => (longTasks += list.getEntries().length));
  try {
    const { scope, notifier } = await reportWithPicture(() => boxBackendFor(folder), image);
    const copyTimes = pictureCopyTimes(image);
    observer.observe({ type: 'longtask' });
    const editTimes: number[] = [];
    for (let i = 0; i < edits; i++) {
      const t = performance.now();
      const written = notifier.setName(`report ${i}`);
      // The history update runs as the next microtask; everything it does on this thread is done after it.
      await Promise.resolve();
      editTimes.push(performance.now() - t);
      await written;
    }
    observer.disconnect();
    await (await scope.get(reportStoreProvider)).settled();
    const boxBytes = await fileSize(folder, 'quiva_velt_shots.box');
    await disposeAppStateScope(scope);

    const seedFolder = `${folder}/open`;
    await seedHistory(() => boxBackendFor(seedFolder), reports);
    const openTimes: number[] = [];
    const readTimes: number[] = [];
    for (let round = 0; round < 5; round++) {
      let dir = await navigator.storage.getDirectory();
      for (const s of seedFolder.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(s);
      let t = performance.now();
      await (await (await dir.getFileHandle('quiva_velt_shots.box')).getFile()).arrayBuffer();
      readTimes.push(performance.now() - t);
      t = performance.now();
      const store = new ReportStore({ backend: () => boxBackendFor(seedFolder) });
      await openReportStore(store);
      const count = store.listMessages()!.length;
      openTimes.push(performance.now() - t);
      await store.close();
      if (count !== reports) throw new Error(`listed ${count} reports of ${reports}`);
    }
    return { editTimes, copyTimes, longTasks, openTimes, readTimes, boxBytes };
  } finally {
    await removeFolder(folder);
  }
}

// The Node half imports this module for its seeding alone.
if (typeof window !== 'undefined') (window as unknown as { runStoreBench: typeof run }).runStoreBench = run;
