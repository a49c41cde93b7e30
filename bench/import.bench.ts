// Importing a report with an 800 x 450 photo-like picture into the built app, in a phone-paced Chromium (4x CPU
// slowdown): the longest main-thread task from the pick to the report being current, against the browser's own
// read of the same file on a plain page. Rounds interleaved.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright';
import { build } from 'vite';
import { MessageRecord, formatMessage } from '../src/reports';
import { interleaved, openPhonePage, repoRoot, serveFolder, spread, withChromium } from './phone';
import { picture } from './picture';

/**
 * Formats one picture report as text and hands the same bytes to the built app and to a bare page
 * that only reads the file. Each round opens a fresh page for either side, clears the long tasks
 * just before the file is set, and returns the longest task with the elapsed time. run() then
 * prints the spread over the rounds, where the median of 5 is the third smallest value.
 */
const ROUNDS = 5;

const longest = (tasks: number[]) => (tasks.length === 0 ? 0 : Math.max(...tasks));

/**
 * Times one import through the app's own menu, from setting the file to the share entry being
 * visible. The new context means no earlier report is stored.
 */
async function ours(browser: Browser, url: string, text: Buffer): Promise<{ longest: number; ms: number }> {
  const phone = await openPhonePage(browser, url);
  const { page } = phone;
  try {
    const menu = page.getByRole('banner').getByRole('button', { name: 'menu' });
    await menu.tap();
    // Listening starts before the tap; a chooser that opened before the wait began would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('menu-drawer').getByRole('button', { name: 'Importer', exact: true }).tap();
    const picker = await chooser;
    // Lets the work caused by the menu and the tap settle, so the reset below clears it and only
    // the import is measured.
    await page.waitForTimeout(500);
    await phone.resetLongTasks();
    const start = Date.now();
    await picker.setFiles({ name: 'photo.txt', mimeType: 'text/plain', buffer: text });
    // The report is current once the menu offers to share it.
    await menu.tap();
    // Allows 120 s in place of Playwright's shorter default, as the import runs on a slowed CPU.
    // If the entry never appears, the wait throws and the benchmark ends without figures.
    await page.getByTestId('menu-drawer').getByRole('button', { name: 'Partager', exact: true }).waitFor({ timeout: 120_000 });
    const ms = Date.now() - start;
    return { longest: longest(await phone.longTasks()), ms };
  } finally {
    await phone.close();
  }
}

/**
 * The page's change handler reads the file into memory and then appends #done, so that element
 * marks the end of the read. Nothing is parsed or stored here.
 */
async function reference(browser: Browser, url: string, text: Buffer): Promise<{ longest: number; ms: number }> {
  const phone = await openPhonePage(browser, `${url}read.html`);
  const { page } = phone;
  try {
    await phone.resetLongTasks();
    const start = Date.now();
    await page.locator('input[type=file]').setInputFiles({ name: 'photo.txt', mimeType: 'text/plain', buffer: text });
    await page.locator('#done').waitFor({ state: 'attached' });
    const ms = Date.now() - start;
    return { longest: longest(await phone.longTasks()), ms };
  } finally {
    await phone.close();
  }
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'qv-bench-import-'));
  try {
    await build({ root: repoRoot, logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
    // Added after the build, which empties the folder; one server can then deliver both pages.
    await writeFile(
      join(dir, 'read.html'),
      '<!doctype html><input type="file"><script>document.querySelector("input").onchange = async (e) => {' +
        ' const bytes = await e.target.files[0].arrayBuffer(); const p = document.createElement("p"); p.id = "done";' +
        ' p.textContent = bytes.byteLength; document.body.append(p); };</script>',
    );
    const photo = picture();
    // Encoded once, so every round on both sides gets identical bytes.
    const text = Buffer.from(await formatMessage(new MessageRecord({ name: 'Photo', image: photo })), 'utf8');
    const server = await serveFolder(dir);
    try {
      await withChromium(async (browser) => {
        const out = await interleaved(
          ROUNDS,
          () => ours(browser, server.url, text),
          () => reference(browser, server.url, text),
        );
        // Takes the longest task of each round first, then the spread of those values; max is
        // therefore the worst task of the whole run.
        const mine = spread(out.ours.map((r) => r.longest));
        const plain = spread(out.reference.map((r) => r.longest));
        console.log(`import of a report with an 800 x 450 photo-like picture (${photo.length} bytes of PNG, ${text.length} bytes of text), ${ROUNDS} rounds, 4x CPU slowdown`);
        console.log(
          `longest main-thread task: p50 ${mine.p50.toFixed(0)} ms, max ${mine.max.toFixed(0)} ms (goal none over 50 ms); ` +
            `the browser's own read of the same file: p50 ${plain.p50.toFixed(0)} ms, max ${plain.max.toFixed(0)} ms (0 = no task over 50 ms)`,
        );
        console.log(
          `time to the report being current: p50 ${spread(out.ours.map((r) => r.ms)).p50.toFixed(0)} ms; the plain read: p50 ${spread(out.reference.map((r) => r.ms)).p50.toFixed(0)} ms`,
        );
      });
    } finally {
      await server.close();
    }
  } finally {
    // Runs after the server has closed, since it serves its files from this folder.
    await rm(dir, { recursive: true, force: true });
  }
}
