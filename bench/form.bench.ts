// Typing into the report form at a phone's pace: 200 characters into a Tango field of a report that holds an
// 800 x 450 picture, over a history of 2000 reports, in the built app. Each keystroke is timed from the key event
// to the next frame, and for the main thread's work it caused; the same typing into a bare <input> on a blank page
// of the same browser is the reference, rounds interleaved.
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright';
import { interleaved, openPhonePage, ratio, repoRoot, serveFolder, spread, withChromium } from './phone';
import { picture } from './picture';
import { reportWithPicture, seedHistory } from './store.page';
import { boxBackendFor } from '../src/platform';
import { disposeAppStateScope } from '../src/reports';

const CHARACTERS = 200;
const REPORTS = 2000;
const ROUNDS = 3;
/** A quick typist's pace: 10 characters a second. */
const KEY_INTERVAL_MS = 100;
const TYPED = 'abcdefghij klmnopqrst uvwxyz 0123456789 '.repeat(Math.ceil(CHARACTERS / 40)).slice(0, CHARACTERS);

interface KeyFigures {
  /** Key event to the end of the frame that follows it, ms. */
  frame: number[];
  /** Key event to the end of the main-thread work it caused (handlers, microtasks, the store path, layout), ms. */
  work: number[];
}

/** The history the app opens: 2000 small reports, then the current one with the picture. */
async function historyFiles(): Promise<Map<string, Buffer>> {
  const dir = await mkdtemp(join(tmpdir(), 'qv-bench-form-'));
  try {
    await seedHistory(() => boxBackendFor(dir), REPORTS);
    const { scope } = await reportWithPicture(() => boxBackendFor(dir), picture());
    await disposeAppStateScope(scope);
    const files = new Map<string, Buffer>();
    for (const name of await readdir(dir)) if (name.endsWith('.box')) files.set(name, await readFile(join(dir, name)));
    return files;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function buildApp(outDir: string): Promise<void> {
  const { build } = await import('vite');
  await build({ root: repoRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** Writes the box files into the page's private file system, where the app's history lives. */
async function putHistory(page: Page, files: Map<string, Buffer>): Promise<void> {
  for (const [name, bytes] of files) {
    await page.evaluate(
      async ([fileName, base64]) => {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('documents', { create: true });
        const writable = await (await dir.getFileHandle(fileName, { create: true })).createWritable();
        await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
        await writable.close();
      },
      [name, bytes.toString('base64')] as const,
    );
  }
}

/**
 * Times every keystroke that reaches the focused field: from the key event's time stamp to the end of the frame
 * after it, and to the end of the task posted once the field's input handlers and their microtasks have run.
 */
async function installKeyTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const figures = { frame: [] as number[], work: [] as number[] };
    (window as unknown as { __keys: typeof figures }).__keys = figures;
    let start = 0;
    document.addEventListener(
      'keydown',
      (event) => {
        start = event.timeStamp;
        requestAnimationFrame(() => {
          // The frame is painted once this task of the next turn runs.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => figures.frame.push(performance.now() - event.timeStamp);
          channel.port2.postMessage(0);
        });
      },
      true,
    );
    window.addEventListener('input', () => {
      const begun = start;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => figures.work.push(performance.now() - begun);
      channel.port2.postMessage(0);
    });
  });
}

async function typeAndTime(page: Page): Promise<KeyFigures> {
  await page.evaluate(() => {
    const figures = (window as unknown as { __keys: KeyFigures }).__keys;
    figures.frame.length = 0;
    figures.work.length = 0;
  });
  await page.keyboard.type(TYPED, { delay: KEY_INTERVAL_MS });
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const figures = (window as unknown as { __keys: KeyFigures }).__keys;
    return { frame: [...figures.frame], work: [...figures.work] };
  });
}

function line(label: string, ours: number[], reference: number[]): string {
  const o = spread(ours);
  const r = spread(reference);
  return (
    `${label}: p50 ${o.p50.toFixed(1)} ms, p95 ${o.p95.toFixed(1)} ms; bare input p50 ${r.p50.toFixed(1)} ms, ` +
    `p95 ${r.p95.toFixed(1)} ms; ratio p50 ${ratio(o.p50, r.p50)}, p95 ${ratio(o.p95, r.p95)}`
  );
}

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'qv-bench-form-dist-'));
  try {
    const [files] = await Promise.all([historyFiles(), buildApp(outDir)]);
    const server = await serveFolder(outDir);
    try {
      await withChromium(async (browser) => {
        const app = await openPhonePage(browser);
        // A file of the built app that is not a page: the app's origin, with no app running yet.
        await app.page.goto(`${server.url}licenses.json`);
        await putHistory(app.page, files);
        await app.page.goto(server.url);
        await app.page.getByRole('banner').getByRole('button', { name: 'form' }).tap();
        const panel = app.page.getByTestId('form-panel');
        await panel.getByRole('button', { name: 'Tango' }).tap();
        await installKeyTimer(app.page);

        const bare = await openPhonePage(browser);
        await bare.page.goto(`${server.url}licenses.json`);
        await bare.page.evaluate(() => {
          document.documentElement.innerHTML = '<head></head><body><input aria-label="bare" autocomplete="off"></body>';
        });
        await installKeyTimer(bare.page);

        await app.resetLongTasks();
        const { ours, reference } = await interleaved(
          ROUNDS,
          async (round) => {
            await panel.getByRole('textbox', { name: `T${round + 1}` }).tap();
            return typeAndTime(app.page);
          },
          async () => {
            await bare.page.getByRole('textbox', { name: 'bare' }).tap();
            return typeAndTime(bare.page);
          },
        );
        const longTasks = await app.longTasks();
        const typed = await panel.getByRole('textbox', { name: 'T1' }).inputValue();
        if (!typed.endsWith(TYPED)) throw new Error(`T1 does not end with the ${CHARACTERS} typed characters: ${typed}`);
        const oursFrame = ours.flatMap((f) => f.frame);
        const refFrame = reference.flatMap((f) => f.frame);
        console.log(`${ROUNDS} rounds of ${CHARACTERS} keys at ${KEY_INTERVAL_MS} ms, 4x CPU slowdown, history of ${REPORTS} reports`);
        console.log(`${line('key to next frame', oursFrame, refFrame)} (goal p95 < 33 ms and < 2x)`);
        console.log(line('main-thread time per key', ours.flatMap((f) => f.work), reference.flatMap((f) => f.work)));
        console.log(`long tasks while typing: ${longTasks.length}${longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ''}`);
        await bare.close();
        await app.close();
      });
    } finally {
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
