/*
 * Runs scaleImageBytes under Node against a throwaway folder. Pictures that encode their own
 * coordinates show which source pixel each result came from, and the file left in the temporary
 * folder is compared with the returned bytes. Input that cannot be scaled is checked by identity,
 * not by content.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createRgbaImage, decodePngImage, encodePngImage, setFolderRoots } from '../../platform';
import { compressionFactors, scaleImageBytes } from './scaleImageBytes';

let base: string;

beforeAll(() => {
  // A new folder per run, set as root before any test because scaling writes through it.
  base = mkdtempSync(join(tmpdir(), 'qv-scale-'));
  setFolderRoots({ temporary: join(base, 'tmp'), documents: join(base, 'docs') });
});

afterAll(() => {
  setFolderRoots(undefined);
  rmSync(base, { recursive: true, force: true });
});

/** An 800 x 450 picture whose every pixel tells its own column and row. */
function picture(width = 800, height = 450): Uint8Array {
  const image = createRgbaImage(width, height);
  // Red and green hold the low and high byte of the column: column 700 is stored as 188 and 2,
  // since 2 * 256 + 188 = 700.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) image.data.set([x & 0xff, x >> 8, y & 0xff, 255], (y * width + x) * 4);
  return encodePngImage(image);
}

describe('scaleImageBytes', () => {
  const png = picture();

  test.each([
    [1, 960, 540],
    [2, 480, 270],
    [3, 320, 180],
  ])('slider position %i makes an 800 x 450 picture %i x %i, written to qv.png', async (position, width, height) => {
    const out = await scaleImageBytes(png, compressionFactors[position]);
    const image = decodePngImage(out);
    expect([image.width, image.height]).toEqual([width, height]);
    expect(Buffer.from(readFileSync(join(base, 'tmp', 'qv.png'))).equals(Buffer.from(out))).toBe(true);
    // nearest neighbour: the last pixel comes from the source column below its start
    const last = (width * height - 1) * 4;
    // For width 960 this is floor(959 * 800 / 960) = 799, so the pixel reads 31 and 3.
    const sourceX = Math.floor(((width - 1) * 800) / width);
    expect([image.data[last], image.data[last + 1]]).toEqual([sourceX & 0xff, sourceX >> 8]);
  });

  test('the second position enlarges by a fifth, to the nearest whole pixel', async () => {
    const image = decodePngImage(await scaleImageBytes(picture(101, 7), compressionFactors[1]));
    expect(image.width).toBe(121); // 121.2
    const odd = decodePngImage(await scaleImageBytes(picture(5, 3), compressionFactors[3]));
    expect(odd.width).toBe(2); // 5 / 2.5 = 2
  });

  test('factor 0 gives the very bytes it was given', async () => {
    expect(await scaleImageBytes(png, 0)).toBe(png);
  });

  // The first three fail when the header is read. The damaged one keeps its header, as the
  // overwriting starts at byte 60, so it reaches the worker and is returned only after its pixels
  // fail to decode.
  test.each([
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1])],
    ['text', new TextEncoder().encode('not a picture at all')],
    ['a PNG signature with no header', picture().subarray(0, 12)],
    ['a PNG whose pixel data is damaged', (() => { const b = picture(); b.fill(7, 60, 200); return b; })()],
  ])('%s comes back unchanged at every position', async (_, bytes) => {
    for (const factor of compressionFactors) expect(await scaleImageBytes(bytes, factor)).toBe(bytes);
  });
});
