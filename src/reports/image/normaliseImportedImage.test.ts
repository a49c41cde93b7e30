/*
 * Checks normaliseImportedImage against real folders on disk and PNGs made by fast-png. The
 * pictures carry their own coordinates in their colours, so a resized pixel tells which source
 * pixel it came from. Other cases cover bytes returned untouched, pictures refused for their size,
 * broken data and a folder that cannot be written. All tests share one temporary root, so a test
 * that changes it or depends on qv.png being absent has to arrange that itself.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decode, encode } from 'fast-png';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { setFolderRoots } from '../../platform';
import { PngTooLargeError } from '../../platform';
import { IMPORTED_IMAGE_MAX_PIXELS, normaliseImportedImage } from './normaliseImportedImage';

let base: string;

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'qv-normalise-'));
  setFolderRoots({ temporary: join(base, 'tmp'), documents: join(base, 'docs') });
});

afterAll(() => {
  setFolderRoots(undefined);
  rmSync(base, { recursive: true, force: true });
});

/** An RGB PNG (written by another encoder than ours) whose pixel (x, y) is (x mod 256, y mod 256, x div 256). */
function foreignPng(width: number, height: number): Uint8Array {
  // Blue carries the high part of x because red wraps at 256: column 998 is stored as red 230 and
  // blue 3.
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([x & 0xff, y & 0xff, x >> 8], (y * width + x) * 3);
  return encode({ width, height, channels: 3, depth: 8, data });
}

/** A grey PNG of zeros: cheap to make at any size. */
function blankPng(width: number, height: number): Uint8Array {
  // One byte per pixel: 4000 x 3000 takes 12 MB here, where RGB would take 36 MB.
  return encode({ width, height, channels: 1, depth: 8, data: new Uint8Array(width * height) });
}

describe('normaliseImportedImage', () => {
  // Heights follow the width's scale and are rounded: 333 * 800 / 1000 = 266.4 becomes 266.
  test.each([
    [1600, 900, 450],
    [400, 225, 450],
    [1000, 333, 266],
  ])('a PNG %i wide and %i high becomes 800 x %i, written to qv.png', async (width, height, newHeight) => {
    const result = await normaliseImportedImage(foreignPng(width, height));
    const png = decode(result);
    expect([png.width, png.height]).toEqual([800, newHeight]);
    expect(Buffer.from(readFileSync(join(base, 'tmp', 'qv.png'))).equals(Buffer.from(result))).toBe(true);
    // nearest neighbour: the last output pixel comes from source column floor(799 * width / 800)
    const sx = Math.floor((799 * width) / 800);
    // For 1000 x 333 the last output row, 265, comes from source row floor(265 * 333 / 266) = 331.
    const sy = Math.floor(((newHeight - 1) * height) / newHeight);
    // The offset uses the decoded channel count, so the check holds whether or not the encoder
    // adds alpha; only the three colour bytes are compared.
    const last = ((newHeight - 1) * 800 + 799) * png.channels;
    expect([...png.data.subarray(last, last + 3)]).toEqual([sx & 0xff, sy & 0xff, sx >> 8]);
  });

  test.each([
    ['an 800-wide PNG', foreignPng(800, 123)],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00])],
    ['bytes of no format', new Uint8Array([1, 2, 3])],
    ['no bytes', new Uint8Array()],
  ])('%s keeps its exact bytes', async (_, bytes) => {
    expect(await normaliseImportedImage(bytes)).toBe(bytes);
  });

  // The limit is 8,388,608 pixels. At 800 wide, 10,485 rows make 8,388,000 and pass, while 10,486
  // make 8,388,800 and do not.
  test.each([
    // 800 x 240,000 once resized
    ['a 1 x 300 PNG', 1, 300],
    ['a PNG of more pixels than the limit', 4000, 3000],
    ['an 800-wide PNG one row past the limit', 800, Math.floor(IMPORTED_IMAGE_MAX_PIXELS / 800) + 1],
  ])('%s is refused before it is decoded or resized', async (_, width, height) => {
    // Earlier resizes leave qv.png behind, so it is removed first; otherwise its absence
    // afterwards would prove nothing.
    rmSync(join(base, 'tmp', 'qv.png'), { force: true });
    await expect(normaliseImportedImage(blankPng(width, height))).rejects.toThrow(PngTooLargeError);
    expect(existsSync(join(base, 'tmp', 'qv.png'))).toBe(false);
  });

  test('an 800-wide PNG of the most rows the limit allows is kept as it is', async () => {
    const bytes = blankPng(800, Math.floor(IMPORTED_IMAGE_MAX_PIXELS / 800));
    expect(await normaliseImportedImage(bytes)).toBe(bytes);
  });

  test('a PNG signature over broken data is an error, not a picture kept as it is', async () => {
    const broken = foreignPng(100, 50);
    // The signature (8 bytes) and the header chunk (25 bytes) end before byte 40, so the size is
    // still readable and the failure comes from decoding.
    broken.fill(0x55, 40);
    await expect(normaliseImportedImage(broken)).rejects.toThrow();
  });

  test('a temporary folder that cannot be written makes the import fail', async () => {
    // A plain file stands where a parent folder is needed, so the temporary folder below it cannot
    // be created.
    const blocker = join(base, 'a-file');
    writeFileSync(blocker, 'not a folder');
    setFolderRoots({ temporary: join(blocker, 'tmp'), documents: join(base, 'docs') });
    try {
      await expect(normaliseImportedImage(foreignPng(20, 10))).rejects.toThrow();
    } finally {
      // The roots are shared by the whole module, so they are restored even when the expectation
      // fails.
      setFolderRoots({ temporary: join(base, 'tmp'), documents: join(base, 'docs') });
    }
  });
});
