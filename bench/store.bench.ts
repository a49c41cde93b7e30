// The local history on the disk backend: main-thread time of an edit of a report holding an 800 x 450 picture,
// the box file's size against the live data after 1000 edits, and the opening of a box of 2000 reports. Each figure
// is set against a reference measured in the same run.
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { liveBytesOf, pictureCopyTimes, reportWithPicture, seedHistory, type PageFigures } from './store.page';
import { picture } from './picture';
import { boxBackendFor } from '../src/platform';
import { ReportStore, disposeAppStateScope, openReportStore } from '../src/reports';

/**
 * Both the Node half and the page run this many edits and seed REPORTS reports, since the two
 * counts are handed on to the page, so their printed figures describe the same workload.
 */
const EDITS = 1000;
const REPORTS = 2000;

/**
 * Expects `sorted` in ascending order and picks a sample without interpolating: p95 of 1000 edit
 * times is index 950, p50 of 200 copy times is index 100. The cap on the index matters for p =
 * 100, which would otherwise point one past the end. An empty array gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Event-loop busy time in ms while `work` runs: the main thread's share, without the disk's waits. */
async function busy(work: () => Promise<unknown>): Promise<number> {
  // Passing the earlier reading back in yields the difference between the two, so `active` covers
  // only the time spent in `work`.
  const start = performance.eventLoopUtilization();
  await work();
  return performance.eventLoopUtilization(start).active;
}

/**
 * Seeds the box and closes it first, then opens it again through a state scope, so every timed
 * edit works on a file that already holds the whole history.
 */
async function edits(dir: string, image: Uint8Array): Promise<void> {
  await seedHistory(() => boxBackendFor(dir), REPORTS);
  const { store, notifier, scope } = await reportWithPicture(() => boxBackendFor(dir), image);
  const boxFile = join(dir, 'quiva_velt_shots.box');
  // The copies are timed before the edits, in the same process, so the ratio printed below
  // compares two figures from one machine in one state.
  const copies = pictureCopyTimes(image);
  const times: number[] = [];
  let largest = 0;
  for (let i = 0; i < EDITS; i++) {
    times.push(await busy(() => notifier.setName(`report ${i}`)));
    // Sampled outside `busy`, so the stat call adds nothing to the edit times. The peak is kept
    // apart from the final size because the file may be smaller at the end than it was on the way.
    largest = Math.max(largest, (await stat(boxFile)).size);
  }
  await store.settled();
  // Both sorts need the numeric comparator: the default order compares as text and would put 10
  // before 9, which breaks the percentiles.
  times.sort((a, b) => a - b);
  copies.sort((a, b) => a - b);
  const copy = percentile(copies, 50);
  const bytes = await readFile(boxFile);
  largest = Math.max(largest, bytes.length);
  // Counts only the last value frame of each key that is still present, so a ratio of 2.00 means
  // that half of the file is superseded or deleted data.
  const live = liveBytesOf(bytes);
  // Disposed only after the file was read, so whatever closing does to the box stays out of the
  // figures.
  await disposeAppStateScope(scope);

  console.log(`picture edited: ${image.length} bytes of PNG, in a history of ${REPORTS} reports with sketched PNG pictures`);
  console.log(
    `edit, main-thread time: p50 ${percentile(times, 50).toFixed(3)} ms, p95 ${percentile(times, 95).toFixed(3)} ms ` +
      `(goal p95 < 1 ms); p95 = ${(percentile(times, 95) / copy).toFixed(1)} x one copy of the picture (${copy.toFixed(3)} ms)`,
  );
  console.log(
    `box during ${EDITS} edits: at its largest ${largest} bytes = ${(largest / live).toFixed(2)} x the live data (${live} bytes; goal <= 2); ` +
      `after them ${bytes.length} bytes`,
  );
}

/**
 * Seeds one box, then opens it five times with a new store each round. The fastest round counts
 * for both figures, as it is the one least disturbed by other work on the machine.
 */
async function opening(dir: string): Promise<void> {
  await seedHistory(() => boxBackendFor(dir), REPORTS);
  const file = join(dir, 'quiva_velt_shots.box');
  const size = (await stat(file)).size;

  const reads: number[] = [];
  const opens: number[] = [];
  for (let round = 0; round < 5; round++) {
    let t = performance.now();
    await readFile(file);
    reads.push(performance.now() - t);
    t = performance.now();
    const store = new ReportStore({ backend: () => boxBackendFor(dir) });
    await openReportStore(store);
    // Listing belongs to the timed span, as the figure is for opening and listing together;
    // closing the store does not.
    const count = store.listMessages()!.length;
    opens.push(performance.now() - t);
    await store.close();
    // A store that lists too few reports would look fast, so a wrong count stops the benchmark.
    // The check follows the close, so the store is not left open when it throws.
    if (count !== REPORTS) throw new Error(`listed ${count} reports of ${REPORTS}`);
  }
  const open = Math.min(...opens);
  const read = Math.min(...reads);
  console.log(
    `open and list a box of ${REPORTS} reports (${size} bytes): ${open.toFixed(1)} ms = ` +
      `${(open / read).toFixed(1)} x reading the file alone (${read.toFixed(1)} ms)`,
  );
}

/** The same figures in Chromium: the private file system written through the box worker. */
async function browser(image: Uint8Array): Promise<void> {
  // Loaded here and not at the top, so neither library is in the process while the Node figures
  // are taken.
  const { createServer } = await import('vite');
  const { chromium } = await import('playwright');
  const root = fileURLToPath(new URL('..', import.meta.url));
  // The project's own Vite configuration is not read, so whatever the page needs must be set here.
  // Port 0 lets the system choose a free port, which is why the address is taken from
  // `resolvedUrls` after `listen`.
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0 },
    worker: { format: 'es' },
    optimizeDeps: { entries: ['bench/store.page.html'] },
  });
  await server.listen();
  const chrome = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await chrome.newPage();
    await page.goto(new URL('bench/store.page.html', server.resolvedUrls!.local[0]).href);
    // The page's module sets this function in its last statement, so its presence means that the
    // module has finished loading.
    await page.waitForFunction(() => 'runStoreBench' in window, undefined, { timeout: 60_000 });
    const figures: PageFigures = await page.evaluate(
      async ([picture64, edits, reports]) => {
        // The picture crosses into the page as Base64 text; `atob` gives one character per byte,
        // whose code is the byte's value.
        const bytes = Uint8Array.from(atob(picture64 as string), (c) => c.charCodeAt(0));
        const run = (window as unknown as { runStoreBench: (i: Uint8Array, e: number, r: number) => Promise<PageFigures> }).runStoreBench;
        return run(bytes, edits as number, reports as number);
      },
      [Buffer.from(image).toString('base64'), EDITS, REPORTS] as const,
    );
    const times = [...figures.editTimes].sort((a, b) => a - b);
    const copy = percentile([...figures.copyTimes].sort((a, b) => a - b), 50);
    const open = Math.min(...figures.openTimes);
    const read = Math.min(...figures.readTimes);
    // A copy can measure as 0 ms at this timer resolution, so the divisor is held at 0.1 or more:
    // a p95 of 0.5 ms against a copy of 0 prints 5.0 x, not Infinity.
    console.log(
      `browser edit, main-thread time: p50 ${percentile(times, 50).toFixed(3)} ms, p95 ${percentile(times, 95).toFixed(3)} ms ` +
        `(goal p95 < 1 ms; timer resolution 0.1 ms); p95 = ${(percentile(times, 95) / Math.max(copy, 0.1)).toFixed(1)} x one copy ` +
        `of the picture (${copy.toFixed(3)} ms); long tasks during the edits: ${figures.longTasks}`,
    );
    console.log(
      `browser box during ${EDITS} edits: at its largest ${figures.largestBytes} bytes = ${(figures.largestBytes / figures.liveBytes).toFixed(2)} x ` +
        `the live data (${figures.liveBytes} bytes; goal <= 2); after them ${figures.boxBytes} bytes`,
    );
    console.log(
      `browser open and list of ${REPORTS} reports: ${open.toFixed(1)} ms = ${(open / read).toFixed(1)} x reading the file alone (${read.toFixed(1)} ms)`,
    );
  } finally {
    await chrome.close();
    await server.close();
  }
}

/**
 * The two Node parts use separate subfolders, so the box timed for opening holds the seeded
 * reports alone and none of the edits. The temporary folder goes even when a part throws, and the
 * browser part then needs nothing but the picture.
 */
export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'qv-bench-store-'));
  const image = picture();
  try {
    await edits(join(dir, 'edits'), image);
    await opening(join(dir, 'open'));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  await browser(image);
}
