import { expect, test, type Browser, type Page } from '@playwright/test';
import { photoJpeg, withOrientation } from '../src/sketch/photo/photoFixtures';
import { Fingers } from './fingers';
import { exportAt, pixelsOf, start } from './reportExport';

/** A 12-megapixel photo-like JPEG (4000 x 3000), encoded by Chromium in a page of its own. */
async function cameraPhoto(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(
      async ([source, width, height]) => {
        const make = new Function(`return (${source})`)() as (w: number, h: number) => Promise<Uint8Array>;
        const bytes = await make(width, height);
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      },
      [photoJpeg.toString(), 4000, 3000] as const,
    );
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

let photo: Buffer;

test.beforeAll(async ({ browser }) => {
  photo = await cameraPhoto(browser);
});

/** Waits for the sketch canvas that stays (the editors are built again once the history has opened). */
async function sketchReady(page: Page): Promise<void> {
  const canvas = page.getByTestId('sketch-picture');
  for (;;) {
    await expect(canvas).toBeVisible();
    const handle = await canvas.elementHandle();
    await page.waitForTimeout(400);
    if (await handle!.evaluate((c) => c.isConnected)) return;
  }
}

/** Starts the app and opens the photo on the placement page from the sketch tool bar. */
async function openPhoto(page: Page, bytes: Buffer): Promise<void> {
  await start(page);
  await sketchReady(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('sketch-toolbar').getByRole('button', { name: 'Ouvrir' }).tap();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: bytes });
  await expect(page.getByRole('dialog', { name: 'Photo sur la grille' })).toBeVisible();
  await expect(page.getByTestId('placed-photo')).toBeVisible({ timeout: 20_000 });
  // the page has slid in
  await expect.poll(async () => (await page.getByTestId('photo-placement').boundingBox())?.x).toBe(0);
}

/** Where the page shows the photo, in pixels of the 800 x 450 picture. */
async function shownInPicture(page: Page): Promise<{ left: number; top: number; right: number; bottom: number }> {
  return page.getByTestId('photo-placement').evaluate((view) => {
    const grid = view.querySelector('img')!.getBoundingClientRect();
    const shown = view.querySelector('[data-testid="placed-photo"]')!.getBoundingClientRect();
    const f = 800 / grid.width;
    return {
      left: (shown.left - grid.left) * f,
      top: (shown.top - grid.top) * f,
      right: (shown.right - grid.left) * f,
      bottom: (shown.bottom - grid.top) * f,
    };
  });
}

async function done(page: Page): Promise<void> {
  const placement = page.getByRole('dialog', { name: 'Photo sur la grille' });
  await placement.getByRole('button', { name: 'Terminer' }).tap();
  await expect(placement).toHaveCount(0, { timeout: 30_000 });
}

interface Picture {
  width: number;
  height: number;
  data: Uint8Array;
}

const alpha = (p: Picture, x: number, y: number) => p.data[(y * p.width + x) * 4 + 3];

/** The columns and rows the photo covers: the grid alone is never fully opaque, the photo is. */
function photoExtent(p: Picture): { left: number; top: number; right: number; bottom: number } {
  const columns = [...Array(p.width).keys()].filter((x) => [...Array(p.height).keys()].some((y) => alpha(p, x, y) === 255));
  const rows = [...Array(p.height).keys()].filter((y) => [...Array(p.width).keys()].some((x) => alpha(p, x, y) === 255));
  return { left: columns[0], top: rows[0], right: columns.at(-1)! + 1, bottom: rows.at(-1)! + 1 };
}

/** The report's picture, as a Download at the picture's own size hands it out. */
async function reportPicture(page: Page): Promise<Picture> {
  const picture = pixelsOf(await exportAt(page, 'Télécharger', 0));
  await page.keyboard.press('Escape');
  return picture;
}

function expectGridOver(picture: Picture): void {
  expect([picture.width, picture.height]).toEqual([800, 450]);
  // The grid's frame line runs down the left edge at 90 % grey, over the photo and over nothing alike.
  for (let y = 20; y < 450; y += 37) {
    const i = (y * 800 + 1) * 4;
    expect(Math.abs(picture.data[i] - 128), `row ${y}`).toBeLessThan(30);
    expect(picture.data[i + 3], `row ${y}`).toBeGreaterThan(220);
  }
}

function expectExtent(picture: Picture, shown: Awaited<ReturnType<typeof shownInPicture>>): void {
  const extent = photoExtent(picture);
  const clip = (v: number, max: number) => Math.min(max, Math.max(0, v));
  for (const [got, want] of [
    [extent.left, clip(shown.left, 800)],
    [extent.right, clip(shown.right, 800)],
    [extent.top, clip(shown.top, 450)],
    [extent.bottom, clip(shown.bottom, 450)],
  ]) {
    expect(Math.abs(got - want), `picture ${JSON.stringify(extent)} against shown ${JSON.stringify(shown)}`).toBeLessThanOrEqual(3);
  }
}

test.describe('held upright', () => {
  test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 });

  test('a 12-megapixel photo, moved by a finger: an 800 x 450 picture of what the grid framed, the grid over it', async ({ page }) => {
    test.setTimeout(120_000);
    await openPhoto(page, photo);
    const view = (await page.getByTestId('photo-placement').boundingBox())!;
    const fingers = await Fingers.of(page);
    await fingers.drag({ x: view.x + 200, y: view.y + 120 }, { x: view.x + 130, y: view.y + 150 });
    const shown = await shownInPicture(page);
    expect(shown.left).toBeLessThan(60); // moved left from its place at 100
    await done(page);
    // The canvas is made again over the new picture.
    await sketchReady(page);
    const picture = await reportPicture(page);
    expectGridOver(picture);
    expectExtent(picture, shown);
  });

  test('a portrait photo from a phone stands upright in the picture', async ({ page }) => {
    test.setTimeout(120_000);
    // Stored as 4000 x 3000 with the tag of a phone held upright: shown 3000 x 4000.
    await openPhoto(page, Buffer.from(withOrientation(photo, 6)));
    await done(page);
    await sketchReady(page);
    const picture = await reportPicture(page);
    expectGridOver(picture);
    // over the whole height, 337.5 wide, centred
    const extent = photoExtent(picture);
    expect(extent.left).toBeGreaterThanOrEqual(230);
    expect(extent.left).toBeLessThanOrEqual(233);
    expect(extent.right).toBeGreaterThanOrEqual(567);
    expect(extent.right).toBeLessThanOrEqual(570);
    expect([extent.top, extent.bottom]).toEqual([0, 450]);
  });
});

test.describe('turned sideways', () => {
  test.use({ viewport: { width: 915, height: 412 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 });

  test('zoomed by two fingers and moved, beside a page wider than the grid: the picture holds what the grid showed', async ({ page }) => {
    test.setTimeout(120_000);
    await openPhoto(page, photo);
    const view = (await page.getByTestId('photo-placement').boundingBox())!;
    const fingers = await Fingers.of(page);
    await fingers.pinch({ x: view.x + view.width / 2, y: view.y + view.height / 2 }, 120, 1.6);
    await fingers.drag({ x: view.x + 450, y: view.y + 150 }, { x: view.x + 380, y: view.y + 200 });
    const shown = await shownInPicture(page);
    expect(shown.right - shown.left).toBeGreaterThan(700); // zoomed in from 600
    await done(page);
    await sketchReady(page);
    const picture = await reportPicture(page);
    expectGridOver(picture);
    expectExtent(picture, shown);
  });
});
