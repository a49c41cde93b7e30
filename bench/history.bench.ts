// The history page of the built app at a field user's scale, in a phone-paced Chromium (4x CPU slowdown): start-up,
// opening the page, ticking one row and scrolling to the end with 2000 stored reports with pictures, against a
// plain React table of the same rows, and the app with an empty history. Rounds interleaved. The opening is timed in
// the page, from the touch on the menu entry to the first frame that shows a row.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright';
import { build } from 'vite';
import { historyDateText } from '../src/app/history/historyRows';
import { interleaved, openPhonePage, ratio, repoRoot, serveFolder, spread, withChromium } from './phone';
import { historyBoxFile, historyReports, sketchPictures } from './seed';

/**
 * Builds the app and a plain React table into separate folders, gives both the same generated
 * reports, and times them in fresh phone-paced pages. In each round app() runs twice, once with
 * the box file copied into the browser's private storage and once without, and reference() runs
 * once. Each call yields one Figures, and run() prints medians over the rounds and the ratios of
 * those medians. Within a page the order matters: recorded long tasks are cleared before opening
 * and before scrolling, the heap is read before the tick, and the scroll comes last because the
 * tick looks for row 0.
 */
const REPORTS = Number(process.env.QV_BENCH_REPORTS ?? 2000);
const ROUNDS = Number(process.env.QV_BENCH_ROUNDS ?? 3);
const trace = (what: string) => process.env.QV_BENCH_TRACE && console.log(`  ${new Date().toISOString()} ${what}`);

/**
 * One run's results: milliseconds throughout, except heapMB, which counts units of 1,000,000
 * bytes. A step that a run skips is stored as 0, so a 0 there means "not measured".
 */
interface Figures {
  startMs: number;
  openMs: number;
  firstRowsMs: number;
  openLongest: number;
  heapMB: number;
  tickMs: number;
  scrollMs: number;
  scrollLongest: number;
}

/**
 * Without `input` the repo's own Vite config builds the app. With it, `configFile: false` keeps
 * that config and its plugins out, so esbuild has to be told to compile the JSX. Either way outDir
 * is emptied first, so extra files may only be written there after the build.
 */
async function buildInto(outDir: string, input?: string): Promise<void> {
  if (input === undefined) await build({ root: repoRoot, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  else {
    await build({
      root: repoRoot,
      logLevel: 'silent',
      configFile: false,
      esbuild: { jsx: 'automatic' },
      build: { outDir, emptyOutDir: true, rollupOptions: { input } },
    });
  }
}

/**
 * Math.max() of nothing is -Infinity, hence the 0. The browser reports only tasks over 50 ms, so 0
 * reads as "none over 50 ms".
 */
const longest = (tasks: number[]) => (tasks.length === 0 ? 0 : Math.max(...tasks));

/**
 * Must run on a page of the app's origin, since private storage belongs to an origin, and before
 * the app is loaded, so that it finds the file when it opens. The page fetches the box file
 * itself, which spares sending the bytes through page.evaluate.
 */
async function seedHistory(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const bytes = await (await fetch('/seed.box')).arrayBuffer();
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const writable = await (await dir.getFileHandle('quiva_velt_shots.box', { create: true })).createWritable();
    await writable.write(bytes);
    // The written bytes reach the real file only when the stream is closed.
    await writable.close();
  });
}

/**
 * Arms the page to time the next tap: from the touch that starts it (the event's own time stamp) to the first frame
 * in which a row of the table is on the screen (an intersection observation, made as that frame is drawn).
 */
async function armFirstRowsTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __firstRows?: Promise<number> };
    w.__firstRows = new Promise<number>((resolve) => {
      let tapAt: number | undefined;
      addEventListener('touchstart', (e) => (tapAt ??= e.timeStamp), { capture: true, once: true });
      const seen = new IntersectionObserver((entries) => {
        const shown = entries.find((e) => e.isIntersecting);
        if (shown === undefined || tapAt === undefined) return;
        seen.disconnect();
        resolve(shown.time - tapAt);
      });
      const added = new MutationObserver(() => {
        const row = document.querySelector('tbody tr[data-index]');
        if (row === null) return;
        added.disconnect();
        seen.observe(row);
      });
      added.observe(document.body, { childList: true, subtree: true });
    });
  });
}

const firstRowsTime = (page: Page) => page.evaluate(() => (window as unknown as { __firstRows: Promise<number> }).__firstRows);

/** Waits until no animation or transition runs in the page (the menu drawer has come in). */
const stillPage = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/** Main-thread time of a tap on the first row's check box, from a timer in the page, up to the next frame. */
async function tick(page: Page): Promise<number> {
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Work run directly by page.evaluate is not counted as a long task, so the click gets a
        // timer task of its own.
        setTimeout(() => {
          const box = document.querySelector('tbody tr[data-index="0"] [role="checkbox"], tbody tr[data-index="0"] input[type="checkbox"]') as HTMLElement;
          const start = performance.now();
          box.click();
          // click() runs its handlers before it returns, and the figure is taken at that point.
          // The frame callback only delays the answer.
          const handled = performance.now() - start;
          requestAnimationFrame(() => resolve(handled));
        }, 0);
      }),
  );
  // Proves that the click really selected the row; this wait is not part of the returned time.
  await page.locator('tbody tr[data-index="0"][aria-selected="true"]').waitFor();
  return ms;
}

/**
 * Scrolls the list to its end in steps of 900 px, each waiting for the page to render, until the last row is drawn;
 * the time it took.
 */
async function scrollToEnd(page: Page, scroller: string): Promise<number> {
  const start = Date.now();
  for (let step = 0; step < 1000; step++) {
    const reached = await page.evaluate(
      (selector) =>
        new Promise<boolean>((resolve) => {
          const el = document.querySelector(selector) as HTMLElement;
          el.scrollTop += 900;
          requestAnimationFrame(() => resolve(el.scrollTop + el.clientHeight >= el.scrollHeight - 1));
        }),
      scroller,
    );
    if (reached) {
      // Rows may come over a few frames after the scroll: the end counts once the last one is there.
      await page.locator(`tbody tr[data-index="${REPORTS - 1}"]`).waitFor();
      return Date.now() - start;
    }
  }
  throw new Error('the list did not scroll to its end');
}

async function app(browser: Browser, url: string, seeded: boolean): Promise<Figures> {
  const phone = await openPhonePage(browser, `${url}seeding.html`);
  const { page } = phone;
  try {
    if (seeded) await seedHistory(page);
    trace(`seeded ${seeded}`);
    await phone.resetLongTasks();
    const started = Date.now();
    await page.goto(url);
    await page.getByRole('banner').getByRole('button', { name: 'menu' }).waitFor();
    // Start-up ends when the newest report is current (its Share entry is offered) or the empty report stays.
    const startMs = Date.now() - started;
    trace(`started in ${startMs} ms`);
    await page.getByRole('banner').getByRole('button', { name: 'menu' }).tap();
    const entry = page.getByTestId('menu-drawer').getByRole('button', { name: 'Historique', exact: true });
    await entry.waitFor();
    await stillPage(page);
    await armFirstRowsTimer(page);
    await phone.resetLongTasks();
    const openStart = Date.now();
    await entry.tap();
    let firstRowsMs = 0;
    if (seeded) firstRowsMs = await firstRowsTime(page);
    else await page.getByRole('heading', { name: 'Quiva Velt' }).last().waitFor();
    const openMs = seeded ? firstRowsMs : Date.now() - openStart;
    // Long tasks of the opening that come after the first rows (the rest of the page, the transition's end).
    await page.waitForTimeout(1000);
    const openLongest = longest(await phone.longTasks());
    trace(`opened in ${openMs} ms`);
    const heapMB = (await phone.heapBytes()) / 1e6;
    if (!seeded) return { startMs, openMs, firstRowsMs, openLongest, heapMB, tickMs: 0, scrollMs: 0, scrollLongest: 0 };
    trace('heap');
    const tickMs = await tick(page);
    trace(`ticked ${await page.evaluate(() => { const el = document.querySelector('[data-history-scroller]') as HTMLElement | null; return el === null ? 'no scroller' : `${el.scrollTop} ${el.clientHeight} ${el.scrollHeight}`; })}`);
    await phone.resetLongTasks();
    const scrollMs = await scrollToEnd(page, '[data-history-scroller]');
    trace('scrolled');
    // The long tasks of the rows around the last ones, which come after it.
    await page.waitForTimeout(500);
    const scrollLongest = longest(await phone.longTasks());
    return { startMs, openMs, firstRowsMs, openLongest, heapMB, tickMs, scrollMs, scrollLongest };
  } finally {
    await phone.close();
  }
}

async function reference(browser: Browser, url: string): Promise<Figures> {
  const phone = await openPhonePage(browser, url);
  const { page } = phone;
  try {
    await armFirstRowsTimer(page);
    await phone.resetLongTasks();
    await page.getByRole('button', { name: 'Historique' }).tap();
    const openMs = await firstRowsTime(page);
    await page.waitForTimeout(1000);
    const openLongest = longest(await phone.longTasks());
    const heapMB = (await phone.heapBytes()) / 1e6;
    const tickMs = await tick(page);
    await phone.resetLongTasks();
    const scrollMs = await scrollToEnd(page, '[data-scroller]');
    await page.waitForTimeout(500);
    const scrollLongest = longest(await phone.longTasks());
    return { startMs: 0, openMs, firstRowsMs: openMs, openLongest, heapMB, tickMs, scrollMs, scrollLongest };
  } finally {
    await phone.close();
  }
}

/**
 * With 3 rounds this is the middle value, index floor(0.5 * 3) = 1; with 4 it is index 2, the
 * upper of the two middle ones.
 */
const p50 = (values: number[]) => spread(values).p50;

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'qv-bench-history-'));
  try {
    const appDir = join(dir, 'app');
    const refDir = join(dir, 'reference');
    await buildInto(appDir);
    await buildInto(refDir, join(repoRoot, 'bench/history.reference.html'));
    const reports = historyReports(REPORTS, sketchPictures(24));
    const box = historyBoxFile(reports);
    // Written after the builds, which would have emptied the folder.
    await writeFile(join(appDir, 'seed.box'), box);
    await writeFile(join(appDir, 'seeding.html'), '<!doctype html><title>seeding</title>');
    // Reversed on a copy, because `reports` keeps its order. Date takes milliseconds, so createdAt
    // is divided by 1000: 1700000000123456 becomes 1700000000123.
    const rows = [...reports]
      .reverse()
      .map((r) => ({ name: r.name ?? '', date: historyDateText(new Date(Math.floor((r.createdAt ?? 0) / 1000))) }));
    // The built page keeps its path below the root, bench/, and fetches rows.json relative to
    // itself.
    await writeFile(join(refDir, 'bench', 'rows.json'), JSON.stringify(rows));
    const appServer = await serveFolder(appDir);
    const refServer = await serveFolder(refDir);
    const refUrl = `${refServer.url}bench/history.reference.html`;
    try {
      await withChromium(async (browser) => {
        const full: Figures[] = [];
        const empty: Figures[] = [];
        const plain: Figures[] = [];
        // Round 0 runs full, empty, plain; round 1 runs plain, full, empty. The callbacks fill the
        // three lists themselves, so the returned value is not needed.
        const out = await interleaved(
          ROUNDS,
          async () => {
            full.push(await app(browser, appServer.url, true));
            empty.push(await app(browser, appServer.url, false));
          },
          async () => void plain.push(await reference(browser, refUrl)),
        );
        void out;
        const f = (pick: (x: Figures) => number, list: Figures[]) => p50(list.map(pick));
        console.log(`history of ${REPORTS} reports with sketches (${(box.length / 1e6).toFixed(1)} MB of box file), ${ROUNDS} rounds, p50, 4x CPU slowdown`);
        console.log(
          `start-up: ${f((x) => x.startMs, full).toFixed(0)} ms with the history, ${f((x) => x.startMs, empty).toFixed(0)} ms empty = ` +
            `${ratio(f((x) => x.startMs, full), f((x) => x.startMs, empty))} (goal <= 1.2x)`,
        );
        console.log(
          `open to the first rows: ${f((x) => x.firstRowsMs, full).toFixed(0)} ms (goal < 300 ms) = ` +
            `${ratio(f((x) => x.firstRowsMs, full), f((x) => x.openMs, plain))} the plain table's ${f((x) => x.openMs, plain).toFixed(0)} ms (goal <= 1.5x); ` +
            `longest main-thread task ${f((x) => x.openLongest, full).toFixed(0)} ms (plain ${f((x) => x.openLongest, plain).toFixed(0)} ms; goal none over 50 ms)`,
        );
        console.log(
          `JS heap with the page open: ${f((x) => x.heapMB, full).toFixed(1)} MB = ${ratio(f((x) => x.heapMB, full), f((x) => x.heapMB, empty))} ` +
            `an empty history's ${f((x) => x.heapMB, empty).toFixed(1)} MB (goal <= 2x); plain table ${f((x) => x.heapMB, plain).toFixed(1)} MB`,
        );
        console.log(
          `tick one row: ${f((x) => x.tickMs, full).toFixed(0)} ms against the plain table's ${f((x) => x.tickMs, plain).toFixed(0)} ms = ` +
            `${ratio(f((x) => x.tickMs, full), f((x) => x.tickMs, plain))} (goal < 16 ms)`,
        );
        console.log(
          `scroll to the end: ${f((x) => x.scrollMs, full).toFixed(0)} ms, longest task ${f((x) => x.scrollLongest, full).toFixed(0)} ms; ` +
            `plain table ${f((x) => x.scrollMs, plain).toFixed(0)} ms, longest task ${f((x) => x.scrollLongest, plain).toFixed(0)} ms = ${ratio(f((x) => x.scrollMs, full), f((x) => x.scrollMs, plain))}`,
        );
      });
    } finally {
      // withChromium has closed the browser by now, so none of its connections keeps a server from
      // closing.
      await appServer.close();
      await refServer.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
