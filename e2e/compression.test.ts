import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Page } from '@playwright/test';
import { decode, encode } from 'fast-png';

test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, timezoneId: 'Europe/Paris' });

/** An 800 x 450 picture, as the photo placement makes them. */
function picture(): Buffer {
  const data = new Uint8Array(800 * 450 * 4);
  for (let i = 0; i < data.length; i += 4) data.set([(i >> 6) & 0xff, (i >> 14) & 0xff, 120, 255], i);
  return Buffer.from(encode({ width: 800, height: 450, channels: 4, depth: 8, data }));
}

function reportWith(png: Buffer): string {
  return `N/Echo//\nLG/3//\nLD/4//\nIMAGE/${execFileSync('bzip2', ['-9', '-c'], { input: png }).toString('base64')}//\n`;
}

/** The picture a report text carries. */
function pictureOf(text: string): { width: number; height: number } {
  const line = text.split('\n').find((l) => l.startsWith('IMAGE/'))!;
  const bytes = execFileSync('bzip2', ['-d', '-c'], { input: Buffer.from(line.slice(6, -2), 'base64'), maxBuffer: 1 << 26 });
  const { width, height } = decode(bytes);
  return { width, height };
}

const withoutPicture = (text: string) => text.split('\n').filter((l) => !l.startsWith('IMAGE/'));

async function start(page: Page): Promise<void> {
  await page.clock.setFixedTime(new Date('2025-03-14T09:30:00+01:00'));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
}

const menu = (page: Page) => page.getByTestId('menu-drawer');
const menuEntry = (page: Page, label: string) => menu(page).getByRole('button', { name: label, exact: true });

async function openMenu(page: Page): Promise<void> {
  if (await menu(page).isVisible()) return;
  await page.getByRole('banner').getByRole('button', { name: 'menu' }).tap();
  await expect(menu(page)).toBeVisible();
}

async function importText(page: Page, name: string, text: string): Promise<void> {
  await openMenu(page);
  const chooser = page.waitForEvent('filechooser');
  await menuEntry(page, 'Importer').tap();
  await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text) });
  await expect(menu(page)).toBeHidden();
  await expect(page.getByRole('dialog').filter({ hasText: "Impossible d'ouvrir le fichier" })).toHaveCount(0);
}

/** Sets the compression slider to one of its four positions by a tap on its track. */
async function chooseSize(page: Page, position: number): Promise<void> {
  const dialog = page.getByRole('dialog', { name: "Compression de l'image" });
  await expect(dialog).toBeVisible();
  const slider = dialog.locator('.MuiSlider-root');
  const box = (await slider.boundingBox())!;
  await page.touchscreen.tap(box.x + 1 + ((box.width - 2) * position) / 3, box.y + box.height / 2);
  await expect(dialog.getByRole('slider')).toHaveAttribute('aria-valuenow', String(position));
}

async function textOf(download: Download): Promise<string> {
  return readFile((await download.path())!, 'utf8');
}

/** Share or Download of the current report at a compression position; the text that left the device. */
async function exportAt(page: Page, action: 'Partager' | 'Télécharger', position: number): Promise<string> {
  await openMenu(page);
  // Without a share sheet (desktop Linux Chromium), a shared file goes to the download too.
  const file = page.waitForEvent('download');
  await menuEntry(page, action).tap();
  await chooseSize(page, position);
  await page.getByRole('dialog', { name: "Compression de l'image" }).getByRole('button', { name: 'Valider' }).tap();
  const download = await file;
  if (action === 'Télécharger') {
    const question = page.getByRole('dialog').filter({ hasText: 'Ouvrir le dossier des téléchargements' });
    await question.getByRole('button', { name: 'Annuler' }).tap();
    await expect(question).toHaveCount(0);
  }
  return textOf(download);
}

test('Share and Download at each size give the picture at 800, 960, 480 or 320 wide, and the text reads back', async ({ page }) => {
  test.setTimeout(120_000);
  await start(page);
  const original = reportWith(picture());
  await importText(page, 'echo.txt', original);
  for (const action of ['Partager', 'Télécharger'] as const) {
    for (const [position, width, height] of [
      [0, 800, 450],
      [1, 960, 540],
      [2, 480, 270],
      [3, 320, 180],
    ] as const) {
      const text = await exportAt(page, action, position);
      expect(pictureOf(text), `${action} at ${position}`).toEqual({ width, height });
      if (position === 0) expect(text).toBe(original);
      // The report itself keeps its picture, and the text keeps every other line.
      expect(withoutPicture(text)).toEqual(withoutPicture(original));
      if (action === 'Télécharger' && position === 1) {
        // Read back, the picture is brought to the report's width again; the rest is as it was.
        await importText(page, 'echo-960.txt', text);
        const again = await exportAt(page, 'Télécharger', 0);
        expect(pictureOf(again)).toEqual({ width: 800, height: 450 });
        expect(withoutPicture(again)).toEqual(withoutPicture(original));
      }
    }
  }
});

test('Cancel in the compression dialog shares and writes nothing, and the menu stays open', async ({ page }) => {
  await start(page);
  await importText(page, 'echo.txt', reportWith(picture()));
  let downloads = 0;
  page.on('download', () => downloads++);
  for (const action of ['Partager', 'Télécharger']) {
    await openMenu(page);
    await menuEntry(page, action).tap();
    await chooseSize(page, 2);
    const dialog = page.getByRole('dialog', { name: "Compression de l'image" });
    await dialog.getByRole('button', { name: 'Annuler' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(menuEntry(page, action)).toBeVisible();
  }
  await page.waitForTimeout(500);
  expect(downloads).toBe(0);
});
