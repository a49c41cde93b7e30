import { PaintMode, itemWithPoints, sketchItem, type Point, type SketchController, type SketchItem } from './model';

function lastIndexOfMode(items: readonly SketchItem[], mode: PaintMode): number {
  for (let i = items.length - 1; i >= 0; i--) if (items[i].mode === mode) return i;
  return -1;
}

/** Adds the item unless its mode is `none`: a drag in the zoom mode only pans or zooms. */
export function addItemUnlessNone(controller: SketchController, item: SketchItem): void {
  if (item.mode !== PaintMode.none) controller.addItem(item);
}

/**
 * One update of a drag, with the background pixel under the finger, in every mode: the drag's ends follow it, a
 * freehand stroke grows by it, and in the text and image modes the latest text or symbol moves to it.
 */
export function dragUpdate(controller: SketchController, p: Point): void {
  controller.setDrawing(true);
  if (controller.dragStart === null) controller.setDragStart(p);
  controller.setDragEnd(p);
  if (controller.mode === PaintMode.freeStyle) controller.addPoint(p);
  for (const [moving, mode] of [
    [controller.isMovingText, PaintMode.text],
    [controller.isMovingSymbol, PaintMode.image],
  ] as const) {
    if (!moving) continue;
    const at = lastIndexOfMode(controller.items, mode);
    controller.replaceItemQuietly(at, itemWithPoints(controller.items[at], [p]));
  }
}

/** The end of a drag: at most one new item, of the current mode, and the controller idle again. */
export function dragEnd(controller: SketchController): void {
  controller.setDrawing(false);
  const start = controller.dragStart;
  const end = controller.dragEnd;
  const common = { color: controller.color, strokeWidth: controller.scaledStrokeWidth };
  if (start && end && controller.mode === PaintMode.freeStyle) {
    controller.addPoint(null);
    addItemUnlessNone(controller, sketchItem({ mode: PaintMode.freeStyle, ...common, points: controller.points, filled: false }));
    controller.clearPointsQuietly();
  } else if (start && end && controller.mode !== PaintMode.text && controller.mode !== PaintMode.image) {
    addItemUnlessNone(controller, sketchItem({ mode: controller.mode, ...common, points: [start, end], filled: controller.filled }));
  }
  controller.clearDrag();
}
