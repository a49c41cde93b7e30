// The current report as it leaves the device through the home menu, and the picture its text carries.
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { expect, type Download, type Page } from '@playwright/test';
import { decode } from 'fast-png';

/** The picture a report text carries. */
export function pictureOf(text: string): { width: number; height: number } {
  const { width, height } = pixelsOf(text);
  return { width, height };
}

/** The picture's RGBA pixels. */
export function pixelsOf(text: string): { width: number; height: number; data: Uint8Array } {
  const line = text.split('\n').find((l) => l.startsWith('IMAGE/'))!;
  const bytes = execFileSync('bzip2', ['-d', '-c'], { input: Buffer.from(line.slice(6, -2), 'base64'), maxBuffer: 1 << 26 });
  const { width, height, data, channels } = decode(bytes);
  if (channels === 4) return { width, height, data: data as Uint8Array };
  // an opaque picture may come as RGB
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) rgba.set([data[i * 3], data[i * 3 + 1], data[i * 3 + 2], 255], i * 4);
  return { width, height, data: rgba };
}

export const withoutPicture = (text: string) => text.split('\n').filter((l) => !l.startsWith('IMAGE/'));

export async function start(page: Page): Promise<void> {
  await page.clock.setFixedTime(new Date('2025-03-14T09:30:00+01:00'));
  await page.goto('/');
  await expect(page.getByTestId('sketch-screen')).toBeVisible();
}

const menu = (page: Page) => page.getByTestId('menu-drawer');
export const menuEntry = (page: Page, label: string) => menu(page).getByRole('button', { name: label, exact: true });

export async function openMenu(page: Page): Promise<void> {
  if (await menu(page).isVisible()) return;
  // the app bar's button, or in landscape the sketch tool bar's
  await page.getByRole('button', { name: /^menu$/i }).first().tap();
  await expect(menu(page)).toBeVisible();
}

export async function importText(page: Page, name: string, text: string): Promise<void> {
  await openMenu(page);
  const chooser = page.waitForEvent('filechooser');
  await menuEntry(page, 'Importer').tap();
  await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text) });
  await expect(menu(page)).toBeHidden();
  await expect(page.getByRole('dialog').filter({ hasText: "Impossible d'ouvrir le fichier" })).toHaveCount(0);
}

/** Sets the compression slider to one of its four positions by a tap on its track. */
export async function chooseSize(page: Page, position: number): Promise<void> {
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
export async function exportAt(page: Page, action: 'Partager' | 'Télécharger', position: number): Promise<string> {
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
