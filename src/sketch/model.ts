/** A point in the pixel coordinates of the sketch's background picture. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A point, or null where a freehand stroke ends (pen up). */
export type OptionalPoint = Point | null;

/**
 * The drawing modes, by the index the painter selects on. `none` draws nothing: it is the only mode in which the
 * picture pans and zooms.
 */
export const PaintMode = {
  none: 0,
  freeStyle: 1,
  line: 2,
  rect: 3,
  text: 4,
  arrow: 5,
  circle: 6,
  dashLine: 7,
  image: 8,
} as const;
export type PaintMode = (typeof PaintMode)[keyof typeof PaintMode];

const modeNames = Object.keys(PaintMode) as (keyof typeof PaintMode)[];

/** "PaintMode." followed by the mode's name. */
export function paintModeText(mode: PaintMode): string {
  return `PaintMode.${modeNames[mode]}`;
}

/** A decoded picture the canvas can draw: a symbol or a background. */
export type SketchPicture = CanvasImageSource & { readonly width: number; readonly height: number };

/**
 * One finished drawing element: plain read-only data. A change makes a new item with the next `version`, so the
 * screen's renderer can tell a moved item from the one it has already drawn without comparing points.
 */
export interface SketchItem {
  readonly mode: PaintMode;
  /** 32-bit ARGB. */
  readonly color: number;
  /** In background pixels, the stroke scale already applied. */
  readonly strokeWidth: number;
  /** Two-point modes: [drag start, drag end]; freehand: its points then null; text and image: [] or [where]. */
  readonly points: readonly OptionalPoint[];
  readonly text: string;
  readonly symbol?: SketchPicture;
  /** Only circles and rectangles are ever painted filled. */
  readonly filled: boolean;
  readonly version: number;
}

export function sketchItem(fields: Omit<SketchItem, 'version' | 'text'> & { text?: string }): SketchItem {
  return Object.freeze({ ...fields, text: fields.text ?? '', points: Object.freeze([...fields.points]), version: 1 });
}

/** The item with other points, as a new item of the next version. */
export function itemWithPoints(item: SketchItem, points: readonly OptionalPoint[]): SketchItem {
  return Object.freeze({ ...item, points: Object.freeze([...points]), version: item.version + 1 });
}

export interface ToolUpdate {
  strokeWidth?: number;
  color?: number;
  filled?: boolean;
  mode?: PaintMode;
  strokeScale?: number;
}

/** What the tool bar shows: a new object only when one of these values changes, never for a pointer move. */
export interface ToolState {
  readonly mode: PaintMode;
  readonly color: number;
  readonly strokeWidth: number;
  readonly filled: boolean;
  readonly fillsShape: boolean;
}

type Listener = () => void;

/**
 * The drawing state of one sketch canvas: the brush, the finished items (oldest first), the freehand points of the
 * stroke being drawn and the two ends of the drag in progress. Every changing operation tells the listeners
 * synchronously, once, after the change. `items` is replaced, never changed in place, on every change.
 */
export class SketchController {
  strokeWidth = 4.0;
  color = 0xfff44336;
  mode: PaintMode = PaintMode.freeStyle;
  filled = false;
  points: OptionalPoint[] = [];
  items: readonly SketchItem[] = [];
  dragStart: Point | null = null;
  dragEnd: Point | null = null;
  strokeScale = 1;
  drawing = false;

  private readonly listeners = new Set<Listener>();
  private tools: ToolState | undefined;

  /** Adds a listener; the returned function removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  update({ strokeWidth, color, filled, mode, strokeScale }: ToolUpdate = {}): void {
    if (strokeWidth !== undefined) this.strokeWidth = strokeWidth;
    if (color !== undefined) this.color = color;
    if (filled !== undefined) this.filled = filled;
    if (mode !== undefined) this.mode = mode;
    if (strokeScale !== undefined) this.strokeScale = strokeScale;
    this.notify();
  }

  setMode(mode: PaintMode): void {
    this.mode = mode;
    this.notify();
  }

  setColor(color: number): void {
    this.color = color;
    this.notify();
  }

  setStrokeWidth(width: number): void {
    this.strokeWidth = width;
    this.notify();
  }

  addItem(item: SketchItem): void {
    this.items = [...this.items, item];
    this.notify();
  }

  undo(): void {
    if (this.items.length === 0) return;
    this.items = this.items.slice(0, -1);
    this.notify();
  }

  addPoint(point: OptionalPoint): void {
    this.points.push(point);
    this.notify();
  }

  setDrawing(drawing: boolean): void {
    this.drawing = drawing;
    this.notify();
  }

  setDragStart(point: Point): void {
    this.dragStart = point;
    this.notify();
  }

  setDragEnd(point: Point): void {
    this.dragEnd = point;
    this.notify();
  }

  clearDrag(): void {
    this.dragStart = null;
    this.dragEnd = null;
    this.notify();
  }

  /**
   * Puts the item at `index` in place of the one there, without a notification of its own: a text or symbol being
   * dragged follows the drag updates, whose notifications repaint it.
   */
  replaceItemQuietly(index: number, item: SketchItem): void {
    if (index < 0 || index >= this.items.length) return;
    const items = [...this.items];
    items[index] = item;
    this.items = items;
  }

  /** Empties the freehand points without a notification, once an item has been made of them. */
  clearPointsQuietly(): void {
    this.points = [];
  }

  get scaledStrokeWidth(): number {
    return this.strokeWidth * this.strokeScale;
  }

  get fillsShape(): boolean {
    return this.filled && (this.mode === PaintMode.circle || this.mode === PaintMode.rect);
  }

  /** The paint of the drag in progress. */
  get currentPaint(): SketchPaint {
    return { color: this.color, strokeWidth: this.strokeWidth * this.strokeScale, fill: this.fillsShape };
  }

  get isMovingText(): boolean {
    return this.mode === PaintMode.text && this.items.some((item) => item.mode === PaintMode.text);
  }

  get isMovingSymbol(): boolean {
    return this.mode === PaintMode.image && this.items.some((item) => item.mode === PaintMode.image);
  }

  /** The brush as the tool bar shows it; the same object until one of its values changes. */
  get toolState(): ToolState {
    const t = this.tools;
    if (
      t?.mode !== this.mode ||
      t.color !== this.color ||
      t.strokeWidth !== this.strokeWidth ||
      t.filled !== this.filled ||
      t.fillsShape !== this.fillsShape
    ) {
      this.tools = { mode: this.mode, color: this.color, strokeWidth: this.strokeWidth, filled: this.filled, fillsShape: this.fillsShape };
    }
    return this.tools!;
  }

  /** Drops every listener; the controller is not used afterwards. */
  dispose(): void {
    this.listeners.clear();
  }
}

/** How a shape is painted: colour (ARGB), stroke width, and filled or stroked. */
export interface SketchPaint {
  readonly color: number;
  readonly strokeWidth: number;
  readonly fill: boolean;
}
