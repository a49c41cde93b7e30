/*
 * Pins down the sketch state and the plain geometry of its shapes, without a canvas. The first
 * group drives a SketchController through its operations, counts the calls its listeners get, and
 * checks the values derived from its fields. The other groups feed numbers to arrowHead,
 * dashSegments, circleOf and strokeScaleFor and compare the results with fixed values.
 */
import { describe, expect, test } from 'vitest';
import { PaintMode, SketchController, paintModeText, sketchItem, type PaintMode as Mode } from './model';
import { arrowHead, circleOf, dashSegments } from './painter';
import { strokeScaleFor } from './renderSketch';

/**
 * Returns an object, not a number, so that the caller sees the count grow after this function has
 * returned. Listeners run synchronously, so the count can be read right after an operation.
 */
function counted(controller: SketchController): { calls: number } {
  const seen = { calls: 0 };
  controller.subscribe(() => seen.calls++);
  return seen;
}

const item = (mode: Mode, text = '') => sketchItem({ mode, color: 0xff000000, strokeWidth: 4, points: [], text, filled: false });

describe('SketchController', () => {
  test('starts red, 4 wide, freehand, unfilled, scale 1, with nothing drawn', () => {
    const c = new SketchController();
    expect([c.strokeWidth, c.color, c.mode, c.filled, c.strokeScale, c.drawing]).toEqual([4, 0xfff44336, PaintMode.freeStyle, false, 1, false]);
    expect([c.items, c.points, c.dragStart, c.dragEnd]).toEqual([[], [], null, null]);
  });

  test('undo on no items tells nobody; after three items it leaves the first two', () => {
    const c = new SketchController();
    const seen = counted(c);
    c.undo();
    expect(seen.calls).toBe(0);
    const items = [item(PaintMode.line), item(PaintMode.rect), item(PaintMode.circle)];
    for (const i of items) c.addItem(i);
    c.undo();
    expect(c.items).toEqual(items.slice(0, 2));
    // Three additions and one undo make 4; the first undo returned before it could notify.
    expect(seen.calls).toBe(4);
  });

  test('update notifies once, also with no values, and changes only what it is given', () => {
    const c = new SketchController();
    c.update({ strokeWidth: 9, color: 0xff2196f3, mode: PaintMode.rect, strokeScale: 2 });
    // Subscribed only now, so that the update above, which sets values unlike the defaults, is not
    // counted.
    const seen = counted(c);
    c.update();
    expect(seen.calls).toBe(1);
    c.update({ filled: true });
    expect(seen.calls).toBe(2);
    expect([c.strokeWidth, c.color, c.mode, c.strokeScale, c.filled]).toEqual([9, 0xff2196f3, PaintMode.rect, 2, true]);
  });

  test('every changing operation notifies exactly once; the quiet ones not at all', () => {
    const c = new SketchController();
    const seen = counted(c);
    const steps: [string, () => void][] = [
      ['setMode', () => c.setMode(PaintMode.line)],
      ['setColor', () => c.setColor(0xff000000)],
      ['setStrokeWidth', () => c.setStrokeWidth(12)],
      ['addItem', () => c.addItem(item(PaintMode.line))],
      ['addPoint', () => c.addPoint({ x: 1, y: 2 })],
      ['addPoint(null)', () => c.addPoint(null)],
      ['setDrawing', () => c.setDrawing(true)],
      ['setDragStart', () => c.setDragStart({ x: 1, y: 1 })],
      ['setDragEnd', () => c.setDragEnd({ x: 2, y: 2 })],
      ['clearDrag', () => c.clearDrag()],
    ];
    for (const [name, step] of steps) {
      // The count is taken afresh for each step, so one wrong operation is reported by its own
      // name and does not shift the numbers of the others.
      const before = seen.calls;
      step();
      expect(seen.calls - before, name).toBe(1);
    }
    expect([c.dragStart, c.dragEnd]).toEqual([null, null]);
    const before = seen.calls;
    // Index 0 holds the line added by the steps above, so a replacement really takes place. An
    // index out of range would return early and prove nothing about silence.
    c.replaceItemQuietly(0, item(PaintMode.rect));
    c.clearPointsQuietly();
    expect(seen.calls).toBe(before);
    expect(c.points).toEqual([]);
  });

  test('a removed listener hears nothing more', () => {
    const c = new SketchController();
    let calls = 0;
    const remove = c.subscribe(() => calls++);
    c.setMode(PaintMode.none);
    remove();
    c.setMode(PaintMode.line);
    // The one call comes from the mode change before the removal.
    expect(calls).toBe(1);
  });

  test.each([
    [PaintMode.circle, true],
    [PaintMode.rect, true],
    [PaintMode.line, false],
    [PaintMode.arrow, false],
    [PaintMode.dashLine, false],
    [PaintMode.freeStyle, false],
    [PaintMode.text, false],
    [PaintMode.image, false],
    [PaintMode.none, false],
  ] as const)('filled in %s: fillsShape %s', (mode, fills) => {
    const c = new SketchController();
    c.update({ filled: true, mode });
    expect(c.fillsShape).toBe(fills);
    // The controller's filled flag stays true in every row; the mode decides whether it takes
    // effect, both here and in the paint of a running drag.
    expect(c.currentPaint.fill).toBe(fills);
  });

  test('width 7 at stroke scale 3 paints 21 wide', () => {
    const c = new SketchController();
    c.update({ strokeWidth: 7, strokeScale: 3 });
    // Finished items take their width from this getter and the running drag from currentPaint.
    // Each does its own multiplication, so both are checked.
    expect(c.scaledStrokeWidth).toBe(21);
    expect(c.currentPaint.strokeWidth).toBe(21);
  });

  test('moving text or symbol needs the mode and an item of that kind', () => {
    const c = new SketchController();
    c.setMode(PaintMode.text);
    c.addItem(item(PaintMode.line));
    c.addItem(item(PaintMode.freeStyle));
    // The mode alone is not enough. dragUpdate relies on this flag: it takes the item at the last
    // matching index without testing for -1.
    expect(c.isMovingText).toBe(false);
    c.addItem(item(PaintMode.text, 'A'));
    expect(c.isMovingText).toBe(true);
    c.setMode(PaintMode.line);
    expect(c.isMovingText).toBe(false);
    expect(c.isMovingSymbol).toBe(false);
    c.addItem(item(PaintMode.image));
    c.setMode(PaintMode.image);
    expect(c.isMovingSymbol).toBe(true);
  });

  test('the tool state is a new object only when a tool changes', () => {
    const c = new SketchController();
    const first = c.toolState;
    c.setDrawing(true);
    c.setDragStart({ x: 1, y: 1 });
    c.addPoint({ x: 1, y: 1 });
    // Identity is what counts here: a reader comparing references would see a change on every
    // pointer move if the getter built a new object each time.
    expect(c.toolState).toBe(first);
    c.setColor(0xff000000);
    expect(c.toolState).not.toBe(first);
    expect(c.toolState.color).toBe(0xff000000);
  });

  test('modes print as PaintMode.name and keep the painter indices', () => {
    expect(paintModeText(PaintMode.dashLine)).toBe('PaintMode.dashLine');
    // Object.values follows the order of declaration, so a mode that is inserted, moved or
    // renumbered fails here. paintModeText needs that order too, as it uses the mode as an index
    // into the names.
    expect(Object.values(PaintMode)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('shapes', () => {
  test('an arrow of width 15 from (0, 0) to (100, 0) has the head (100, 0), (85, 10), (85, -10)', () => {
    const head = arrowHead({ x: 0, y: 0 }, { x: 100, y: 0 }, 15);
    // Rounding to nine decimals removes floating-point residue that toEqual would reject. At width
    // 15 the base of the head lies 15 behind the tip, at x 85, and reaches 10 to either side.
    const rounded = head.map((p) => [Math.round(p.x * 1e9) / 1e9, Math.round(p.y * 1e9) / 1e9]);
    expect(rounded).toEqual([
      [100, 0],
      [85, 10],
      [85, -10],
    ]);
  });

  test('an arrow pointing down turns its head with it', () => {
    // Y grows downwards on a canvas. The base is again 15 behind the tip, at y 15, and the corner
    // that was at +10 in y for an arrow to the right is now at -10 in x.
    const [tip, a, b] = arrowHead({ x: 0, y: 0 }, { x: 0, y: 30 }, 15);
    expect([tip.x, tip.y]).toEqual([0, 30]);
    expect(a.x).toBeCloseTo(-10);
    expect(a.y).toBeCloseTo(15);
    expect(b.x).toBeCloseTo(10);
    expect(b.y).toBeCloseTo(15);
  });

  // Dash and gap are each twice the width. At width 4 there is ink from 0 to 8, a gap to 16, then
  // ink again, cut off where the line ends. Length 16 stops just where the next dash would begin
  // and yields no empty piece, while 16.5 yields one of 0.5.
  test.each([
    [4, 20, [[0, 8], [16, 20]]],
    [4, 8, [[0, 8]]],
    [4, 16, [[0, 8]]],
    [4, 16.5, [[0, 8], [16, 16.5]]],
    [2, 10, [[0, 4], [8, 10]]],
    [4, 0, []],
  ])('a dashed line of width %s and length %s has the dashes %j', (width, length, pieces) => {
    const dashes = dashSegments([[{ x: 0, y: 5 }, { x: length, y: 5 }]], width);
    expect(dashes.map((d) => [d[0].x, d[d.length - 1].x])).toEqual(pieces);
  });

  test('the distance runs on from one contour to the next', () => {
    // The next dash position, 16, carries over unchanged and is measured from the second contour's
    // own start: the 10 of the first contour are not subtracted, which would give x 6. The dash
    // after it would begin at 32, beyond the length of 30.
    const dashes = dashSegments(
      [
        [{ x: 0, y: 0 }, { x: 10, y: 0 }],
        [{ x: 0, y: 50 }, { x: 30, y: 50 }],
      ],
      4,
    );
    // The first contour ends inside the first gap; the second starts at distance 16.
    expect(dashes.map((d) => [d[0].x, d[0].y, d[d.length - 1].x])).toEqual([
      [0, 0, 8],
      [16, 50, 24],
    ]);
  });

  test('a circle dragged from (10, 10) to (13, 14) has radius 5 around (13, 14)', () => {
    // The drag runs 3 across and 4 down, so the radius is a whole 5. The centre is where the drag
    // ends, and its start lies on the circle.
    expect(circleOf({ x: 10, y: 10 }, { x: 13, y: 14 })).toEqual({ cx: 13, cy: 14, r: 5 });
  });
});

describe('stroke scale', () => {
  // The scales expected here are whole numbers of at least 1. Used as a controller's strokeScale,
  // a result of 3 turns the default width of 4 into 12.
  test.each([
    [800, 450, 1],
    [1920, 1080, 3],
    [600, 400, 1],
    [1200, 800, 2],
    [1000, 999, 1],
  ])('a %s x %s background gives %s', (w, h, scale) => {
    expect(strokeScaleFor(w, h)).toBe(scale);
  });
});
