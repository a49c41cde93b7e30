/*
 * Drives the app in a phone-sized touch page through its menu, history and form panel, and checks
 * what the user would see or receive. Most tests begin with start, which fixes the clock, then
 * bring reports in through the file chooser; several judge the result by the exact text of the
 * next download. The helpers depend on order: menuEntry finds a row only in the drawer, so
 * openMenu comes first, and downloadReport needs the drawer open and leaves it open. Labels come
 * from two parallel tables, so one group of tests runs in both languages. A missing Share row is
 * the sign, used throughout, that the current report is empty.
 */
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Page } from '@playwright/test';
import { encode } from 'fast-png';
import { shareFileWithApp } from './sharedFile';

// The expected file names and history dates hold local time, so the zone is pinned: on a machine
// set to UTC, 09:30+01:00 would show as 08:30. Without hasTouch, tap() throws.
test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, timezoneId: 'Europe/Paris' });

/**
 * These are the names by which the tests find controls, so a changed wording in the app must be
 * repeated here. French is the language the app starts in; start changes nothing for this table.
 */
const fr = {
  new: 'Nouveau',
  history: 'Historique',
  share: 'Partager',
  download: 'Télécharger',
  import: 'Importer',
  unable: "Impossible d'ouvrir le fichier",
  close: 'Fermer',
  cancel: 'Annuler',
  approve: 'Valider',
  openDownloads: 'Ouvrir le dossier des téléchargements',
  delete: 'Supprimer',
  deleteAll: 'Tout supprimer',
};
/**
 * start recognises this table by identity, so passing a copy of it would leave the app in French
 * while the tests look for English labels.
 */
const en = {
  new: 'New',
  history: 'History',
  share: 'Share',
  download: 'Download',
  import: 'Import',
  unable: 'Unable to open file',
  close: 'Close',
  cancel: 'Cancel',
  approve: 'Approve',
  openDownloads: 'Open download directory',
  delete: 'Delete',
  deleteAll: 'Delete all',
};
/**
 * Each value has the type string, not its literal, which lets the English table fit; a key missing
 * there fails type checking where the table is passed.
 */
type Texts = typeof fr;

/** Starts the app at 09:30 on 14 March 2025, local time, in the language asked for. */
async function start(page: Page, texts: Texts = fr): Promise<void> {
  // Set before the page loads, so that the app's first look at the clock already gets this time.
  // Date stands still while timers go on running, so two downloads in one test fall in the same
  // minute.
  await page.clock.setFixedTime(new Date('2025-03-14T09:30:00+01:00'));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
  if (texts === en) {
    await openMenu(page);
    await page.getByRole('button', { name: 'English' }).tap();
    // Leaves the menu closed, as in the French case, so that callers start from the same state in
    // both languages.
    await page.keyboard.press('Escape');
  }
}

async function openMenu(page: Page): Promise<void> {
  // Looks in the app bar, so this works only in portrait; in landscape there is no banner and the
  // tests tap the tool bar's button instead.
  await page.getByRole('banner').getByRole('button', { name: 'menu' }).tap();
  await expect(page.getByTestId('menu-drawer')).toBeVisible();
}

/**
 * Kept to the drawer because the history page has a New button of its own. The locator is looked
 * up again at each use, so it follows the drawer as it opens, closes or changes language.
 */
const menuEntry = (page: Page, label: string) => page.getByTestId('menu-drawer').getByRole('button', { name: label, exact: true });

async function importFile(page: Page, texts: Texts, name: string, content: string | Buffer): Promise<void> {
  await openMenu(page);
  // Listening starts before the tap, since the event could otherwise fire unheard. The promise is
  // awaited only afterwards, or the test would wait for a chooser nobody opened.
  const chooser = page.waitForEvent('filechooser');
  await menuEntry(page, texts.import).tap();
  // A Buffer goes through untouched, so bytes that are not valid UTF-8 reach the app as they are;
  // a string is encoded as UTF-8. Nothing here waits for the import to finish or succeed: that is
  // left to the caller.
  await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.isBuffer(content) ? content : Buffer.from(content) });
}

// `head -c 200000000 /dev/zero | bzip2 -9`, then Base64: 178 bytes that stand for 200 MB.
const ZEROS_200_MB =
  'QlpoOTFBWSZTWQ4J4t8BX45AAMAAAAggADCATUZCoCWpCoCXMUFZJlNZDgni3wFfjkAAwAAACCAAMIBNRkKgJakKgJcxQVkmU1kOCeLfAV+OQADAAAAIIAAwgE1GQqAlqQqAlzFBWSZTWQ4J4t8BX45AAMAAAAggADCATUZCoCWpCoCXMUFZJlNZzL/7xgB9osAIwAACAAAIIAAwzAmqaZKkQbVFSIPF3JFOFCQeFqODAA==';

/** A report text whose picture is these bytes, compressed by the bzip2 tool. */
function withPicture(picture: Buffer): string {
  // Needs bzip2 on the path. The picture goes in by standard input, and maxBuffer allows 64 MiB of
  // output in place of Node's much smaller default.
  return `N/Hostile//\nIMAGE/${execFileSync('bzip2', ['-9', '-c'], { input: picture, maxBuffer: 1 << 26 }).toString('base64')}//\n`;
}

/** A PNG 1 pixel wide and 300 high, which would be 800 x 240,000 at the report's width. */
function thinPng(): Buffer {
  // One channel of 8 bits makes one byte per pixel, so 1 x 300 pixels need exactly 300 bytes.
  return Buffer.from(encode({ width: 1, height: 300, channels: 1, depth: 8, data: new Uint8Array(300) }));
}

/** A sound report text one byte longer than the largest file the app reads (16 MiB). */
function oversizedReport(): string {
  // The same two lines with an empty text, used only for their length: 8 + 7 = 15 characters. The
  // filler is then 16,777,217 - 15 = 16,777,202 letters. Everything is ASCII, so characters and
  // bytes count the same.
  const frame = 'N/Big//\nT/0///\n';
  return `N/Big//\nT/0/${'x'.repeat(16 * 1024 * 1024 + 1 - frame.length)}//\n`;
}

async function textOf(download: Download): Promise<string> {
  // path() waits until the download has finished, so the file is whole when it is read.
  return readFile((await download.path())!, 'utf8');
}

/** Downloads the current report from the menu and answers the question that follows. */
async function downloadReport(page: Page, texts: Texts, answer: 'cancel' | 'approve' = 'cancel'): Promise<Download> {
  const download = page.waitForEvent('download');
  await menuEntry(page, texts.download).tap();
  const file = await download;
  // The open menu drawer is a dialog too: the question is the one with its text.
  const dialog = page.getByRole('dialog').filter({ hasText: texts.openDownloads });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: answer === 'cancel' ? texts.cancel : texts.approve }).tap();
  // The question must be gone before returning, or it could cover the menu for the next tap, or be
  // taken for the question of a second download.
  await expect(dialog).toHaveCount(0);
  return file;
}

// The loop runs while tests are collected; the language in the group's title keeps the repeated
// test titles distinct.
for (const [language, texts] of [
  ['French', fr],
  ['English', en],
] as const) {
  test.describe(`in ${language}`, () => {
    test('a first start has no Share row; an imported report can be downloaded twice in a minute without overwriting', async ({ page }) => {
      await start(page, texts);
      await openMenu(page);
      // Seeing Download first proves the menu's rows are there; the absence of Share would
      // otherwise pass on a menu not yet filled.
      await expect(menuEntry(page, texts.download)).toBeVisible();
      await expect(menuEntry(page, texts.share)).toHaveCount(0);
      await page.keyboard.press('Escape');

      const report = 'N/Alpha é//\nLG/12//\nLD/7//\nT/0/Road clear//\n';
      await importFile(page, texts, 'alpha.txt', report);
      await openMenu(page);
      await expect(menuEntry(page, texts.share)).toBeVisible();

      const first = await downloadReport(page, texts);
      // The é is left out of the file name but the space before it stays, hence "Alpha _0930". The
      // text itself keeps the é, as the next check shows.
      expect(first.suggestedFilename()).toBe('20250314_QV_Alpha _0930.txt');
      expect(await textOf(first)).toBe(report);
      // The menu stays open after Download. Approving the question shows the file just downloaded, the closest a
      // web app comes to opening the file manager.
      const shown = page.context().waitForEvent('page');
      const second = await downloadReport(page, texts, 'approve');
      await expect((await shown).locator('body')).toHaveText(report.trimEnd());
      // The fixed clock gives both files the same minute, so the second is told apart by "-1"
      // before the extension.
      expect(second.suggestedFilename()).toBe('20250314_QV_Alpha _0930-1.txt');
      expect(await textOf(second)).toBe(report);
    });

    test('files that give no report are refused with a message and change nothing', async ({ page }) => {
      await start(page, texts);
      // Gives the app a known current report, so that the download at the end can show that none
      // of the refused files replaced it.
      await importFile(page, texts, 'alpha.txt', 'N/Alpha//\n');
      // In latin1.txt the byte 0xe9 opens a three-byte UTF-8 sequence, but 0x2f cannot continue
      // one, so the text does not decode. In crlf.txt only the carriage return after the closing
      // slashes sets it apart from a report that is accepted.
      for (const [name, content] of [
        ['latin1.txt', Buffer.from([0x4e, 0x2f, 0xe9, 0x2f, 0x2f, 0x0a])],
        ['empty.txt', ''],
        ['note.txt', 'nothing known here\n'],
        ['crlf.txt', 'N/Bravo//\r\n'],
        ['bomb.txt', `N/Hostile//\nIMAGE/${ZEROS_200_MB}//\n`],
        ['thin.txt', withPicture(thinPng())],
        ['big.txt', oversizedReport()],
      ] as const) {
        await importFile(page, texts, name, content);
        const dialog = page.getByRole('dialog').filter({ hasText: texts.unable });
        await expect(dialog).toBeVisible();
        await dialog.getByRole('button', { name: texts.close }).tap();
        // Without this wait, the message of one file could satisfy the check for the next.
        await expect(dialog).toHaveCount(0);
      }
      await openMenu(page);
      const download = await downloadReport(page, texts);
      expect(await textOf(download)).toBe('N/Alpha//\n');
    });
  });
}

test('cancelling the file chooser does nothing', async ({ page }) => {
  await start(page);
  await openMenu(page);
  const chooser = page.waitForEvent('filechooser');
  await menuEntry(page, fr.import).tap();
  // An empty selection stands for a cancelled chooser.
  await (await chooser).setFiles([]);
  await expect(page.getByRole('dialog').filter({ hasText: fr.unable })).toHaveCount(0);
  await openMenu(page);
  await expect(menuEntry(page, fr.share)).toHaveCount(0);
});

test('Share hands the report over as a text file named after it, and the menu stays open', async ({ page }) => {
  await start(page);
  await importFile(page, fr, 'bravo.txt', 'N/Bravo 2//\n');
  await openMenu(page);
  // Without a share sheet (desktop Linux Chromium), the file goes to the download.
  const shared = page.waitForEvent('download');
  // Tapped directly, since downloadReport would wait for a question that only Download asks.
  await menuEntry(page, fr.share).tap();
  const file = await shared;
  expect(file.suggestedFilename()).toBe('20250314_QV_Bravo 2_0930.txt');
  expect(await textOf(file)).toBe('N/Bravo 2//\n');
  await expect(menuEntry(page, fr.share)).toBeVisible();
});

test('History: sort, select, delete with confirmation, open, and New', async ({ page }) => {
  await start(page);
  for (const name of ['bravo', 'Alpha', 'charlie']) await importFile(page, fr, `${name}.txt`, `N/${name}//\n`);
  await openMenu(page);
  await menuEntry(page, fr.history).tap();
  const table = page.getByRole('table');
  // A row's text has its cells separated by tabs; cells without text are dropped, and the first
  // one left is the name. It is a function so that each poll reads the table afresh.
  const names = async () => (await table.locator('tbody tr').allInnerTexts()).map((row) => row.split('\t').map((cell) => cell.trim()).filter(Boolean)[0]);
  await expect(table).toBeVisible();
  // All three were imported at the same fixed time, so newest first has to hold even among equal
  // dates.
  await expect.poll(names).toEqual(['charlie', 'Alpha', 'bravo']);
  await expect(table.locator('tbody tr').first()).toContainText('14/03/2025 09H30');

  await table.getByText('QV', { exact: true }).tap();
  await expect.poll(names).toEqual(['Alpha', 'bravo', 'charlie']);

  await table.getByText('bravo', { exact: true }).tap();
  await table.getByText('charlie', { exact: true }).tap();
  await table.getByRole('button', { name: fr.deleteAll }).tap();
  await expect(page.getByRole('dialog').filter({ hasText: `${fr.deleteAll} ?` })).toBeVisible();
  await page.getByRole('button', { name: fr.cancel }).tap();
  await expect.poll(names).toEqual(['Alpha', 'bravo', 'charlie']);

  // Nothing is selected again: cancelling kept bravo and charlie selected, and despite its label
  // the button deletes just those two.
  await table.getByRole('button', { name: fr.deleteAll }).tap();
  await page.getByRole('button', { name: fr.approve }).tap();
  await expect.poll(names).toEqual(['Alpha']);

  // Opening Alpha makes it current: Download then prints it.
  await table.getByRole('button', { name: 'Ouvrir' }).tap();
  await expect(table).toHaveCount(0);
  await openMenu(page);
  expect(await textOf(await downloadReport(page, fr))).toBe('N/Alpha//\n');

  // No openMenu here, because the menu is still open after the download.
  await menuEntry(page, fr.history).tap();
  // The page's New, not the menu's entry of the same name while the menu closes.
  await page.getByRole('dialog', { name: fr.history }).getByRole('button', { name: fr.new }).tap();
  await expect(page.getByRole('table')).toHaveCount(0);
  await openMenu(page);
  await expect(menuEntry(page, fr.share)).toHaveCount(0);
});

test('deleting the current report from its history row, once confirmed, leaves an empty report', async ({ page }) => {
  await start(page);
  // Bravo comes last, which makes it the current report.
  for (const name of ['Alpha', 'Bravo']) await importFile(page, fr, `${name}.txt`, `N/${name}//\n`);
  await openMenu(page);
  await menuEntry(page, fr.history).tap();
  const bravo = page.getByRole('row').filter({ hasText: 'Bravo' });
  const question = page.getByRole('dialog').filter({ hasText: `${fr.delete} ?` });

  // Dismissed by the back action, then cancelled: both keep the row and the report.
  await bravo.getByRole('button', { name: fr.delete }).tap();
  await expect(question).toBeVisible();
  await page.goBack();
  await expect(question).toHaveCount(0);
  // The row can be tapped again, which shows that going back closed the question and not the
  // history page.
  await bravo.getByRole('button', { name: fr.delete }).tap();
  await question.getByRole('button', { name: fr.cancel }).tap();
  await expect(bravo).toHaveCount(1);

  await bravo.getByRole('button', { name: fr.delete }).tap();
  await question.getByRole('button', { name: fr.approve }).tap();
  await expect(bravo).toHaveCount(0);
  await expect(page.getByRole('row').filter({ hasText: 'Alpha' })).toHaveCount(1);
  // The page stays open; the back action leaves it.
  await page.goBack();
  await expect(page.getByRole('table')).toHaveCount(0);
  await openMenu(page);
  // Alpha is still in the history but has not taken Bravo's place as the current report.
  await expect(menuEntry(page, fr.share)).toHaveCount(0);

  // The next opening lists what the store kept.
  await menuEntry(page, fr.history).tap();
  await expect(page.getByRole('row').filter({ hasText: 'Alpha' })).toHaveCount(1);
  // Checked after Alpha is visible, so that a list still loading cannot pass for one without
  // Bravo.
  await expect(page.getByRole('row').filter({ hasText: 'Bravo' })).toHaveCount(0);
});

test('in landscape there is no app bar; the tool bar and a swipe from the left edge open the menu', async ({ page }) => {
  await page.setViewportSize({ width: 915, height: 412 });
  // Opened without start, as nothing here depends on the date; the size is set first so that the
  // app begins in landscape.
  await page.goto('/');
  await expect(page.getByTestId('sketch-screen')).toHaveAttribute('data-landscape', 'true');
  await expect(page.getByRole('banner')).toHaveCount(0);
  // Polled because the layout may still be settling. Turning the phone while the app runs must end
  // at this same height, as a later test checks.
  await expect.poll(() => page.getByTestId('sketch-screen').evaluate((e) => e.getBoundingClientRect().height)).toBe(404);

  await page.getByRole('button', { name: 'menu' }).tap();
  await expect(menuEntry(page, fr.history)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menuEntry(page, fr.history)).toBeHidden();

  await page.getByRole('button', { name: 'form' }).tap();
  await expect(page.getByTestId('form-panel')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('form-panel')).toBeHidden();

  // Starts 2 pixels from the left edge. The drawer was seen hidden above, so finding it open now
  // is the work of the swipe.
  await swipe(page, 2, 200, 300, 200);
  await expect(menuEntry(page, fr.history)).toBeVisible();

  // The language row, further down the scrolling menu, switches the open menu to English at once.
  await page.getByTestId('menu-drawer').getByRole('button', { name: 'English' }).tap();
  await expect(menuEntry(page, en.history)).toBeVisible();
  await expect(page.getByTestId('menu-drawer').getByRole('button', { name: 'About' })).toBeAttached();
});

test('a swipe from the right edge opens the form panel, and the back action closes it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('banner')).toBeVisible();
  // The page is 412 wide, so this starts 2 pixels from the right edge and runs 310 pixels left.
  await swipe(page, 410, 400, 100, 400);
  await expect(page.getByTestId('form-panel')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('form-panel')).toBeHidden();
  // Going back closed just the panel and did not leave the app.
  await expect(page.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
});

test('turning the phone removes the app bar and gives the sketch its new height', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('banner')).toBeVisible();
  await page.setViewportSize({ width: 915, height: 412 });
  await expect(page.getByRole('banner')).toHaveCount(0);
  await expect.poll(() => page.getByTestId('sketch-screen').evaluate((e) => e.getBoundingClientRect().height)).toBe(404);
});

test('a report shared from another app becomes the current report and enters the history', async ({ page }) => {
  await start(page);
  await shareFileWithApp(page, 'delta.txt', 'N/Delta//\nT/1/Shared in//\n');
  await expect(page.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
  await openMenu(page);
  await expect(menuEntry(page, fr.share)).toBeVisible();
  expect(await textOf(await downloadReport(page, fr))).toBe('N/Delta//\nT/1/Shared in//\n');
  await menuEntry(page, fr.history).tap();
  await expect(page.getByRole('table').getByText('Delta', { exact: true })).toBeVisible();
});

/** A one-finger swipe, as touch events, from (x1, y1) to (x2, y2). */
async function swipe(page: Page, x1: number, y1: number, x2: number, y2: number): Promise<void> {
  // Playwright's touchscreen offers only taps, so the swipe goes through the DevTools protocol,
  // which ties it to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x1, y: y1 }] });
  for (let step = 1; step <= 10; step++) {
    // Equal steps, with the last landing exactly on the target: from 410 to 100, x goes 379, 348
    // and so on down to 100.
    const x = x1 + ((x2 - x1) * step) / 10;
    const y = y1 + ((y2 - y1) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol requires an empty list of points when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
