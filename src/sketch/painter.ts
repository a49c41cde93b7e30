import { PaintMode, type OptionalPoint, type Point, type SketchController, type SketchItem, type SketchPaint, type SketchPicture } from './model';

/** A 2D drawing context: the screen's canvas, an offscreen one for Save, or a test's. */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const cssColours = new Map<number, string>();

/** The CSS form of a 32-bit ARGB colour. */
export function cssColour(argb: number): string {
  let css = cssColours.get(argb);
  if (css === undefined) {
    const a = (argb >>> 24) & 255;
    css = `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${a / 255})`;
    cssColours.set(argb, css);
  }
  return css;
}

/** Paint of a finished item: filled only for circles and rectangles that ask for it. */
function itemPaint(item: SketchItem): SketchPaint {
  const fillable = item.mode === PaintMode.circle || item.mode === PaintMode.rect;
  return { color: item.color, strokeWidth: item.strokeWidth, fill: fillable && item.filled };
}

function applyPaint(canvas: Canvas2D, paint: SketchPaint): void {
  const colour = cssColour(paint.color);
  canvas.fillStyle = colour;
  canvas.strokeStyle = colour;
  canvas.lineWidth = paint.strokeWidth;
  canvas.lineCap = 'butt';
  canvas.lineJoin = 'miter';
}

function finish(canvas: Canvas2D, paint: SketchPaint, path: Path2D): void {
  if (paint.fill) canvas.fill(path);
  else canvas.stroke(path);
}

/**
 * The round-capped freehand stroke: a segment between every two present neighbours, and a dot as wide as the stroke
 * for a present point followed by a pen-up. The last point of the list is never drawn alone.
 */
export function paintFreehand(canvas: Canvas2D, points: readonly OptionalPoint[], paint: SketchPaint): void {
  const segments = new Path2D();
  const dots = new Path2D();
  let anySegment = false;
  let anyDot = false;
  const r = paint.strokeWidth / 2;
  for (let j = 0; j + 1 < points.length; j++) {
    const a = points[j];
    if (a === null) continue;
    const b = points[j + 1];
    if (b !== null) {
      // One sub-path per segment, so each gets its own round caps, as separate segments would.
      segments.moveTo(a.x, a.y);
      segments.lineTo(b.x, b.y);
      anySegment = true;
    } else {
      dots.moveTo(a.x + r, a.y);
      dots.arc(a.x, a.y, r, 0, Math.PI * 2);
      anyDot = true;
    }
  }
  if (anySegment) {
    canvas.lineCap = 'round';
    canvas.stroke(segments);
    canvas.lineCap = 'butt';
  }
  if (anyDot) canvas.fill(dots);
}

/** The outlined head of an arrow: its tip at `end`, its base one stroke width behind, 2/3 of it to either side. */
export function arrowHead(start: Point, end: Point, strokeWidth: number): [Point, Point, Point] {
  const k = strokeWidth / 15;
  const angle = Math.atan2(end.y - start.y, end.x - start.x);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const at = (x: number, y: number): Point => ({ x: end.x + x * cos - y * sin, y: end.y + x * sin + y * cos });
  return [at(0, 0), at(-15 * k, 10 * k), at(-15 * k, -10 * k)];
}

function drawArrow(canvas: Canvas2D, start: Point, end: Point, paint: SketchPaint): void {
  const line = new Path2D();
  line.moveTo(start.x, start.y);
  line.lineTo(end.x, end.y);
  finish(canvas, paint, line);
  const [tip, left, right] = arrowHead(start, end, paint.strokeWidth);
  const head = new Path2D();
  head.moveTo(tip.x, tip.y);
  head.lineTo(left.x, left.y);
  head.lineTo(right.x, right.y);
  head.closePath();
  canvas.stroke(head);
}

/**
 * The dashes of a path of polyline contours: dashes twice the stroke width long with gaps of the same length,
 * measured along the path from its start; the distance runs on from one contour to the next.
 */
export function dashSegments(path: readonly (readonly Point[])[], width: number): Point[][] {
  const dash = (10 * width) / 5;
  const result: Point[][] = [];
  if (!(dash > 0)) return result;
  let distance = 0;
  for (const contour of path) {
    const lengths = [0];
    for (let i = 1; i < contour.length; i++) {
      lengths.push(lengths[i - 1] + Math.hypot(contour[i].x - contour[i - 1].x, contour[i].y - contour[i - 1].y));
    }
    const total = lengths[lengths.length - 1];
    const pointAt = (d: number): Point => {
      let i = 1;
      while (i < contour.length - 1 && lengths[i] < d) i++;
      const span = lengths[i] - lengths[i - 1];
      const t = span === 0 ? 0 : (d - lengths[i - 1]) / span;
      return { x: contour[i - 1].x + (contour[i].x - contour[i - 1].x) * t, y: contour[i - 1].y + (contour[i].y - contour[i - 1].y) * t };
    };
    while (total > distance) {
      const end = Math.min(distance + dash, total);
      const piece = [pointAt(distance)];
      for (let i = 1; i < contour.length; i++) if (lengths[i] > distance && lengths[i] < end) piece.push(contour[i]);
      piece.push(pointAt(end));
      result.push(piece);
      distance += dash + dash;
    }
  }
  return result;
}

/** The dashed form of `path` as a path to stroke. */
function dashedPath(path: readonly (readonly Point[])[], width: number): Path2D {
  const out = new Path2D();
  for (const piece of dashSegments(path, width)) {
    out.moveTo(piece[0].x, piece[0].y);
    for (let i = 1; i < piece.length; i++) out.lineTo(piece[i].x, piece[i].y);
  }
  return out;
}

/** The circle of a circle item or drag: around the end point, through the start point. */
export function circleOf(start: Point, end: Point): { cx: number; cy: number; r: number } {
  return { cx: end.x, cy: end.y, r: Math.hypot(start.x - end.x, start.y - end.y) };
}

interface TextLayout {
  readonly lines: readonly string[];
  readonly width: number;
  readonly height: number;
  readonly lineHeight: number;
  readonly ascent: number;
}

/** The font of a text item of that stroke width. */
function textFont(strokeWidth: number): string {
  return `700 ${6 * strokeWidth}px sans-serif`;
}

/**
 * Lays the text out at most `maxWidth` wide with the canvas' own metrics (its font must be set): words wrap onto
 * new lines, a word wider than the line is broken between characters. Wrapped text counts as `maxWidth` wide,
 * a single line as wide as itself.
 */
function layoutText(canvas: Canvas2D, text: string, maxWidth: number): TextLayout {
  const measure = (s: string) => canvas.measureText(s).width;
  const lines: string[] = [];
  let line = '';
  const push = (word: string) => {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (measure(candidate) <= maxWidth) {
      line = candidate;
      return;
    }
    if (line !== '') lines.push(line);
    line = '';
    // The word alone on its line, broken where it is still too wide.
    let rest = word;
    while (measure(rest) > maxWidth && rest.length > 1) {
      let n = rest.length - 1;
      while (n > 1 && measure(rest.slice(0, n)) > maxWidth) n--;
      lines.push(rest.slice(0, n));
      rest = rest.slice(n);
    }
    line = rest;
  };
  for (const word of text.split(' ')) push(word);
  lines.push(line);
  const metrics = canvas.measureText('Mg');
  const ascent = metrics.fontBoundingBoxAscent;
  const lineHeight = ascent + metrics.fontBoundingBoxDescent;
  const width = lines.length > 1 ? maxWidth : measure(lines[0]);
  return { lines, width, height: lineHeight * lines.length, lineHeight, ascent };
}

const textLayouts = new WeakMap<SketchItem, { width: number; layout: TextLayout }>();

/** Where an item without points stands: the canvas centre; otherwise its first point. */
function anchorOf(item: SketchItem, size: Size): Point {
  return item.points[0] ?? { x: size.width / 2, y: size.height / 2 };
}

function textLayoutOf(canvas: Canvas2D, item: SketchItem, size: Size): TextLayout {
  const cached = textLayouts.get(item);
  if (cached?.width === size.width) return cached.layout;
  canvas.font = textFont(item.strokeWidth);
  const layout = layoutText(canvas, item.text, size.width);
  textLayouts.set(item, { width: size.width, layout });
  return layout;
}

/** The laid-out box of a text item, centred on its point (or on the canvas). */
export function textBox(canvas: Canvas2D, item: SketchItem, size: Size): Box {
  const layout = textLayoutOf(canvas, item, size);
  const { x, y } = anchorOf(item, size);
  return { left: x - layout.width / 2, top: y - layout.height / 2, width: layout.width, height: layout.height };
}

function paintText(canvas: Canvas2D, item: SketchItem, size: Size): void {
  const layout = textLayoutOf(canvas, item, size);
  const box = textBox(canvas, item, size);
  canvas.font = textFont(item.strokeWidth);
  canvas.textAlign = 'center';
  canvas.textBaseline = 'alphabetic';
  canvas.fillStyle = cssColour(item.color);
  const centre = box.left + box.width / 2;
  layout.lines.forEach((line, i) => canvas.fillText(line, centre, box.top + layout.ascent + i * layout.lineHeight));
}

function line(canvas: Canvas2D, s: Point, e: Point, paint: SketchPaint): void {
  const path = new Path2D();
  path.moveTo(s.x, s.y);
  path.lineTo(e.x, e.y);
  finish(canvas, paint, path);
}

function shape(canvas: Canvas2D, mode: PaintMode, s: Point, e: Point, paint: SketchPaint): void {
  switch (mode) {
    case PaintMode.line:
      line(canvas, s, e, paint);
      break;
    case PaintMode.rect: {
      const path = new Path2D();
      path.rect(Math.min(s.x, e.x), Math.min(s.y, e.y), Math.abs(e.x - s.x), Math.abs(e.y - s.y));
      finish(canvas, paint, path);
      break;
    }
    case PaintMode.arrow:
      drawArrow(canvas, s, e, paint);
      break;
    case PaintMode.circle: {
      const { cx, cy, r } = circleOf(s, e);
      const path = new Path2D();
      path.arc(cx, cy, r, 0, Math.PI * 2);
      finish(canvas, paint, path);
      break;
    }
    case PaintMode.dashLine:
      canvas.stroke(dashedPath([[s, e]], paint.strokeWidth));
      break;
  }
}

/** The background at (0, 0), scaled down to fit the size when it is larger, centred, never enlarged. */
function paintBackground(canvas: Canvas2D, background: SketchPicture, size: Size): void {
  const scale = Math.min(1, size.width / background.width, size.height / background.height);
  const w = background.width * scale;
  const h = background.height * scale;
  canvas.imageSmoothingEnabled = true;
  canvas.imageSmoothingQuality = 'high';
  canvas.drawImage(background, (size.width - w) / 2, (size.height - h) / 2, w, h);
}

export function paintItem(canvas: Canvas2D, item: SketchItem, size: Size): void {
  const paint = itemPaint(item);
  applyPaint(canvas, paint);
  const [p0, p1] = item.points;
  switch (item.mode) {
    case PaintMode.none:
      break;
    case PaintMode.freeStyle:
      paintFreehand(canvas, item.points, paint);
      break;
    case PaintMode.text:
      paintText(canvas, item, size);
      break;
    case PaintMode.image:
      if (item.symbol) {
        const { x, y } = anchorOf(item, size);
        canvas.drawImage(item.symbol, x - item.symbol.width / 2, y - item.symbol.height / 2);
      }
      break;
    default:
      if (p0 && p1) shape(canvas, item.mode, p0, p1, paint);
  }
}

/** The drag in progress, only while the controller is drawing. */
export function paintDrag(canvas: Canvas2D, controller: SketchController): void {
  if (!controller.drawing) return;
  const paint = controller.currentPaint;
  applyPaint(canvas, paint);
  if (controller.mode === PaintMode.freeStyle) {
    paintFreehand(canvas, controller.points, paint);
    return;
  }
  const s = controller.dragStart;
  const e = controller.dragEnd;
  if (s && e) shape(canvas, controller.mode, s, e, paint);
}

/**
 * Paints one sketch in background pixels: the background, every finished item in order, then the drag in
 * progress. The screen paints through its own layered renderer; Save paints through this, whole, at the picture's
 * own size.
 */
export class SketchPainter {
  constructor(
    readonly background: SketchPicture,
    readonly controller: SketchController,
  ) {}

  paint(canvas: Canvas2D, size: Size): void {
    paintBackground(canvas, this.background, size);
    for (const item of this.controller.items) paintItem(canvas, item, size);
    paintDrag(canvas, this.controller);
  }

  shouldRepaint(previous: SketchPainter): boolean {
    return previous.controller !== this.controller;
  }
}
