/*
 * Runs whole image chains and checks them by decoding the PNG they leave on disk, pixel by pixel.
 * The folder roots point into a fresh temporary directory for the whole run, so the `write` steps
 * land where the tests can read them. Pictures are built in memory with known colours, which makes
 * each expected pixel computable by hand. The last table covers chains that must reject, matched
 * by message.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { getTemporaryFolder, setFolderRoots } from '../files';
import { type ImageCommand, runImageChain } from '.';
import { decodePngImage, encodePngImage } from './png';
import { type RgbaImage, createRgbaImage } from './rgba';

let base: string;

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'qv-chain-'));
  setFolderRoots({ temporary: join(base, 'tmp'), documents: join(base, 'docs') });
});

afterAll(() => {
  // The default roots come back before the directory is deleted, so nothing later resolves into a
  // removed folder.
  setFolderRoots(undefined);
  rmSync(base, { recursive: true, force: true });
});

function filled(width: number, height: number, rgba: number[]): RgbaImage {
  const image = createRgbaImage(width, height);
  for (let i = 0; i < image.data.length; i += 4) image.data.set(rgba, i);
  return image;
}

/**
 * Four bytes per pixel, row after row: in an 800-wide picture, (300, 10) starts at (10 * 800 +
 * 300) * 4 = 33200. Spreading gives a plain array that toEqual can compare with a literal.
 */
function pixel(image: RgbaImage, x: number, y: number): number[] {
  const i = (y * image.width + x) * 4;
  return [...image.data.subarray(i, i + 4)];
}

describe('image chains', () => {
  test('photo on the grid: create, composite a photo into its rectangle, the grid over it, encode, write', async () => {
    const photo = filled(1200, 900, [200, 0, 0, 255]);
    // A grid: transparent except one opaque white line at row 10 and a half-transparent black column 400.
    const grid = createRgbaImage(800, 450);
    for (let x = 0; x < 800; x++) grid.data.set([255, 255, 255, 255], (10 * 800 + x) * 4);
    // Row 10 is skipped so that the crossing with column 400 stays opaque white.
    for (let y = 0; y < 450; y++) if (y !== 10) grid.data.set([0, 0, 0, 128], (y * 800 + 400) * 4);

    // The 1200 × 900 photo is halved to 600 × 450 and covers x from 100 to 699, leaving a
    // transparent strip on each side. The grid comes from a nested chain and, with no rectangles
    // given, is drawn at its own size from (0, 0).
    const result = await runImageChain([
      { op: 'create', width: 800, height: 450 },
      { op: 'composite', source: photo, sourceRect: { x: 0, y: 0, width: 1200, height: 900 }, destRect: { x: 100, y: 0, width: 600, height: 450 } },
      { op: 'composite', source: [{ op: 'decode', bytes: encodePngImage(grid), format: 'png' }] },
      { op: 'encodePng' },
      { op: 'write', name: 'qv.png' },
    ]);

    const written = new Uint8Array(readFileSync(join(base, 'tmp', 'qv.png')));
    expect(Buffer.from(written).equals(Buffer.from(result.png!))).toBe(true);
    const picture = decodePngImage(written);
    expect([picture.width, picture.height]).toEqual([800, 450]);
    expect(pixel(picture, 50, 200)).toEqual([0, 0, 0, 0]); // left of the photo: nothing
    expect(pixel(picture, 300, 200)).toEqual([200, 0, 0, 255]); // the photo
    expect(pixel(picture, 300, 10)).toEqual([255, 255, 255, 255]); // grid line over the photo
    expect(pixel(picture, 50, 10)).toEqual([255, 255, 255, 255]); // grid line over nothing
    // Alpha 128 lets 127/255 of the photo through: 200 * 127 / 255 is about 99.6, rounded to 100.
    // The opaque photo below keeps the alpha at 255.
    expect(pixel(picture, 400, 200)).toEqual([100, 0, 0, 255]); // half black over the photo
    expect(pixel(picture, 750, 10)).toEqual([255, 255, 255, 255]);
  });

  test('resize an imported picture to 800 wide and write it over an existing file', async () => {
    const tmp = await getTemporaryFolder();
    // These 5000 bytes are no PNG, so the decode further down succeeds only if the chain replaced
    // them.
    await tmp.writeBytes('qv.png', new Uint8Array(5000).fill(1));
    const source = filled(1600, 900, [0, 0, 0, 255]);
    // Halving 1600 to 800 makes output pixel (799, 449) stand for source columns 1598 and 1599 and
    // rows 898 and 899. Nearest neighbour takes the first of each, (1598, 898); averaging would
    // mix the two marked colours with black.
    source.data.set([9, 8, 7, 255], (899 * 1600 + 1599) * 4); // bottom-right pixel, lost by nearest neighbour
    source.data.set([1, 2, 3, 255], (898 * 1600 + 1598) * 4); // kept: it starts the last output pixel
    await runImageChain([{ op: 'load', image: source }, { op: 'resize', width: 800 }, { op: 'encodePng' }, { op: 'write', name: 'qv.png' }]);
    const picture = decodePngImage(await tmp.readBytes('qv.png'));
    expect([picture.width, picture.height]).toEqual([800, 450]);
    expect(pixel(picture, 799, 449)).toEqual([1, 2, 3, 255]);
  });

  test('tint an icon into a nested file of the temporary folder, alpha kept', async () => {
    const icon = createRgbaImage(2, 1);
    icon.data.set([200, 150, 100, 255, 40, 80, 120, 30]);
    await runImageChain([
      { op: 'decode', bytes: encodePngImage(icon) },
      { op: 'tint', color: 0xffff0000 },
      { op: 'encodePng' },
      { op: 'write', name: 'icons/icon.png' },
    ]);
    const tinted = decodePngImage(await (await getTemporaryFolder()).readBytes('icons/icon.png'));
    // The colour's red is 255 and its green and blue are 0, so red stays at 200 and 40 while the
    // other two channels drop to 0. Alpha 30 shows that a translucent pixel is not made opaque.
    expect([...tinted.data]).toEqual([200, 0, 0, 255, 40, 0, 0, 30]);
  });

  test('the result holds the final picture even without an encode', async () => {
    const result = await runImageChain([{ op: 'create', width: 3, height: 2 }, { op: 'resize', width: 6 }]);
    // Doubling the width from 3 to 6 doubles the height from 2 to 4; `png` stays undefined because
    // no step encoded.
    expect([result.image?.width, result.image?.height, result.png]).toEqual([6, 4, undefined]);
  });

  // Each row is valid up to the step it targets: the early write already has a picture, so only
  // the missing PNG can fail it, and "../out.png" is refused after a successful encode. The JPEG
  // rows need just the leading bytes, as the format is turned down before any pixels are read. The
  // unknown command is cast because the type would not allow it.
  test.each<[string, ImageCommand[], RegExp]>([
    ['a resize before any picture', [{ op: 'resize', width: 800 }], /needs a picture/],
    ['a write before any encode', [{ op: 'create', width: 1, height: 1 }, { op: 'write', name: 'x.png' }], /encodePng/],
    ['a JPEG where only PNG runs', [{ op: 'decode', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0, 0]) }], /Only PNG/],
    ['a JPEG asked as PNG', [{ op: 'decode', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0, 0]), format: 'png' }], /Not a PNG/],
    ['a write outside the folder', [{ op: 'create', width: 1, height: 1 }, { op: 'encodePng' }, { op: 'write', name: '../out.png' }], /Invalid file name/],
    ['an empty picture size', [{ op: 'create', width: 0, height: 5 }], /Invalid picture size/],
    ['an unknown command', [{ op: 'blur' } as unknown as ImageCommand], /Unknown image command "blur"/],
  ])('%s fails the chain', async (_, commands, message) => {
    await expect(runImageChain(commands)).rejects.toThrow(message);
  });
});
