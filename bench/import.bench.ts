// Importing a report with an 800 x 450 photo-like picture into the built app, in a phone-paced Chromium (4x CPU
// slowdown): the longest main-thread task from the file reaching the app's own file input until the page has settled
// again (the report current with its picture painted and its form built anew), and the time to the picture painted,
// against the browser's own read of the same file on a plain page. Rounds interleaved.
//
// Both pages fetch the file from the bench's server into a File beforehand and are handed it the way a chooser
// hands a picked file (the input's files, then its change event), from a timer of their own: Playwright's own
// delivery of a 1.4 MB file is a main-thread task of over a second that no user's pick ever costs.
// The pick comes once the app has settled after its start, as a user's does.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright';
import { build } from 'vite';
import { MessageRecord, formatMessage } from '../src/reports';
import { interleaved, openPhonePage, ratio, repoRoot, serveFolder, spread, withChromium } from './phone';
import { picture } from './picture';

const ROUNDS = 7;
const FILE = 'photo.txt';
/** Time given to the drawer to close and the chooser to be up, as a user takes to pick a file. */
const PICK_MS = 800;

interface Figures {
  /** The longest main-thread task in the window (0 when none was over 50 ms). */
  longest: number;
  /** Main-thread time over 50 ms per task in the window. */
  blocking: number;
  /** From the file's delivery to the result being painted. */
  ms: number;
}

interface Window_ {
  __tasks: { start: number; duration: number }[];
  __file?: File;
  __from?: number;
  __shown?: number;
}

// No named functions in the page scripts: the runner's transpiler would wrap them in a helper the page does not have.
async function recordTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as Window_).__tasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/**
 * Waits until the page has run no task over 50 ms for a second and a half: what the app still does after its
 * start (the form it builds once idle) is not part of the import.
 */
async function settled(page: Page): Promise<void> {
  for (const started = Date.now(); Date.now() - started < 60_000; await page.waitForTimeout(250)) {
    const quiet = await page.evaluate(() => {
      const w = window as unknown as Window_;
      const last = w.__tasks.reduce((end, t) => Math.max(end, t.start + t.duration), 0);
      return performance.now() - last > 1500;
    });
    if (quiet) return;
  }
  throw new Error('the page did not settle within a minute');
}

/** Fetches the file into a File in the page, so that its bytes are there before the measured window. */
async function fetchFile(page: Page, url: string): Promise<void> {
  await page.evaluate(
    async ({ address, name }) => {
      const blob = await (await fetch(address)).blob();
      (window as unknown as Window_).__file = new File([blob], name, { type: 'text/plain' });
    },
    { address: `${url}${FILE}`, name: FILE },
  );
}

/**
 * Hands the fetched file to the page's file input from a timer, as the chooser does: its files set, then its change
 * event. The input is found from the page's own scripts: Playwright's handle of the chooser's input lives in a world
 * of its own, whose window is not the page's.
 */
async function deliver(page: Page): Promise<void> {
  await page.evaluate(() => {
    setTimeout(() => {
      const w = window as unknown as Window_;
      const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
      const files = new DataTransfer();
      files.items.add(w.__file!);
      w.__from = performance.now();
      input.files = files.files;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    }, 0);
  });
}

/**
 * Waits for the page's mark of the result being painted (asked from here: the app's policy evaluates no code), then
 * for the rest of the work the import brings about (`rebuilt`: the form built anew behind its closed panel) and for
 * the page to settle: every task from the delivery on counts, not only those before the picture is shown.
 */
async function figures(page: Page, rebuilt: () => Promise<void> = async () => undefined): Promise<Figures> {
  const started = Date.now();
  let ms: number | undefined;
  while (ms === undefined) {
    ms = await page.evaluate(() => {
      const w = window as unknown as Window_;
      return w.__shown === undefined || w.__from === undefined ? undefined : w.__shown - w.__from;
    });
    if (Date.now() - started > 120_000) throw new Error('the result was not shown within two minutes');
    if (ms === undefined) await page.waitForTimeout(100);
  }
  await rebuilt();
  await settled(page);
  const inside = await page.evaluate(() => {
    const w = window as unknown as Window_;
    const from = w.__from!;
    return w.__tasks.filter((t) => t.start + t.duration > from).map((t) => t.duration);
  });
  return {
    longest: inside.length === 0 ? 0 : Math.max(...inside),
    blocking: inside.reduce((sum, t) => sum + t - 50, 0),
    ms,
  };
}

async function ours(browser: Browser, url: string): Promise<Figures> {
  const phone = await openPhonePage(browser, undefined, { serviceWorkers: 'block' });
  const { page } = phone;
  try {
    await recordTasks(page);
    await page.goto(url);
    const picture = page.getByTestId('sketch-picture');
    await picture.waitFor();
    // The form is built once the page is idle; a user's import comes after.
    const form = page.getByTestId('message-form');
    await form.waitFor({ state: 'attached' });
    await form.evaluate((element) => element.setAttribute('data-before-import', ''));
    await fetchFile(page, url);
    await settled(page);
    // The report is current and shown once a new canvas holds the imported picture and a frame has been painted.
    await picture.evaluate((grid) => {
      const observer = new MutationObserver(() => {
        const canvas = document.querySelector('[data-testid="sketch-picture"]');
        if (canvas === null || canvas === grid) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => ((window as unknown as Window_).__shown = performance.now()), 0));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await page.waitForTimeout(500);
    await page.getByRole('banner').getByRole('button', { name: 'menu' }).tap();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('menu-drawer').getByRole('button', { name: 'Importer', exact: true }).tap();
    await chooser;
    await page.waitForTimeout(PICK_MS);
    await deliver(page);
    return await figures(page, () => page.locator('[data-testid="message-form"]:not([data-before-import])').waitFor({ state: 'attached' }));
  } finally {
    await phone.close();
  }
}

async function reference(browser: Browser, url: string): Promise<Figures> {
  const phone = await openPhonePage(browser, undefined, { serviceWorkers: 'block' });
  const { page } = phone;
  try {
    await recordTasks(page);
    await page.goto(`${url}read.html`);
    await fetchFile(page, url);
    await settled(page);
    await page.waitForTimeout(500 + PICK_MS);
    await deliver(page);
    return await figures(page);
  } finally {
    await phone.close();
  }
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'qv-bench-import-'));
  try {
    await build({ root: repoRoot, logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
    // The plain page reads the picked file's text and shows its length, painted.
    await writeFile(
      join(dir, 'read.html'),
      '<!doctype html><input type="file"><p id="length"></p><script>document.querySelector("input").onchange = async (e) => {' +
        ' const text = await e.target.files[0].text(); document.getElementById("length").textContent = text.length;' +
        ' requestAnimationFrame(() => setTimeout(() => (window.__shown = performance.now()), 0)); };</script>',
    );
    const photo = picture();
    const text = Buffer.from(await formatMessage(new MessageRecord({ name: 'Photo', image: photo })), 'utf8');
    await writeFile(join(dir, FILE), text);
    const server = await serveFolder(dir);
    try {
      await withChromium(async (browser) => {
        const out = await interleaved(
          ROUNDS,
          () => ours(browser, server.url),
          () => reference(browser, server.url),
        );
        const p50 = (pick: (f: Figures) => number, of: Figures[]) => spread(of.map(pick)).p50;
        const mine = spread(out.ours.map((r) => r.longest));
        const plain = spread(out.reference.map((r) => r.longest));
        console.log(
          `import of a report with an 800 x 450 photo-like picture (${photo.length} bytes of PNG, ${text.length} bytes of text), ` +
            `${ROUNDS} rounds, 4x CPU slowdown`,
        );
        console.log(
          `longest main-thread task until the page has settled again: p50 ${mine.p50.toFixed(0)} ms, max ${mine.max.toFixed(0)} ms (goal none over 50 ms; 0 = none); ` +
            `the browser's own read of the same file: p50 ${plain.p50.toFixed(0)} ms, max ${plain.max.toFixed(0)} ms`,
        );
        console.log(`each round's longest (0 = none over 50 ms): ${out.ours.map((r) => r.longest.toFixed(0)).join(', ')}`);
        console.log(
          `main-thread time over 50 ms: p50 ${p50((f) => f.blocking, out.ours).toFixed(0)} ms; the plain read: p50 ${p50((f) => f.blocking, out.reference).toFixed(0)} ms`,
        );
        const total = p50((f) => f.ms, out.ours);
        const read = p50((f) => f.ms, out.reference);
        console.log(
          `time to the report being current with its picture painted: p50 ${total.toFixed(0)} ms; the plain read to its text shown: p50 ${read.toFixed(0)} ms (${ratio(total, read)})`,
        );
      });
    } finally {
      await server.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
