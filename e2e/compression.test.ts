/*
 * Imports a report with a generated 800 x 450 picture, exports it through both menu actions at
 * each size the dialog offers, and checks the picture and the text that come back. The helpers
 * from reportExport drive the menu and the dialog, while the report text built here serves as the
 * reference for each result. The second test walks the same path but cancels in the dialog and
 * counts downloads.
 */
import { execFileSync } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { encode } from 'fast-png';
import { chooseSize, exportAt, importText, menuEntry, openMenu, pictureOf, start, withoutPicture } from './reportExport';

test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, timezoneId: 'Europe/Paris' });

/** An 800 x 450 picture, as the photo placement makes them. */
function picture(): Buffer {
  const data = new Uint8Array(800 * 450 * 4);
  // i counts bytes, four to a pixel: red steps up every 16 pixels (i = 64 gives 1) and green every
  // 4096, all of it opaque.
  for (let i = 0; i < data.length; i += 4) data.set([(i >> 6) & 0xff, (i >> 14) & 0xff, 120, 255], i);
  return Buffer.from(encode({ width: 800, height: 450, channels: 4, depth: 8, data }));
}

function reportWith(png: Buffer): string {
  return `N/Echo//\nLG/3//\nLD/4//\nIMAGE/${execFileSync('bzip2', ['-9', '-c'], { input: png }).toString('base64')}//\n`;
}

test('Share and Download at each size give the picture at 800, 960, 480 or 320 wide, and the text reads back', async ({ page }) => {
  test.setTimeout(120_000);
  await start(page);
  const original = reportWith(picture());
  await importText(page, 'echo.txt', original);
  for (const action of ['Partager', 'Télécharger'] as const) {
    // Heights keep the picture's 16:9 shape: 960 x 450 / 800 = 540.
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
        // Position 0 gave the first import back unchanged, so it shows what the report now holds.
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
  // A download that must not come cannot be awaited; the pause gives a late one time to raise the
  // count.
  await page.waitForTimeout(500);
  expect(downloads).toBe(0);
});
