import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { cdp } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppLocalizationsProvider, OverlayHost, popPage } from '../../app';
import { type RgbaImage, decodePngImage, getTemporaryFolder, setFolderRoots } from '../../platform';
import { assetUrl, gridAsset } from '../assets';
import { openPhotoPlacement } from './openPhotoPlacement';
import { blockColour, blockJpeg, withOrientation } from './photoFixtures';

const base = `placement-test-${crypto.randomUUID()}`;

beforeAll(() => setFolderRoots({ temporary: `${base}/tmp`, documents: `${base}/documents` }));

afterAll(async () => {
  setFolderRoots(undefined);
  await (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true });
});

afterEach(() => {
  while (popPage()) {
    /* close every page */
  }
});

function pixel(image: RgbaImage, x: number, y: number): number[] {
  const i = (Math.floor(y) * image.width + Math.floor(x)) * 4;
  return [...image.data.subarray(i, i + 4)];
}

function near(actual: number[], expected: number[], tolerance = 24): boolean {
  return expected.every((v, i) => Math.abs(actual[i] - v) <= tolerance);
}

/** Touch events as the device sends them; coordinates are the test page's own. */
async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]): Promise<void> {
  const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0 };
  await cdp().send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map(([x, y], id) => ({ x: x + frame.left, y: y + frame.top, id })),
  });
}

async function drag(from: [number, number], by: [number, number]): Promise<void> {
  await touch('touchStart', [from]);
  for (let i = 1; i <= 10; i++) await touch('touchMove', [[from[0] + (by[0] * i) / 10, from[1] + (by[1] * i) / 10]]);
  await touch('touchEnd', []);
}

/**
 * A zoom about a point, as a trackpad's pinch sends it (wheel steps with Ctrl); this page has no touch screen, so the
 * gesture library does not take two fingers here (the end-to-end tests pinch with two).
 */
async function zoom(centre: [number, number], steps: number): Promise<void> {
  const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0 };
  for (let i = 0; i < Math.abs(steps); i++) {
    await cdp().send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      x: centre[0] + frame.left,
      y: centre[1] + frame.top,
      deltaX: 0,
      deltaY: steps > 0 ? -20 : 20,
      modifiers: 2,
    });
  }
  // the gesture ends once the wheel has been still for a moment
  await new Promise((wait) => setTimeout(wait, 200));
}

interface Opened {
  screen: Awaited<ReturnType<typeof render>>;
  pictures: Uint8Array[];
  closed: Promise<void>;
}

async function open(bytes: Uint8Array, frameHeight: number, locale = 'en', onPicture?: () => Promise<void>): Promise<Opened> {
  const screen = await render(
    <AppLocalizationsProvider locale={locale}>
      <OverlayHost />
    </AppLocalizationsProvider>,
  );
  const pictures: Uint8Array[] = [];
  const closed = openPhotoPlacement(
    { name: 'photo.jpg', bytes },
    {
      frameHeight,
      onPicture: async (picture) => {
        pictures.push(picture);
        await onPicture?.();
      },
    },
  );
  return { screen, pictures, closed };
}

function photoElement(): HTMLImageElement {
  return document.querySelector<HTMLImageElement>('[data-testid="placed-photo"]')!;
}

/** Waits for the photo, and for the page to have slid in, so touches land where they are aimed. */
async function photoShown(): Promise<void> {
  await expect.poll(() => photoElement().style.visibility, { timeout: 10_000 }).toBe('visible');
  await expect.poll(() => viewBox().left, { timeout: 10_000 }).toBe(0);
}

function viewBox(): DOMRect {
  return document.querySelector('[data-testid="photo-placement"]')!.getBoundingClientRect();
}

/** A point of the view, from its top-left corner. */
function at(x: number, y: number): [number, number] {
  const box = viewBox();
  return [box.left + x, box.top + y];
}

/** Where the page shows the photo, in picture pixels of the 800 x 450 composition. */
function shownInPicture(): { left: number; top: number; right: number; bottom: number } {
  const grid = document.querySelector<HTMLImageElement>('[data-testid="photo-placement"] img')!.getBoundingClientRect();
  const photo = photoElement().getBoundingClientRect();
  const f = 800 / grid.width;
  return {
    left: (photo.left - grid.left) * f,
    top: (photo.top - grid.top) * f,
    right: (photo.right - grid.left) * f,
    bottom: (photo.bottom - grid.top) * f,
  };
}

/** A coordinate in the middle half of [start, start + size) at least 6 pixels from a grid line, if any. */
function offLines(start: number, size: number): number | undefined {
  for (let t = 0.5; t < 0.75; t += 0.02) {
    for (const v of [start + t * size, start + (1 - t) * size]) {
      const m = ((v % 50) + 50) % 50;
      if (m > 6 && m < 44) return v;
    }
  }
  return undefined;
}

/** The composed picture agrees with what the page showed inside the grid, block by block. */
function expectAgreement(picture: RgbaImage, shown: ReturnType<typeof shownInPicture>, columns: number, rows: number) {
  const blockWidth = (shown.right - shown.left) / columns;
  const blockHeight = (shown.bottom - shown.top) / rows;
  let checked = 0;
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < columns; c++) {
      // a point in the middle of the block, where the frame shows it, off the grid's lines
      const x = offLines(shown.left + c * blockWidth, blockWidth);
      const y = offLines(shown.top + r * blockHeight, blockHeight);
      if (x === undefined || y === undefined || x < 6 || y < 6 || x > 794 || y > 444) continue;
      if (Math.abs(x - 400) < 24 && Math.abs(y - 225) < 24) continue; // the centre mark
      expect(near(pixel(picture, x, y), [...blockColour(c, r), 255]), `block ${c},${r} at ${x},${y}`).toBe(true);
      checked++;
    }
  expect(checked).toBeGreaterThan(3);
  // Beside the photo the picture holds the grid alone: transparent between the lines.
  if (shown.right < 770) expect(pixel(picture, Math.max(shown.right + 12, 780), 225)[3]).toBe(0);
}

// The frame of a phone 412 wide held upright: 412 x 231.75, the width of the test page.
const phoneFrame = 231.75;

describe('photo placement', () => {
  test('unmoved, a 4:3 photo fills the middle of the picture, the grid over it, written to qv.png', async () => {
    const { screen, pictures, closed } = await open(await blockJpeg(1200, 900, 4, 3), phoneFrame);
    await photoShown();
    await screen.getByRole('button', { name: 'Done' }).click();
    await closed;
    expect(pictures).toHaveLength(1);
    const picture = decodePngImage(pictures[0]);
    expect([picture.width, picture.height]).toEqual([800, 450]);
    expect(await (await getTemporaryFolder()).readBytes('qv.png')).toEqual(pictures[0]);
    expect(pixel(picture, 60, 225)[3]).toBe(0); // the 100 columns at each side hold only the grid
    expect(pixel(picture, 760, 225)[3]).toBe(0);
    expect(near(pixel(picture, 170, 70), [...blockColour(0, 0), 255])).toBe(true);
    expect(near(pixel(picture, 630, 380), [...blockColour(3, 2), 255])).toBe(true);
    // the grid drawn over the photo: its frame line lies at the picture's edge, over the photo in the middle
    const grid = decodePngImage(new Uint8Array(await (await fetch(assetUrl(gridAsset))).arrayBuffer()));
    expect(pixel(grid, 400, 1)[3]).toBeGreaterThan(200);
    expect(pixel(picture, 400, 1)).not.toEqual(pixel(picture, 400, 30));
  });

  test.each([
    ['dragged', async () => drag(at(200, 100), [-90, 40]), 600],
    ['zoomed in', async () => zoom(at(260, 120), 30), 1500],
    ['zoomed out, then dragged', async () => {
      await zoom(at(200, 115), -4);
      await drag(at(200, 115), [60, -30]);
    }, 480],
  ])('%s, the picture holds what the grid showed', async (_, gesture, shownWidth) => {
    const { screen, pictures, closed } = await open(await blockJpeg(1200, 900, 6, 4), phoneFrame);
    await photoShown();
    await gesture();
    const shown = shownInPicture();
    expect(Math.abs(shown.left - 100)).toBeGreaterThan(10);
    // at rest the photo is 600 wide in the picture; the zoom stays within 0.8 and 2.5
    expect(shown.right - shown.left).toBeCloseTo(shownWidth, -1);
    await screen.getByRole('button', { name: 'Done' }).click();
    await closed;
    expectAgreement(decodePngImage(pictures[0]), shown, 6, 4);
  });

  test('a wide photo in a frame narrower than the page, as in landscape: the picture holds what the grid showed', async () => {
    const { screen, pictures, closed } = await open(await blockJpeg(2000, 500, 8, 2), 180);
    await photoShown();
    await drag(at(200, 90), [40, 30]);
    const shown = shownInPicture();
    await screen.getByRole('button', { name: 'Done' }).click();
    await closed;
    expectAgreement(decodePngImage(pictures[0]), shown, 8, 2);
  });

  test('a portrait photo from a phone stands upright', async () => {
    // Stored 400 x 300 with two blocks side by side; the tag turns it a quarter clockwise: 300 wide, 400 high,
    // the left block on top.
    const { screen, pictures, closed } = await open(withOrientation(await blockJpeg(400, 300, 2, 1), 6), phoneFrame);
    await photoShown();
    expect([photoElement().naturalWidth, photoElement().naturalHeight]).toEqual([300, 400]);
    await screen.getByRole('button', { name: 'Done' }).click();
    await closed;
    const picture = decodePngImage(pictures[0]);
    // shown 337.5 wide over the whole height, centred: from 231.25 to 568.75
    expect(pixel(picture, 220, 225)[3]).toBe(0);
    expect(near(pixel(picture, 420, 110), [...blockColour(0, 0), 255])).toBe(true);
    expect(near(pixel(picture, 420, 340), [...blockColour(1, 0), 255])).toBe(true);
  });

  test('a second Done while the picture is made is ignored: the picture is set once, the page closes once', async () => {
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    const { screen, pictures, closed } = await open(await blockJpeg(1200, 900, 4, 3), phoneFrame, 'fr', () => held);
    await photoShown();
    const done = screen.getByRole('button', { name: 'Terminer' });
    await done.click();
    await expect.poll(() => pictures.length, { timeout: 20_000 }).toBe(1);
    await done.click();
    release();
    await closed;
    await new Promise((wait) => setTimeout(wait, 300));
    expect(pictures).toHaveLength(1);
  });

  test('the page and its Done button are named in the active language, and Done is a 48-pixel target', async () => {
    const { screen } = await open(await blockJpeg(160, 90, 2, 2), 450, 'fr');
    await expect.element(screen.getByRole('dialog', { name: 'Photo sur la grille' })).toBeVisible();
    const done = screen.getByRole('button', { name: 'Terminer' }).element().getBoundingClientRect();
    expect(Math.min(done.width, done.height)).toBeGreaterThanOrEqual(48);
  });

  test('bytes that are no picture close the page after Done and set nothing', async () => {
    const { screen, pictures, closed } = await open(new TextEncoder().encode('no photo here'), 450);
    await expect.poll(() => photoElement().style.visibility, { timeout: 10_000 }).toBe('hidden');
    await screen.getByRole('button', { name: 'Done' }).click();
    await closed;
    expect(pictures).toHaveLength(0);
  });

  test('no photo picked pushes no page', async () => {
    await openPhotoPlacement(undefined, { frameHeight: 450, onPicture: () => Promise.reject(new Error('not called')) });
    expect(document.querySelector('[data-testid="photo-placement"]')).toBeNull();
  });
});
