// Photo placement at a phone's pace: a 12-megapixel JPEG composed into the 800 x 450 picture with the grid, from the
// press of Done to the picture's bytes, with the longest main-thread task meanwhile. The reference, measured in the
// same run with rounds interleaved, is the browser's own one-shot path to the same picture on the page's thread
// (decode, draw the photo and the grid into a canvas, encode PNG).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright';
import { interleaved, openPhonePage, ratio, repoRoot, serveFolder, spread, withChromium, type PhonePage } from './phone';
import type { PhotoBenchState } from './photo.page';

const ROUNDS = 6;
const WIDTH = 4000;
const HEIGHT = 3000;

interface Figures {
  total: number;
  longest: number;
}

type BenchWindow = {
  photoBench: {
    state: PhotoBenchState;
    prepare(width: number, height: number): Promise<number>;
    open(): void;
    reset(): void;
  };
};

/** Builds the benchmark page with the app's code (workers included) into a folder of its own. */
async function buildPage(outDir: string): Promise<void> {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  const { colourSchemesPlugin } = await import('../build/colourSchemes.ts');
  await build({
    root: repoRoot,
    configFile: false,
    logLevel: 'warn',
    base: '/',
    plugins: [react(), colourSchemesPlugin()],
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(repoRoot, 'bench/photo.page.html') } },
  });
}

async function tapCentre(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function finish(phone: PhonePage): Promise<Figures> {
  const { page } = phone;
  await page.waitForFunction(() => (window as unknown as BenchWindow).photoBench.state.done !== undefined, undefined, {
    timeout: 120_000,
  });
  const { pressed, done } = await page.evaluate(() => (window as unknown as BenchWindow).photoBench.state);
  const tasks = await phone.longTasks();
  return { total: done! - pressed!, longest: Math.max(0, ...tasks) };
}

async function placement(phone: PhonePage): Promise<Figures> {
  const { page } = phone;
  await page.evaluate(() => (window as unknown as BenchWindow).photoBench.open());
  await page.locator('[data-testid="placed-photo"]').waitFor({ state: 'visible' });
  // the page has slid in and the photo is shown before the press
  await page.waitForTimeout(1500);
  await page.evaluate(() => (window as unknown as BenchWindow).photoBench.reset());
  await phone.resetLongTasks();
  await tapCentre(page, 'button:has-text("Done")');
  const figures = await finish(phone);
  await page.locator('[data-testid="photo-placement"]').waitFor({ state: 'detached' });
  return figures;
}

async function reference(phone: PhonePage): Promise<Figures> {
  await phone.page.evaluate(() => (window as unknown as BenchWindow).photoBench.reset());
  await phone.resetLongTasks();
  await tapCentre(phone.page, 'body > button');
  return finish(phone);
}

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'qv-bench-photo-'));
  try {
    await buildPage(outDir);
    const server = await serveFolder(outDir);
    try {
      await withChromium(async (browser) => {
        const phone = await openPhonePage(browser, new URL('bench/photo.page.html', server.url).href);
        await phone.page.waitForFunction(() => 'photoBench' in window);
        const size = await phone.page.evaluate(([w, h]) => (window as unknown as BenchWindow).photoBench.prepare(w, h), [WIDTH, HEIGHT]);
        // one warm-up of each, untimed: the first worker start also loads its code
        await placement(phone);
        await reference(phone);
        const { ours, reference: theirs } = await interleaved(ROUNDS, () => placement(phone), () => reference(phone));
        const total = spread(ours.map((f) => f.total));
        const refTotal = spread(theirs.map((f) => f.total));
        const longest = Math.max(...ours.map((f) => f.longest));
        const refLongest = Math.max(...theirs.map((f) => f.longest));
        console.log(
          `photo ${WIDTH} x ${HEIGHT} JPEG (${(size / 1e6).toFixed(1)} MB) to the 800 x 450 picture, CPU slowed 4x: ` +
            `Done to picture p50 ${total.p50.toFixed(0)} ms, max ${total.max.toFixed(0)} ms (goal under 3000 ms); ` +
            `${ratio(total.p50, refTotal.p50)} the browser's one-shot path (${refTotal.p50.toFixed(0)} ms)`,
        );
        console.log(
          `photo longest main-thread task during the composition: ${longest.toFixed(0)} ms (goal none over 50 ms; ` +
            `0 = none over 50 ms; per round: ${ours.map((f) => f.longest.toFixed(0)).join(', ')}); the one-shot path on the ` +
            `page's thread: ${refLongest.toFixed(0)} ms`,
        );
        await phone.close();
      });
    } finally {
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
