/*
 * Checks how a whole touch drag turns into sketch items, by calling dragUpdate and dragEnd on a
 * real SketchController and reading its state afterwards. Each test builds a fresh controller in
 * one mode, feeds it points in order and ends the drag, since a new item can appear only at the
 * end. Text and image modes differ: there the updates themselves replace an item that already
 * exists.
 */
import { describe, expect, test } from 'vitest';
import { PaintMode, SketchController, sketchItem, type PaintMode as Mode, type Point } from './model';
import { dragEnd, dragUpdate } from './gestures';

const p = (x: number, y: number): Point => ({ x, y });

function controllerIn(mode: Mode): SketchController {
  const c = new SketchController();
  // Width 7 and scale 3 differ from the controller's defaults of 4 and 1, so an item that missed
  // the scaling would show 7, not 21.
  c.update({ mode, strokeWidth: 7, color: 0xff4caf50, strokeScale: 3 });
  return c;
}

function drag(c: SketchController, points: Point[]): void {
  for (const point of points) dragUpdate(c, point);
  dragEnd(c);
}

describe('drags', () => {
  test('a freehand drag of n updates adds one item of those n points and a pen-up, scaled, and leaves the controller idle', () => {
    const c = controllerIn(PaintMode.freeStyle);
    drag(c, [p(1, 1), p(2, 2), p(3, 5)]);
    expect(c.items).toHaveLength(1);
    expect(c.items[0]).toMatchObject({ mode: PaintMode.freeStyle, strokeWidth: 21, color: 0xff4caf50, filled: false });
    expect(c.items[0].points).toEqual([p(1, 1), p(2, 2), p(3, 5), null]);
    // The controller's list is empty while the item keeps its four points, because sketchItem
    // copied them before the list was replaced.
    expect([c.drawing, c.dragStart, c.dragEnd, c.points]).toEqual([false, null, null, []]);
  });

  test.each([PaintMode.line, PaintMode.rect, PaintMode.circle, PaintMode.arrow, PaintMode.dashLine])(
    'a drag in mode %s adds one item from its first to its last point, also when it ends where it began',
    (mode) => {
      const c = controllerIn(mode);
      c.update({ filled: true });
      drag(c, [p(10, 10), p(40, 20), p(13, 14)]);
      // Start and end are equal here but not null, and dragEnd tests only for null, so an item
      // still results.
      drag(c, [p(5, 5), p(9, 9), p(5, 5)]);
      expect(c.items.map((i) => i.points)).toEqual([
        [p(10, 10), p(13, 14)],
        [p(5, 5), p(5, 5)],
      ]);
      expect(c.items[0].filled).toBe(true);
    },
  );

  test('a touch that ends before any update adds nothing', () => {
    const c = controllerIn(PaintMode.line);
    // Both drag ends are still null, so neither branch of dragEnd makes an item.
    dragEnd(c);
    expect(c.items).toEqual([]);
  });

  test('a drag in the zoom mode adds no item, though its updates are followed', () => {
    const c = controllerIn(PaintMode.none);
    let heard = 0;
    c.subscribe(() => heard++);
    dragUpdate(c, p(1, 1));
    expect([c.drawing, c.dragStart, c.dragEnd]).toEqual([true, p(1, 1), p(1, 1)]);
    dragUpdate(c, p(4, 4));
    // This reaches the two-point branch of dragEnd, where addItemUnlessNone drops the item because
    // of its mode.
    dragEnd(c);
    expect(c.items).toEqual([]);
    expect(heard).toBeGreaterThan(0);
  });

  test('in text mode a drag moves the latest text to the finger, as a new version, and adds nothing', () => {
    const c = controllerIn(PaintMode.text);
    const text = (t: string) => sketchItem({ mode: PaintMode.text, color: 0, strokeWidth: 4, points: [], text: t, filled: false });
    const line = sketchItem({ mode: PaintMode.line, color: 0, strokeWidth: 4, points: [p(0, 0), p(1, 1)], filled: false });
    c.addItem(text('old'));
    c.addItem(text('new'));
    // The line goes last so that the latest text is not the latest item; the backward search must
    // step over it to index 1.
    c.addItem(line);
    drag(c, [p(50, 50), p(100, 40)]);
    expect(c.items).toHaveLength(3);
    expect(c.items[0].points).toEqual([]);
    // Version 3 is the 1 from sketchItem plus one for each of the two updates.
    expect(c.items[1]).toMatchObject({ text: 'new', points: [p(100, 40)], version: 3 });
    expect(c.items[2]).toBe(line);
  });

  test('in text mode with no text, and in image mode with no symbol, a drag changes nothing', () => {
    for (const mode of [PaintMode.text, PaintMode.image]) {
      const c = controllerIn(mode);
      const line = sketchItem({ mode: PaintMode.line, color: 0, strokeWidth: 4, points: [p(0, 0), p(1, 1)], filled: false });
      c.addItem(line);
      drag(c, [p(5, 5), p(6, 6)]);
      expect(c.items).toEqual([line]);
    }
  });
});
