// The browser half of the store benchmark: the same edits through the private file system and its worker.
import { boxBackendFor, type BoxBackend } from '../src/platform';
import {
  GdPair,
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
import { parseBoxFile } from '../src/reports/store/frames';
import { historyReports, sketchPictures } from './seed';

export interface PageFigures {
  editTimes: number[];
  copyTimes: number[];
  longTasks: number;
  openTimes: number[];
  readTimes: number[];
  boxBytes: number;
  largestBytes: number;
  liveBytes: number;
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

/** Fills a history with `count` reports with real sketched PNG pictures, as fast as the store takes them. */
export async function seedHistory(backend: () => Promise<BoxBackend>, count: number): Promise<void> {
  const seed = new ReportStore({ backend });
  await openReportStore(seed);
  for (const report of historyReports(count, sketchPictures(8))) void seed.add(report);
  await seed.settled();
  await seed.close();
}

/** The bytes of live frames in a box file: the last value frame of each key that was not deleted after it. */
export function liveBytesOf(bytes: Uint8Array): number {
  const live = new Map<number | string, number>();
  for (const f of parseBoxFile(bytes).frames) {
    if (f.valueEnd > f.valueStart) live.set(f.key, f.length);
    else live.delete(f.key);
  }
  return [...live.values()].reduce((a, b) => a + b, 0);
}

async function fileSize(folder: string, name: string): Promise<number> {
  let dir = await navigator.storage.getDirectory();
  for (const s of folder.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(s);
  return (await (await dir.getFileHandle(name)).getFile()).size;
}

async function fileBytes(folder: string, name: string): Promise<Uint8Array> {
  let dir = await navigator.storage.getDirectory();
  for (const s of folder.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(s);
  return new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
}

async function removeFolder(folder: string): Promise<void> {
  await (await navigator.storage.getDirectory()).removeEntry(folder.slice(1), { recursive: true }).catch(() => undefined);
}

async function run(image: Uint8Array, edits: number, reports: number): Promise<PageFigures> {
  const folder = `/bench-store-${crypto.randomUUID()}`;
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => (longTasks += list.getEntries().length));
  try {
    await seedHistory(() => boxBackendFor(folder), reports);
    const { scope, notifier } = await reportWithPicture(() => boxBackendFor(folder), image);
    const copyTimes = pictureCopyTimes(image);
    observer.observe({ type: 'longtask' });
    const editTimes: number[] = [];
    let largestBytes = 0;
    for (let i = 0; i < edits; i++) {
      const t = performance.now();
      const written = notifier.setName(`report ${i}`);
      // The history update runs as the next microtask; everything it does on this thread is done after it.
      await Promise.resolve();
      editTimes.push(performance.now() - t);
      await written;
      if (i % 10 === 0) largestBytes = Math.max(largestBytes, await fileSize(folder, 'quiva_velt_shots.box'));
    }
    observer.disconnect();
    await (await scope.get(reportStoreProvider)).settled();
    const boxBytes = await fileSize(folder, 'quiva_velt_shots.box');
    largestBytes = Math.max(largestBytes, boxBytes);
    const liveBytes = liveBytesOf(await fileBytes(folder, 'quiva_velt_shots.box'));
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
    return { editTimes, copyTimes, longTasks, openTimes, readTimes, boxBytes, largestBytes, liveBytes };
  } finally {
    await removeFolder(folder);
  }
}

// The Node half imports this module for its seeding alone.
if (typeof window !== 'undefined') (window as unknown as { runStoreBench: typeof run }).runStoreBench = run;
