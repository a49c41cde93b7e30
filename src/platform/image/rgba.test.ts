/*
 * Checks resizing, source-over drawing and tinting by making pixels carry their own coordinates.
 * `coordinatePicture` writes x into red and y into green, the function under test moves the
 * pixels, and `origins` reads the coordinates back as text, so an expected value is a small map of
 * which source pixel landed where. An untouched transparent pixel also reads as "0,0", so the
 * drawing tests look at alpha as well to tell it from source pixel (0, 0). Blending and tinting
 * are compared as exact byte values instead.
 */
import { describe, expect, test } from 'vitest';
import {
  type RgbaImage,
  compositeOver,
  createRgbaImage,
  multiplyRgb,
  proportionalHeight,
  resizeToWidth,
} from './rgba';

/** A picture whose pixel (x, y) is (x, y, 7, 255), so every sampled pixel tells where it came from. */
function coordinatePicture(width: number, height: number): RgbaImage {
  // Coordinates are stored as bytes and wrap at 256, so origins are unambiguous only for pictures
  // up to 256 pixels a side.
  const image = createRgbaImage(width, height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) image.data.set([x, y, 7, 255], (y * width + x) * 4);
  return image;
}

/**
 * There is no bounds check: an x equal to the width reads the first pixel of the next row. The
 * spread copies the four bytes, so the result does not follow later changes to the picture.
 */
function pixel(image: RgbaImage, x: number, y: number): number[] {
  const i = (y * image.width + x) * 4;
  return [...image.data.subarray(i, i + 4)];
}

/** The source coordinates each output pixel was taken from, row by row. */
function origins(image: RgbaImage): string[] {
  const rows: string[] = [];
  for (let y = 0; y < image.height; y++) {
    const row: string[] = [];
    for (let x = 0; x < image.width; x++) row.push(pixel(image, x, y).slice(0, 2).join(','));
    rows.push(row.join(' '));
  }
  return rows;
}

describe('resizeToWidth', () => {
  // The last two rows cover the rounding: 800 × 2 / 3 = 533.3 gives 533, and 10 × 1 / 1000 = 0.01
  // would floor to 0 but is held at one row.
  test.each([
    [1600, 900, 800, 450],
    [800, 450, 960, 540],
    [800, 450, 480, 270],
    [800, 450, 320, 180],
    [3, 2, 800, 533],
    [1000, 1, 10, 1],
  ])('%i x %i at width %i is %i high', (w, h, width, height) => {
    expect(proportionalHeight({ width: w, height: h }, width)).toBe(height);
  });

  // Output column x reads source column floor(x × source width / output width). For 3 to 2 that is
  // floor(0) = 0 and floor(1.5) = 1, so the third column and the third row are not sampled.
  test.each<[string, number, number, number, string[]]>([
    ['halving keeps every other pixel', 4, 2, 2, ['0,0 2,0']],
    ['doubling repeats each pixel twice', 2, 2, 4, ['0,0 0,0 1,0 1,0', '0,0 0,0 1,0 1,0', '0,1 0,1 1,1 1,1', '0,1 0,1 1,1 1,1']],
    ['a 3 to 2 shrink takes the pixels below each output start', 3, 3, 2, ['0,0 1,0', '0,1 1,1']],
  ])('%s', (_, w, h, width, expected) => {
    expect(origins(resizeToWidth(coordinatePicture(w, h), width))).toEqual(expected);
  });

  test('pixels are copied whole, alpha included, and the source is left alone', () => {
    const source = createRgbaImage(2, 1);
    source.data.set([10, 20, 30, 40, 50, 60, 70, 80]);
    // `slice` copies; a `subarray` would share the memory and the comparison below could not fail.
    const before = source.data.slice();
    const out = resizeToWidth(source, 4);
    // Going from 2 x 1 to width 4 makes the height 4 × 1 / 2 = 2, hence the same row twice.
    const row = [10, 20, 30, 40, 10, 20, 30, 40, 50, 60, 70, 80, 50, 60, 70, 80];
    expect([...out.data]).toEqual([...row, ...row]);
    expect(source.data).toEqual(before);
  });

  test('a picture whose bytes start unaligned in their buffer resizes the same', () => {
    // The extra leading byte gives `data` a byte offset of 1. A `Uint32Array` cannot start there
    // and its constructor would throw, so this passes only because `resizeToWidth` copies such
    // bytes first.
    const backing = new Uint8Array(1 + 2 * 1 * 4);
    const data = backing.subarray(1);
    data.set([1, 2, 3, 4, 5, 6, 7, 8]);
    expect([...resizeToWidth({ width: 2, height: 1, data }, 1).data]).toEqual([1, 2, 3, 4]);
  });

  test.each([0, -3, 1.5, Number.NaN])('width %d is refused', (width) => {
    expect(() => resizeToWidth(coordinatePicture(2, 2), width)).toThrow(RangeError);
  });

  test('a picture whose bytes do not match its size is refused', () => {
    expect(() => resizeToWidth({ width: 10, height: 10, data: new Uint8Array(4) }, 5)).toThrow(RangeError);
  });
});

describe('compositeOver', () => {
  const onePixel = (rgba: number[]): RgbaImage => ({ width: 1, height: 1, data: new Uint8Array(rgba) });

  // The last case traced: source alpha is 128/255 = 0.502, the target adds 0.502 × 0.498 = 0.25,
  // together 0.752. Red is 255 × 0.502 / 0.752 = 170, blue 255 × 0.25 / 0.752 = 85, and alpha
  // 0.752 × 255 = 192.
  test.each([
    ['opaque source replaces', [0, 0, 255, 255], [255, 0, 0, 255], [255, 0, 0, 255]],
    ['transparent source leaves the target', [0, 0, 255, 255], [255, 0, 0, 0], [0, 0, 255, 255]],
    ['half red over opaque blue mixes', [0, 0, 255, 255], [255, 0, 0, 128], [128, 0, 127, 255]],
    ['half red over nothing stays pure red, half covering', [0, 0, 0, 0], [255, 0, 0, 128], [255, 0, 0, 128]],
    ['half red over half blue', [0, 0, 255, 128], [255, 0, 0, 128], [170, 0, 85, 192]],
  ])('%s', (_, under, over, expected) => {
    const target = onePixel(under);
    compositeOver(target, onePixel(over));
    expect([...target.data]).toEqual(expected);
  });

  test('without rectangles the whole source lands at the top-left at its own size', () => {
    const target = createRgbaImage(3, 2);
    compositeOver(target, coordinatePicture(2, 1));
    expect(origins(target)).toEqual(['0,0 1,0 0,0', '0,0 0,0 0,0']);
    expect(pixel(target, 2, 0)[3]).toBe(0);
    expect(pixel(target, 0, 1)[3]).toBe(0);
  });

  test('a source rectangle is scaled into the destination rectangle, clipped at the target edges', () => {
    const target = createRgbaImage(4, 4);
    // source columns 1..2 and rows 0..1 doubled into a 4 x 4 square starting one column left of the target
    compositeOver(target, coordinatePicture(4, 4), { x: 1, y: 0, width: 2, height: 2 }, { x: -1, y: 1, width: 4, height: 4 });
    // Target column 0 is the second column of the square, so it reads 1 + floor(1 × 2 / 4) = 1;
    // columns 1 and 2 both read 2, and column 3 lies past the square. Its fourth row would be
    // target row 4 and is clipped.
    expect(origins(target)).toEqual(['0,0 0,0 0,0 0,0', '1,0 2,0 2,0 0,0', '1,0 2,0 2,0 0,0', '1,1 2,1 2,1 0,0']);
    expect(pixel(target, 3, 1)[3]).toBe(0);
  });

  test('fractional rectangle values count as whole pixels, rounded down', () => {
    const a = createRgbaImage(4, 4);
    const b = createRgbaImage(4, 4);
    const photo = coordinatePicture(6, 6);
    // Each value is floored on its own, not the far edge: x 1.9 with width 3.7 becomes columns 1
    // to 3, although the sum 5.6 reaches further.
    compositeOver(a, photo, { x: 1.9, y: 0.2, width: 3.7, height: 3.1 }, { x: 0.5, y: 1.99, width: 2.2, height: 2.8 });
    compositeOver(b, photo, { x: 1, y: 0, width: 3, height: 3 }, { x: 0, y: 1, width: 2, height: 2 });
    expect(a.data).toEqual(b.data);
  });

  test('the photo placement case: a 4:3 photo centred on an 800 x 450 canvas leaves 100 columns each side', () => {
    const canvas = createRgbaImage(800, 450);
    const photo = createRgbaImage(1200, 900);
    // This fills alpha too, so a drawn pixel has alpha 200 and an untouched one 0, which is what
    // the check on both sides of each vertical edge relies on.
    photo.data.fill(200);
    compositeOver(canvas, photo, { x: 0, y: 0, width: 1200, height: 900 }, { x: 100, y: 0, width: 600, height: 450 });
    expect([pixel(canvas, 99, 200)[3], pixel(canvas, 100, 0)[3], pixel(canvas, 699, 449)[3], pixel(canvas, 700, 0)[3]]).toEqual([0, 200, 200, 0]);
  });

  test('empty or entirely outside rectangles change nothing', () => {
    const target = coordinatePicture(3, 3);
    const before = target.data.slice();
    // Three different ways to draw nothing: a destination starting just past the last column, a
    // source rectangle of zero width, and a source rectangle beyond the one-pixel source, whose
    // rows are skipped one by one.
    compositeOver(target, onePixel([1, 1, 1, 255]), undefined, { x: 3, y: 0, width: 2, height: 2 });
    compositeOver(target, onePixel([1, 1, 1, 255]), { x: 0, y: 0, width: 0, height: 1 });
    compositeOver(target, onePixel([1, 1, 1, 255]), { x: 5, y: 5, width: 1, height: 1 }, { x: 0, y: 0, width: 3, height: 3 });
    expect(target.data).toEqual(before);
  });
});

describe('multiplyRgb', () => {
  // A function rather than a constant, because `multiplyRgb` changes the picture in place and each
  // case needs fresh bytes.
  const icon = (): RgbaImage => ({ width: 2, height: 1, data: new Uint8Array([200, 100, 50, 255, 10, 250, 128, 77]) });

  // For the grey row the factor is 128/255 = 0.502, so 250 becomes 125.49 and rounds to 125, and
  // 128 becomes 64.25 and rounds to 64.
  test.each([
    ['white keeps the colours', 0xffffffff, [200, 100, 50, 255, 10, 250, 128, 77]],
    ['pure red keeps red and alpha only', 0xffff0000, [200, 0, 0, 255, 10, 0, 0, 77]],
    ['the tint alpha is not used', 0x0000ff00, [0, 100, 0, 255, 0, 250, 0, 77]],
    ['grey halves, rounded', 0xff808080, [100, 50, 25, 255, 5, 125, 64, 77]],
    ['black leaves only alpha', 0xff000000, [0, 0, 0, 255, 0, 0, 0, 77]],
  ])('%s', (_, color, expected) => {
    const image = icon();
    multiplyRgb(image, color);
    expect([...image.data]).toEqual(expected);
  });

  test('a colour given as a negative 32-bit int means the same ARGB value', () => {
    const a = icon();
    const b = icon();
    multiplyRgb(a, 0xff43aa8b);
    // `| 0` turns the value into a signed 32-bit integer, negative here because the top bit is
    // set; the shifts and masks still extract the same channel bytes.
    multiplyRgb(b, 0xff43aa8b | 0);
    expect(a.data).toEqual(b.data);
  });
});
