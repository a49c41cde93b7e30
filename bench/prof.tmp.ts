// temporary profiling of the import; not committed
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { MessageRecord, formatMessage } from '../src/reports';
import { openPhonePage, repoRoot, serveFolder, withChromium } from './phone';
import { picture } from './picture';

/**
 * Traces one import of a report in a throttled phone page, against a fresh build served from a
 * temporary folder. The page's globals carry the run: `__file` is the input, `__from` the start
 * and `__shown` the end the loop waits for.
 */
const dir = await mkdtemp(join(tmpdir(), 'qv-prof-'));
// Any non-empty NOMIN, even "0", turns minifying off.
await build({ root: repoRoot, logLevel: 'silent', build: { outDir: dir, emptyOutDir: true, sourcemap: false, minify: process.env.NOMIN ? false : 'oxc' } });
const text = Buffer.from(await formatMessage(new MessageRecord({ name: 'Photo', image: picture() })), 'utf8');
// Written after the build, since `emptyOutDir` would delete it.
await writeFile(join(dir, 'photo.txt'), text);
const server = await serveFolder(dir);
const url = server.url;
await withChromium(async (browser) => {
  const phone = await openPhonePage(browser, undefined, { serviceWorkers: 'block' });
  const { page } = phone;
  await page.goto(url);
  const pic = page.getByTestId('sketch-picture');
  await pic.waitFor();
  // Fetched ahead, so the download stays out of the trace.
  await page.evaluate(async (address) => {
    const blob = await (await fetch(address)).blob();
    (window as any).__file = new File([blob], 'photo.txt', { type: 'text/plain' });
  }, `${url}photo.txt`);
  // `grid` is the canvas present now; a different element under the same test id means the import
  // has replaced it. The timer inside the animation frame puts the stamp after that frame's
  // rendering work.
  await pic.evaluate((grid) => {
    const observer = new MutationObserver(() => {
      const canvas = document.querySelector('[data-testid="sketch-picture"]');
      if (canvas === null || canvas === grid) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => ((window as any).__shown = performance.now()), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.waitForTimeout(500);
  await page.getByRole('banner').getByRole('button', { name: 'menu' }).tap();
  // Listening starts before the tap, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('menu-drawer').getByRole('button', { name: 'Importer', exact: true }).tap();
  await chooser;
  await page.waitForTimeout(800);
  await browser.startTracing(page, { path: '/tmp/import-trace.json', categories: ['cc', 'blink', 'gpu', 'viz', 'skia', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'toplevel'] });
  await page.waitForTimeout(1000);
  // The timer lets `evaluate` return first, so the import runs as a task of its own. Assigning
  // `files` fires no event, hence the manual `change`.
  await page.evaluate(() => {
    setTimeout(() => {
      const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
      const files = new DataTransfer();
      files.items.add((window as any).__file);
      (window as any).__from = performance.now();
      input.files = files.files;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    }, 0);
  });
  for (;;) {
    const done = await page.evaluate(() => (window as any).__shown !== undefined);
    if (done) break;
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(1500);
  await browser.stopTracing();
  await phone.close();
});
// Comes after the browser has closed, because `close` waits for open connections.
await server.close();
