/*
 * Checks the arithmetic that turns a photo's pixel size, translation and zoom into the part of it
 * a 16:9 frame shows. The first group builds a mapping per case and compares the destination
 * rectangle in the 800 x 450 picture with the source rectangle in photo pixels, since the two must
 * describe the same visible part. The second group checks the limits that keep a pan or zoom
 * within range. Expected values are worked out by hand, and no state is shared between cases.
 */
import { describe, expect, test } from 'vitest';
import { FrameMapping, FrameRect, clampPlacement, clampPlacementScale } from './frameMapping';

/**
 * Gives left, top, width and height, whereas the bounds in the first table are left, top, right
 * and bottom.
 */
const rect = (r: FrameRect) => [r.left, r.top, r.width, r.height];

/**
 * The rectangle mixes units: its position is the translation in frame units, its size the photo's
 * pixels. The default H of 450 makes the frame 800 wide, so frame units equal picture pixels.
 */
function mapping(tx: number, ty: number, pw: number, ph: number, scale = 1, H = 450): FrameMapping {
  return new FrameMapping(new FrameRect(tx, ty, pw, ph), scale, H);
}

describe('FrameMapping', () => {
  test.each([
    ['a 4:3 photo unmoved fills the middle', 0, 0, 1200, 900, [100, 0, 700, 450], [100, 0, 600, 450], [0, 0, 1200, 900]],
    ['the 4:3 photo dragged 150 left and 50 down', -150, 50, 1200, 900, [-50, 50, 550, 500], [0, 50, 550, 400], [100, 0, 1100, 800]],
    ['a 2000 x 500 photo unmoved spans the width, centred in height', 0, 0, 2000, 500, [0, 125, 800, 325], [0, 125, 800, 200], [0, 0, 2000, 500]],
  ])('%s', (_, tx, ty, pw, ph, bounds, destination, source) => {
    // For the dragged photo, 900 / 450 gives 2 pixels per unit and a shown width of 600, so the
    // left edge is 100 - 150 = -50. The 50 units cut off become 100 source pixels.
    const m = mapping(tx, ty, pw, ph);
    expect([m.bounds.left, m.bounds.top, m.bounds.right, m.bounds.bottom]).toEqual(bounds);
    expect(rect(m.destinationRect(800, 450))).toEqual(destination);
    expect(rect(m.sourceRect(pw, ph))).toEqual(source);
  });

  test('the fields of the worked examples', () => {
    const narrow = mapping(0, 0, 1200, 900);
    expect([narrow.frameWidth, narrow.pixelsPerUnit, narrow.shownWidth, narrow.shownHeight]).toEqual([800, 2, 600, undefined]);
    const wide = mapping(0, 0, 2000, 500);
    expect([wide.pixelsPerUnit, wide.shownWidth, wide.shownHeight, wide.left, wide.top]).toEqual([2.5, undefined, 200, 0, 125]);
  });

  test.each([
    ['exactly 16:9 is fitted over the height', 1600, 900, 2, 800],
    ['a hair wider than 16:9 is fitted across the width', 1601, 900, 1601 / 800, undefined],
    ['a hair narrower than 16:9 is fitted over the height', 1599, 900, 2, 799.5],
  ])('%s', (_, pw, ph, k, shownWidth) => {
    const m = mapping(0, 0, pw, ph);
    expect(m.pixelsPerUnit).toBe(k);
    expect(m.shownWidth).toBe(shownWidth);
    // Exactly one shown size is set: the one along the axis that the fit does not fill.
    expect(m.shownWidth === undefined).toBe(m.shownHeight !== undefined);
  });

  test('a 16:9 photo unmoved is the whole picture, at any frame height', () => {
    for (const H of [450, 231.75, 344]) {
      const m = mapping(0, 0, 4000, 2250, 1, H);
      // Rounded to nine decimals because a height such as 344 gives a frame width that is not a
      // whole number.
      expect(rect(m.destinationRect(800, 450)).map((v) => Math.round(v * 1e9) / 1e9)).toEqual([0, 0, 800, 450]);
      expect(rect(m.sourceRect(4000, 2250)).map((v) => Math.round(v * 1e9) / 1e9)).toEqual([0, 0, 4000, 2250]);
    }
  });

  test('a smaller frame gives the same picture for the same placement in its own units', () => {
    const big = mapping(-150, 50, 1200, 900, 1, 450);
    // Translation is in frame units, so halving H means halving it too.
    const small = mapping(-75, 25, 1200, 900, 1, 225);
    expect(rect(small.destinationRect(800, 450))).toEqual(rect(big.destinationRect(800, 450)));
    expect(rect(small.sourceRect(1200, 900))).toEqual(rect(big.sourceRect(1200, 900)));
  });

  test.each([
    // A zoomed photo is shown at S·p + t: what lies inside the frame on screen is what the picture holds.
    ['zoomed 2x at the corner: the top-left quarter of the shown photo', 0, 0, 1200, 900, 2, [200, 0, 600, 450], [0, 0, 600, 450]],
    ['zoomed 2x and moved so the photo centre is in the frame centre', -400, -225, 1200, 900, 2, [0, 0, 800, 450], [200, 225, 800, 450]],
    ['zoomed out to 0.8: the whole photo, smaller, in the frame', 0, 0, 1200, 900, 0.8, [80, 0, 480, 360], [0, 0, 1200, 900]],
  ])('%s', (_, tx, ty, pw, ph, S, destination, source) => {
    const m = mapping(tx, ty, pw, ph, S);
    expect(rect(m.destinationRect(800, 450))).toEqual(destination);
    expect(rect(m.sourceRect(pw, ph))).toEqual(source);
    // Each photo pixel of the source lands where the frame shows it.
    const d = m.destinationRect(800, 450);
    const s = m.sourceRect(pw, ph);
    // Frame units per photo pixel: at zoom 2 with 2 pixels per unit, one photo pixel covers one
    // unit.
    const shownPerPixel = S / m.pixelsPerUnit;
    expect(d.width / s.width).toBeCloseTo(shownPerPixel);
    expect(d.left).toBeCloseTo(m.left + s.left * shownPerPixel);
  });

  test('a photo dragged entirely out of the frame leaves an empty rectangle', () => {
    const m = mapping(-1000, 0, 1200, 900);
    // The photo spans -900 to -300, and the width stops at 0 instead of going negative.
    expect(rect(m.destinationRect(800, 450))).toEqual([0, 0, 0, 450]);
  });
});

describe('the viewer limits', () => {
  test.each([
    // portrait phone: box and frame both 412 wide, H = 231.75
    ['at scale 1 a drag stops H / 1.5 to each side', 1000, 0, 1, 412, 231.75, 231.75 / 1.5, 0],
    ['and H / 2 at the top and the bottom', 0, -1000, 1, 412, 231.75, 0, -231.75 / 2],
    ['inside the limits it is kept', 40, -30, 1, 412, 231.75, 40, -30],
    // landscape: a 915 box around a 611.6 frame
    ['a wide box adds nothing to the limit at scale 1', -1000, 0, 1, 915, 344, -344 / 1.5, 0],
  ])('%s', (_, tx, ty, S, box, H, etx, ety) => {
    const { tx: x, ty: y } = clampPlacement(tx, ty, S, box, H);
    expect(x).toBeCloseTo(etx);
    expect(y).toBeCloseTo(ety);
  });

  test('zoomed in, the margins grow with the box; zoomed out, the box may not leave the view', () => {
    const H = 231.75;
    expect(clampPlacement(10_000, 0, 2, 412, H).tx).toBeCloseTo((2 * H) / 1.5);
    // The lower limit is box - S * (box + H / 1.5), here 412 - 2 * 566.5 = -721. At scale 1 the
    // box cancels out, which is why a wide box changes nothing there.
    expect(clampPlacement(-10_000, 0, 2, 412, H).tx).toBeCloseTo(412 - 2 * (412 + H / 1.5));
    expect(clampPlacement(0, 10_000, 0.8, 412, H).ty).toBeCloseTo(0.8 * (H / 2));
    // Zoom is anchored at the top-left corner, so the vertical range is uneven: about 92.7 down
    // but only 46.35 up.
    expect(clampPlacement(0, -10_000, 0.8, 412, H).ty).toBeCloseTo(H - 0.8 * (H + H / 2));
  });

  test.each([
    [0.1, 0.8],
    [1.3, 1.3],
    [9, 2.5],
  ])('a zoom of %d is kept at %d', (scale, expected) => {
    expect(clampPlacementScale(scale)).toBe(expected);
  });
});
