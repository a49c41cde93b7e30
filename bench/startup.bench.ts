// A new user's first start of the built app on a phone (412 x 915, CPU slowed 4x, nothing stored): time to a usable
// home screen, the longest main-thread task and the total blocking time until then, and the JavaScript fetched for
// it (gzip). The reference is a blank React 19 page built by the same Vite in the same run; 9 pairs, interleaved.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright';
import { interleaved, openPhonePage, ratio, repoRoot, serveFolder, spread, withChromium } from './phone';

const ROUNDS = 9;
/**
 * What makes a page usable: every one of `present` is on it and none of `absent`, and the main thread has come free
 * after that, so that a tap would be answered: the time taken is when a task queued at that moment runs.
 */
interface Usable {
  present: string[];
  absent: string[];
}
/**
 * The home screen is usable once the launch screen is gone and the app bar's buttons, the drawers' swipe strips, the
 * sketch's tool bar and its drawing surface are there.
 */
const OURS_USABLE: Usable = {
  present: ['header button', '[data-swipe-strip]', '[data-testid="sketch-toolbar"] button', '[data-testid="sketch-picture"]'],
  absent: ['#splash'],
};
const BLANK_USABLE: Usable = { present: ['[data-usable]'], absent: [] };
/** Tasks that end shortly after the screen is usable still belong to the start. */
const SETTLE_MS = 1000;

interface StartFigures {
  usableMs: number;
  longestTaskMs: number;
  blockingMs: number;
  scriptGzipBytes: number;
  workerGzipBytes: number;
}

async function buildApp(outDir: string): Promise<void> {
  const { build } = await import('vite');
  await build({ root: repoRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

async function buildBlank(outDir: string): Promise<void> {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  await build({
    root: join(repoRoot, 'bench', 'blank'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
}

async function start(browser: Browser, url: string, usable: Usable): Promise<StartFigures> {
  // No service worker: its precaching of the whole app would run into the start and is not part of it.
  const phone = await openPhonePage(browser, undefined, { serviceWorkers: 'block' });
  const fetched: { url: string; script: boolean; gzipBytes: Promise<number> }[] = [];
  // A worker's own script is fetched for the page like a page's script; it is told apart by its address.
  const workerUrls = new Set<string>();
  phone.page.on('worker', (worker) => workerUrls.add(worker.url()));
  phone.page.on('response', (response) => {
    if (!response.url().endsWith('.js')) return;
    const gzipBytes = response.body().then((body) => gzipSync(body).length, () => 0);
    fetched.push({ url: response.url(), script: response.request().resourceType() === 'script', gzipBytes });
  });
  // No named functions in here: the runner's transpiler would wrap them in a helper the page does not have.
  await phone.page.addInitScript(({ present, absent }: Usable) => {
    const observer = new MutationObserver(() => {
      if (present.some((s) => document.querySelector(s) === null) || absent.some((s) => document.querySelector(s) !== null)) return;
      observer.disconnect();
      setTimeout(() => void ((window as unknown as { __usable: number }).__usable = performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  }, usable);
  await phone.page.goto(url);
  // Asked from here rather than waited for in the page: the app's policy allows no evaluated code there.
  let usableMs: number | undefined;
  for (const started = Date.now(); usableMs === undefined; await phone.page.waitForTimeout(100)) {
    if (Date.now() - started > 60_000) throw new Error(`${url} was not usable within a minute`);
    usableMs = await phone.page.evaluate(() => (window as unknown as { __usable?: number }).__usable);
  }
  await phone.page.waitForTimeout(SETTLE_MS);
  const tasks = await phone.longTasks();
  const sum = async (sizes: Promise<number>[]) => (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
  const ofPage = (f: (typeof fetched)[number]) => f.script && !workerUrls.has(f.url);
  const scripts = fetched.filter(ofPage).map((f) => f.gzipBytes);
  const workers = fetched.filter((f) => !ofPage(f)).map((f) => f.gzipBytes);
  const figures = {
    usableMs,
    longestTaskMs: Math.max(0, ...tasks),
    blockingMs: tasks.reduce((total, t) => total + Math.max(0, t - 50), 0),
    scriptGzipBytes: await sum(scripts),
    workerGzipBytes: await sum(workers),
  };
  await phone.close();
  return figures;
}

const median = (values: number[]) => spread(values).p50;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'qv-bench-startup-'));
  try {
    await buildApp(join(dir, 'app'));
    await buildBlank(join(dir, 'blank'));
    const app = await serveFolder(join(dir, 'app'));
    const blank = await serveFolder(join(dir, 'blank'));
    try {
      const { ours, reference } = await withChromium((browser) =>
        interleaved(
          ROUNDS,
          () => start(browser, app.url, OURS_USABLE),
          () => start(browser, blank.url, BLANK_USABLE),
        ),
      );
      const row = (label: string, pick: (f: StartFigures) => number, show: (v: number) => string) => {
        const a = median(ours.map(pick));
        const b = median(reference.map(pick));
        console.log(`${label.padEnd(28)} ${show(a).padStart(10)}  blank ${show(b).padStart(10)}  ${b > 0 ? ratio(a, b) : '-'}`);
      };
      console.log(`medians of ${ROUNDS} interleaved starts, phone viewport, CPU slowed 4x`);
      row('usable home screen', (f) => f.usableMs, ms);
      row('longest task', (f) => f.longestTaskMs, ms);
      row('total blocking time', (f) => f.blockingMs, ms);
      row('start-up JS (gzip)', (f) => f.scriptGzipBytes, kb);
      console.log(`workers started at start-up: ${kb(median(ours.map((f) => f.workerGzipBytes)))} gzip, off the main thread`);
      console.log(`longest task of any start: ${ms(Math.max(...ours.map((f) => f.longestTaskMs)))}`);
    } finally {
      await app.close();
      await blank.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
