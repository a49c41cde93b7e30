/*
 * Paints sketches on a real canvas and judges them by the pixels read back, so it needs a browser
 * with OffscreenCanvas and createImageBitmap. The painting tests set up a controller, paint it
 * over a white background and ask whether chosen pixels are red or white, or how far the ink
 * reaches. The last group takes the Save path instead, from a controller to PNG bytes, and decodes
 * those bytes to look at the picture.
 */
import { describe, expect, test } from 'vitest';
import { decodePngImage } from '../platform';
import { PaintMode, SketchController, sketchItem, type OptionalPoint, type SketchItem, type PaintMode as Mode } from './model';
import { SketchPainter, textBox } from './painter';
import { decodePicture, renderSketchPng } from './renderSketch';

const W = 200;
const H = 100;
const red = 0xfff44336;

/** A plain white background of the given size. */
async function whiteBackground(width = W, height = H): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(width, height);
  const c = canvas.getContext('2d')!;
  // The background must be opaque white, because the tests count any pixel that is not white as
  // ink, and a transparent one would be counted too.
  c.fillStyle = '#ffffff';
  c.fillRect(0, 0, width, height);
  return createImageBitmap(canvas);
}

function item(mode: Mode, points: OptionalPoint[], extra: Partial<SketchItem> = {}): SketchItem {
  // The extra fields come last so that they override the colour, width and fill before them. A
  // version among them has no effect, as sketchItem sets it to 1.
  return sketchItem({ mode, color: red, strokeWidth: 4, points, filled: false, ...extra });
}

/** Paints the controller's sketch on a real canvas and returns a reader of its pixels. */
async function paint(controller: SketchController, background?: ImageBitmap) {
  const bg = background ?? (await whiteBackground());
  // The canvas is new on each call, so no ink is left from an earlier paint of the same
  // controller. It has the size of the background, which lets the tests read a sketch point at the
  // same pixel coordinates.
  const canvas = new OffscreenCanvas(bg.width, bg.height);
  const context = canvas.getContext('2d')!;
  new SketchPainter(bg, controller).paint(context, { width: bg.width, height: bg.height });
  const data = context.getImageData(0, 0, bg.width, bg.height).data;
  const at = (x: number, y: number) => {
    // Four bytes a pixel, row after row: at width 200, (50, 20) starts at (20 * 200 + 50) * 4 =
    // 16200. Fractions are rounded first, so x 14.5 reads column 15.
    const i = (Math.round(y) * bg.width + Math.round(x)) * 4;
    return [data[i], data[i + 1], data[i + 2], data[i + 3]];
  };
  const isRed = (x: number, y: number) => {
    const [r, g, b] = at(x, y);
    // The brush is (244, 67, 54). The limits leave some room for blending, while white fails them
    // with green and blue at 255.
    return r > 200 && g < 110 && b < 110;
  };
  const isWhite = (x: number, y: number) => at(x, y).every((v) => v > 245);
  /** The box of every pixel that is not white. */
  const ink = () => {
    // If nothing is inked these start values survive, so a left of Infinity is how the tests
    // recognise an empty painting.
    let left = Infinity;
    let right = -Infinity;
    let top = Infinity;
    let bottom = -Infinity;
    for (let y = 0; y < bg.height; y++) {
      for (let x = 0; x < bg.width; x++) {
        if (!isWhite(x, y)) {
          left = Math.min(left, x);
          right = Math.max(right, x);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
      }
    }
    return { left, right, top, bottom };
  };
  // The context is handed out so that textBox can measure with the same one the text was painted
  // on.
  return { at, isRed, isWhite, ink, context };
}

/**
 * The controller's drawing flag stays false here, so what gets painted is finished items and no
 * drag.
 */
function withItems(...items: SketchItem[]): SketchController {
  const c = new SketchController();
  for (const i of items) c.addItem(i);
  return c;
}

describe('painting on a real canvas', () => {
  test('a filled rectangle is filled; a stroked one only has its outline', async () => {
    const filled = await paint(withItems(item(PaintMode.rect, [{ x: 20, y: 20 }, { x: 80, y: 80 }], { filled: true })));
    expect(filled.isRed(50, 50)).toBe(true);
    expect(filled.isRed(20, 50)).toBe(true);
    expect(filled.isWhite(90, 50)).toBe(true);

    // The corners come in reverse order, bottom right first, as from a drag up and to the left.
    const stroked = await paint(withItems(item(PaintMode.rect, [{ x: 80, y: 80 }, { x: 20, y: 20 }])));
    expect(stroked.isWhite(50, 50)).toBe(true);
    expect(stroked.isRed(20, 50)).toBe(true);
    expect(stroked.isRed(50, 80)).toBe(true);
  });

  test('a filled circle is a disc around the end point through the start point; unfilled it is a ring', async () => {
    // The start lies 30 above the centre, so the radius is 30. That puts x 125 inside the disc and
    // x 135 outside, even if a 4 wide outline reached to 132.
    const disc = await paint(withItems(item(PaintMode.circle, [{ x: 100, y: 20 }, { x: 100, y: 50 }], { filled: true })));
    expect(disc.isRed(100, 50)).toBe(true);
    expect(disc.isRed(125, 50)).toBe(true);
    expect(disc.isWhite(135, 50)).toBe(true);
    const ring = await paint(withItems(item(PaintMode.circle, [{ x: 100, y: 20 }, { x: 100, y: 50 }])));
    expect(ring.isWhite(100, 50)).toBe(true);
    expect(ring.isRed(130, 50)).toBe(true);
    expect(ring.isRed(100, 20)).toBe(true);
  });

  test.each([PaintMode.line, PaintMode.arrow])('a %s item asked to be filled is stroked', async (mode) => {
    const p = await paint(withItems(item(mode, [{ x: 20, y: 50 }, { x: 180, y: 50 }], { filled: true })));
    expect(p.isRed(100, 50)).toBe(true);
    // A 4 wide line at y 50 covers 48 to 52, so y 40 must stay white.
    expect(p.isWhite(100, 40)).toBe(true);
  });

  test('freehand: [p, pen-up] is one round dot; [a, b, c, pen-up] the segments a-b, b-c and a dot at c', async () => {
    const dot = await paint(withItems(item(PaintMode.freeStyle, [{ x: 50, y: 50 }, null], { strokeWidth: 10 })));
    expect(dot.isRed(50, 50)).toBe(true);
    // A dot of width 10 around 50 spans 45 to 55. Its last pixel is 54, since pixel 54 covers the
    // stretch from 54 to 55.
    expect(dot.ink()).toEqual({ left: 45, right: 54, top: 45, bottom: 54 });

    const stroke = await paint(withItems(item(PaintMode.freeStyle, [{ x: 20, y: 20 }, { x: 60, y: 20 }, { x: 60, y: 60 }, null])));
    expect(stroke.isRed(40, 20)).toBe(true);
    expect(stroke.isRed(60, 40)).toBe(true);
    // This pixel is the midpoint between a and c, so ink here would mean that the stroke was
    // closed or filled.
    expect(stroke.isWhite(40, 40)).toBe(true);
  });

  test('during a freehand drag the first point alone shows nothing', async () => {
    const c = new SketchController();
    c.setDrawing(true);
    c.setDragStart({ x: 50, y: 50 });
    c.setDragEnd({ x: 50, y: 50 });
    c.addPoint({ x: 50, y: 50 });
    // A dot needs the pen-up after its point and a segment needs a second point; so far there is
    // neither.
    expect((await paint(c)).ink().left).toBe(Infinity);
    c.addPoint({ x: 90, y: 50 });
    expect((await paint(c)).isRed(70, 50)).toBe(true);
  });

  test('the drag is painted only while drawing, and never in text, image and zoom modes', async () => {
    const c = new SketchController();
    c.update({ mode: PaintMode.line });
    c.setDragStart({ x: 10, y: 50 });
    c.setDragEnd({ x: 190, y: 50 });
    // Both ends of the drag are set, but the drawing flag is still false.
    expect((await paint(c)).isWhite(100, 50)).toBe(true);
    c.setDrawing(true);
    expect((await paint(c)).isRed(100, 50)).toBe(true);
    // The drawing flag and both ends stay set through the loop, so the mode alone keeps the line
    // away.
    for (const mode of [PaintMode.text, PaintMode.image, PaintMode.none]) {
      c.setMode(mode);
      expect((await paint(c)).ink().left, String(mode)).toBe(Infinity);
    }
  });

  test('a dashed line of width 4 from x 0 to 20 is inked on 0-8 and 16-20 only', async () => {
    const p = await paint(withItems(item(PaintMode.dashLine, [{ x: 0, y: 50 }, { x: 20, y: 50 }])));
    for (const x of [1, 4, 7, 17, 19]) expect(p.isRed(x, 50), `x ${x}`).toBe(true);
    // Column 15, read for 14.5, is the last one of the gap before the dash that starts at 16.
    for (const x of [9.5, 12, 14.5]) expect(p.isWhite(x, 50), `x ${x}`).toBe(true);
  });

  test('an arrow has an outlined head at its end', async () => {
    const p = await paint(withItems(item(PaintMode.arrow, [{ x: 20, y: 50 }, { x: 150, y: 50 }], { strokeWidth: 15 })));
    // The base corners at (135, 40) and (135, 60) stand out of the 15 wide shaft; past the tip's join, nothing.
    expect(p.isRed(135, 38)).toBe(true);
    expect(p.isRed(135, 62)).toBe(true);
    // The shaft covers y 42.5 to 57.5, so rows 38 and 62 are white here and get their ink at x 135
    // from the head alone.
    expect(p.isWhite(100, 38)).toBe(true);
    expect(p.isWhite(100, 62)).toBe(true);
    expect(p.isWhite(180, 50)).toBe(true);
  });

  test('a text without points is centred on the canvas; dragged to (100, 40) its box is centred there', async () => {
    const text = item(PaintMode.text, [], { text: 'HI', strokeWidth: 3 });
    const centred = await paint(withItems(text));
    const box = centred.ink();
    // A precision of -0.5 accepts a difference of about 1.6 pixels, half of 10 to the power 0.5,
    // because the ink of the letters need not sit exactly in the middle of their box.
    expect((box.left + box.right) / 2).toBeCloseTo(W / 2, -0.5);
    expect(box.top).toBeGreaterThanOrEqual(textBox(centred.context, text, { width: W, height: H }).top - 1);

    // The point lies off the canvas centre of (100, 50) in both directions, so a text left in the
    // middle would fail the checks below.
    const moved = sketchItem({ ...text, points: [{ x: 60, y: 40 }] });
    const p = await paint(withItems(moved));
    const laid = textBox(p.context, moved, { width: W, height: H });
    // The computed box is held to the default precision, within 0.005; the slack is for measured
    // ink only.
    expect(laid.left + laid.width / 2).toBeCloseTo(60);
    expect(laid.top + laid.height / 2).toBeCloseTo(40);
    const inked = p.ink();
    expect((inked.left + inked.right) / 2).toBeCloseTo(60, -0.5);
    expect(inked.top).toBeGreaterThanOrEqual(laid.top - 1);
    expect(inked.bottom).toBeLessThanOrEqual(laid.top + laid.height + 1);
  });

  test('a text longer than the canvas wraps at its width and stays on it', async () => {
    const long = item(PaintMode.text, [], { text: 'ROAD BLOCKED NORTH OF THE BRIDGE', strokeWidth: 3 });
    const p = await paint(withItems(long));
    const laid = textBox(p.context, long, { width: W, height: H });
    // For this text the box is exactly as wide as the canvas, and the ink must stay within columns
    // 0 to 199.
    expect(laid.width).toBe(W);
    expect(laid.height).toBeGreaterThan(2 * 18 * 1.1);
    const inked = p.ink();
    expect(inked.left).toBeGreaterThanOrEqual(0);
    expect(inked.right).toBeLessThan(W);
  });

  test('a symbol is drawn in its own colours, whatever the item colour, centred on its point', async () => {
    const bytes = new Uint8Array(await (await fetch('/assets/tree_1.png')).arrayBuffer());
    const symbol = await decodePicture(bytes, 80);
    expect([symbol.width, symbol.height]).toEqual([80, 80]);
    const p = await paint(withItems(item(PaintMode.image, [{ x: 100, y: 50 }], { symbol, color: 0xff2196f3 })));
    // The crown's green at the symbol's centre column, above the trunk.
    const [r, g, b] = p.at(100, 40);
    // The item colour is (33, 150, 243), with more blue than green. Green leading both other
    // channels by 40 therefore shows that the symbol was not tinted with it.
    expect(g).toBeGreaterThan(r + 40);
    expect(g).toBeGreaterThan(b + 40);
    const box = p.ink();
    expect((box.left + box.right) / 2).toBeCloseTo(100, -1);
    // A picture 80 wide and centred on x 100 begins at x 60.
    expect(box.left).toBeGreaterThanOrEqual(60);
  });
});

describe('Save', () => {
  test('with no items the given bytes come back as they are, also after items were undone', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const c = new SketchController();
    const bg = await whiteBackground();
    // toBe asks for the very same array, not an equal copy, so a sketch without items keeps its
    // picture's bytes exactly.
    expect(await renderSketchPng(bytes, bg, c)).toBe(bytes);
    c.addItem(item(PaintMode.line, [{ x: 0, y: 0 }, { x: 10, y: 10 }]));
    c.undo();
    // The list is empty again after the undo; what counts is the items held now, not that one was
    // added before.
    expect(await renderSketchPng(bytes, bg, c)).toBe(bytes);
  });

  test('with items, a PNG of the background size holding them, encoded on the worker', async () => {
    const c = withItems(item(PaintMode.rect, [{ x: 10, y: 10 }, { x: 60, y: 60 }], { filled: true }));
    // Changing the mode afterwards must not matter: the rectangle carries its own mode and fill.
    c.update({ mode: PaintMode.line });
    // The single input byte is no picture, so the size and the pixels can only come from the
    // bitmap and the items.
    const png = await renderSketchPng(new Uint8Array([1]), await whiteBackground(320, 180), c);
    const image = decodePngImage(png!);
    expect([image.width, image.height]).toEqual([320, 180]);
    const at = (x: number, y: number) => [...image.data.subarray((y * 320 + x) * 4, (y * 320 + x) * 4 + 4)];
    // Exact values can be expected because PNG is lossless and (30, 30) lies well inside the
    // filled square, away from blended edges.
    expect(at(30, 30)).toEqual([0xf4, 0x43, 0x36, 255]);
    expect(at(100, 100)).toEqual([255, 255, 255, 255]);
  });
});
