// Drawing on a full sketch at a phone's pace: a freehand drag of 300 finger moves over an 800 x 450 picture that
// already holds 1000 items of every kind, in the real sketch canvas, in a phone-sized Chromium with the CPU slowed
// 4x. Frame times are set against the 16.7 ms budget of 60 frames a second and against the same drag over an empty
// sketch, rounds interleaved.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright';
import { interleaved, openPhonePage, ratio, repoRoot, serveFolder, spread, withChromium, type Spread } from './phone';
import type { FrameFigures } from './sketch.page';

const MOVES = 300;
const ITEMS = 1000;
const ROUNDS = 4;
const BUDGET = 1000 / 60;

async function buildPage(outDir: string): Promise<void> {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  const { colourSchemesPlugin } = await import('../build/colourSchemes');
  await build({
    root: join(repoRoot, 'bench'),
    publicDir: join(repoRoot, 'public'),
    configFile: false,
    logLevel: 'silent',
    base: './',
    plugins: [react(), colourSchemesPlugin()],
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(repoRoot, 'bench/sketch.page.html') } },
  });
}

/** One drag on a fresh page holding `items` items; the page's frame figures. */
async function drag(browser: Browser, url: string, items: number): Promise<FrameFigures> {
  const phone = await openPhonePage(browser, `${url}sketch.page.html?items=${items}`);
  try {
    const { page } = phone;
    await page.waitForFunction(() => (window as unknown as { sketchReady?: boolean }).sketchReady === true, undefined, { timeout: 120_000 });
    const box = (await page.getByTestId('sketch-picture').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at = (i: number) => {
      // A wavy stroke across the picture, clear of its edges.
      const t = i / MOVES;
      return { x: box.x + box.width * (0.1 + 0.8 * t), y: box.y + box.height * (0.5 + 0.3 * Math.sin(t * 12)), id: 0 };
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
    for (let i = 1; i <= MOVES; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(600);
    return await page.evaluate(() => (window as unknown as { sketchFigures: () => FrameFigures }).sketchFigures());
  } finally {
    await phone.close();
  }
}

const ms = (s: Spread) => `p50 ${s.p50.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms`;

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'qv-bench-sketch-'));
  try {
    await buildPage(outDir);
    const server = await serveFolder(outDir);
    try {
      await withChromium(async (browser) => {
        const { ours, reference } = await interleaved(
          ROUNDS,
          () => drag(browser, server.url, ITEMS),
          () => drag(browser, server.url, 0),
        );
        // The page itself, taking the same touches with nothing to draw: what the phone's pace leaves of a frame.
        const bare = (await interleaved(ROUNDS / 2, () => drag(browser, server.url, -1), () => drag(browser, server.url, -1))).ours;
        const collect = (runs: FrameFigures[], key: 'frameIntervals' | 'renderTimes' | 'fullPaintTimes' | 'longTasks') =>
          runs.flatMap((r) => r[key]);
        const frames = spread(collect(ours, 'frameIntervals'));
        const emptyFrames = spread(collect(reference, 'frameIntervals'));
        const renders = spread(collect(ours, 'renderTimes'));
        const emptyRenders = spread(collect(reference, 'renderTimes'));
        const full = spread(collect(ours, 'fullPaintTimes'));
        const bareFrames = spread(collect(bare, 'frameIntervals'));
        const longest = Math.max(0, ...collect(ours, 'longTasks'));
        console.log(`freehand drag of ${MOVES} moves over ${ours[0].items} items, 800 x 450 picture, phone page, CPU / 4, ${ROUNDS} rounds`);
        console.log(
          `frame time: ${ms(frames)} (goal p95 < ${BUDGET.toFixed(1)} ms; p95 = ${ratio(frames.p95, BUDGET)} the budget); ` +
            `empty sketch ${ms(emptyFrames)}: p95 ratio ${ratio(frames.p95, emptyFrames.p95)}; ` +
            `bare page ${ms(bareFrames)}: p95 ratio ${ratio(frames.p95, bareFrames.p95)}`,
        );
        console.log(
          `repaint of the sketch per frame: ${ms(renders)}; empty sketch ${ms(emptyRenders)}: p95 ratio ` +
            `${ratio(renders.p95, Math.max(emptyRenders.p95, 0.1))}; one full repaint of all ${ours[0].items} items ` +
            `without the kept layer: p50 ${full.p50.toFixed(1)} ms`,
        );
        console.log(`longest main-thread task during the drags: ${longest.toFixed(0)} ms (goal <= 50 ms)`);
      });
    } finally {
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
