import { expect, test, type Page } from '@playwright/test';
import { decode } from 'fast-png';
import { Fingers, type At } from './fingers';

const picture = (page: Page) => page.getByTestId('sketch-picture');

/**
 * Opens the app and waits for the sketch canvas that stays: until the history has opened, the editors are built
 * under throwaway keys and then built again for the report found there.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  for (;;) {
    await expect(picture(page)).toBeVisible();
    const canvas = await picture(page).elementHandle();
    await page.waitForTimeout(400);
    if (await canvas!.evaluate((c) => c.isConnected)) return;
  }
}

/** The page point at a share of the picture's width and height. */
async function pointOn(page: Page, u: number, v: number): Promise<At> {
  const box = (await picture(page).boundingBox())!;
  return { x: box.x + box.width * u, y: box.y + box.height * v };
}

/** The colour the screen shows at a page point (the picture and the drawing over it), from a capture of the page. */
async function shownAt(page: Page, at: At): Promise<number[]> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const shot = decode(await page.screenshot({ clip: { x: Math.floor(at.x), y: Math.floor(at.y), width: 1, height: 1 }, animations: 'disabled' }));
  const { channels } = shot;
  const middle = (Math.floor(shot.height / 2) * shot.width + Math.floor(shot.width / 2)) * channels;
  const [r, g, b] = shot.data.slice(middle, middle + 3);
  return [r, g, b, channels === 4 ? shot.data[middle + 3] : 255];
}

/** The sketch screen's starting colour, green 0xFF4CAF50. */
const isGreen = ([r, g, b, a]: number[]) => a > 200 && Math.abs(r - 0x4c) < 24 && Math.abs(g - 0xaf) < 24 && Math.abs(b - 0x50) < 24;

async function chooseMode(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Changer de mode' }).tap();
  await page.getByRole('menuitem', { name: label }).tap();
  // Until the menu has faded out, its backdrop takes the touches.
  await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
}

for (const orientation of ['portrait', 'landscape'] as const) {
  test.describe(`in ${orientation}`, () => {
    test.use({
      viewport: orientation === 'portrait' ? { width: 412, height: 915 } : { width: 915, height: 412 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2.625,
    });

    test('drawing a stroke, a line, a filled rectangle, a text and a symbol, undo, save: the picture keeps them after a reload', async ({ page }) => {
      await openApp(page);
      const fingers = await Fingers.of(page);

      // Freehand is the starting mode, in green.
      const stroke = [await pointOn(page, 0.25, 0.12), await pointOn(page, 0.7, 0.12)];
      await fingers.drag(stroke[0], stroke[1]);
      const strokeMiddle = await pointOn(page, 0.45, 0.12);
      expect(isGreen(await shownAt(page, strokeMiddle))).toBe(true);

      await chooseMode(page, 'Ligne');
      await fingers.drag(await pointOn(page, 0.25, 0.3), await pointOn(page, 0.7, 0.3));
      expect(isGreen(await shownAt(page, await pointOn(page, 0.5, 0.3)))).toBe(true);

      await chooseMode(page, 'Rectangle');
      const fill = page.getByRole('checkbox', { name: 'Remplir' });
      await fill.tap();
      await expect(fill).toBeChecked();
      await fingers.drag(await pointOn(page, 0.55, 0.5), await pointOn(page, 0.75, 0.75));
      const inside = await pointOn(page, 0.65, 0.62);
      expect(isGreen(await shownAt(page, inside))).toBe(true);

      await chooseMode(page, 'Texte');
      const textDialog = page.getByRole('dialog', { name: 'Texte' });
      await expect(textDialog).toBeVisible();
      await page.keyboard.type('PC');
      await textDialog.getByRole('button', { name: 'Terminer' }).tap();
      await expect(page.locator('.MuiDialog-root')).toHaveCount(0);
      // In text mode a drag moves the text to the finger.
      const textAt = await pointOn(page, 0.35, 0.6);
      await fingers.drag(await pointOn(page, 0.5, 0.5), textAt, 6);

      await chooseMode(page, 'Image');
      const picker = page.getByRole('dialog', { name: 'Image' });
      await picker.getByRole('button', { name: 'Voiture' }).tap();
      await picker.getByRole('button', { name: 'Terminer' }).tap();
      await expect(page.locator('.MuiDialog-root')).toHaveCount(0);
      const symbolAt = await pointOn(page, 0.5, 0.85);
      await fingers.drag(await pointOn(page, 0.5, 0.5), symbolAt, 6);
      // The car's own blue, not the brush's green.
      const [r, g, b] = await shownAt(page, symbolAt);
      expect(b).toBeGreaterThan(r + 60);
      expect(b).toBeGreaterThan(g);

      // One more line, undone.
      await chooseMode(page, 'Ligne');
      const extra = await pointOn(page, 0.65, 0.22);
      await fingers.drag(await pointOn(page, 0.55, 0.22), await pointOn(page, 0.75, 0.22));
      expect(isGreen(await shownAt(page, extra))).toBe(true);
      await page.getByRole('button', { name: 'Annuler' }).tap();
      expect(isGreen(await shownAt(page, extra))).toBe(false);

      await page.getByRole('button', { name: 'Enregistrer' }).tap();
      // The history takes the saved report without being waited for.
      await page.waitForTimeout(1000);
      await openApp(page);
      expect(isGreen(await shownAt(page, strokeMiddle))).toBe(true);
      expect(isGreen(await shownAt(page, inside))).toBe(true);
      expect(isGreen(await shownAt(page, extra))).toBe(false);
      const after = await shownAt(page, symbolAt);
      expect(after[2]).toBeGreaterThan(after[0] + 60);
      // The text is there, in green, somewhere around where it was left.
      let textInk = 0;
      for (let dx = -0.06; dx <= 0.06; dx += 0.01) {
        if (isGreen(await shownAt(page, { x: textAt.x + dx * 400, y: textAt.y }))) textInk++;
      }
      expect(textInk).toBeGreaterThan(0);
    });

    test('in zoom mode two fingers zoom and one pans; a stroke drawn afterwards lands under the finger', async ({ page }) => {
      await openApp(page);
      const fingers = await Fingers.of(page);
      await chooseMode(page, 'Zoom');
      const centre = await pointOn(page, 0.5, 0.5);
      await fingers.pinch(centre, 60, 3);
      // The background picture is zoomed with the drawing and still covers the whole picture box.
      const shownBox = (await picture(page).boundingBox())!;
      const backdrop = (await page.getByTestId('sketch-canvas').locator('img').boundingBox())!;
      expect(backdrop.width).toBeGreaterThan(1.5 * shownBox.width);
      expect(backdrop.x).toBeLessThanOrEqual(shownBox.x + 0.5);
      expect(backdrop.x + backdrop.width).toBeGreaterThanOrEqual(shownBox.x + shownBox.width - 0.5);
      expect(backdrop.y + backdrop.height).toBeGreaterThanOrEqual(shownBox.y + shownBox.height - 0.5);
      // A drag in zoom mode draws nothing.
      await fingers.drag(await pointOn(page, 0.4, 0.4), await pointOn(page, 0.3, 0.35));
      expect(isGreen(await shownAt(page, await pointOn(page, 0.35, 0.38)))).toBe(false);

      await chooseMode(page, 'Dessiner');
      const from = await pointOn(page, 0.25, 0.7);
      const to = await pointOn(page, 0.6, 0.7);
      await fingers.drag(from, to, 20);
      for (const u of [0.3, 0.4, 0.55]) expect(isGreen(await shownAt(page, await pointOn(page, u, 0.7))), `at ${u}`).toBe(true);
      // Zoomed in, the stroke is wider on screen than the 7 pixels of the picture it covers.
      const above = await pointOn(page, 0.4, 0.7);
      const box = (await picture(page).boundingBox())!;
      const pictureScale = box.width / 800;
      expect(isGreen(await shownAt(page, { x: above.x, y: above.y - 5 * pictureScale }))).toBe(true);
      expect(isGreen(await shownAt(page, { x: above.x, y: above.y - 20 * pictureScale }))).toBe(false);
    });

    test('the line pairs are typed over the picture and kept', async ({ page }) => {
      await openApp(page);
      const g2 = page.getByRole('textbox', { name: 'L2 G' });
      await g2.tap();
      await page.keyboard.type('12');
      const d1 = page.getByRole('textbox', { name: 'L1 D' });
      await d1.tap();
      await page.keyboard.type('98765');
      await expect(d1).toHaveValue('987');
      await page.waitForTimeout(500);
      await openApp(page);
      await expect(page.getByRole('textbox', { name: 'L2 G' })).toHaveValue('12');
      await expect(page.getByRole('textbox', { name: 'L2 D' })).toHaveValue('');
      await expect(page.getByRole('textbox', { name: 'L1 D' })).toHaveValue('987');
    });
  });
}
