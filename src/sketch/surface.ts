import { PaintMode, type OptionalPoint, type Point, type SketchController, type SketchItem, type SketchPicture } from './model';
import { cssColour, paintDrag, paintFreehand, paintItem, type Canvas2D, type Size } from './painter';

/** The pan and zoom of the picture: a translation in CSS pixels of the picture box, then a uniform scale. */
export interface ViewTransform {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

export const identityView: ViewTransform = Object.freeze({ x: 0, y: 0, scale: 1 });
const minViewScale = 1.0;
const maxViewScale = 2.4;

/** The view with its scale within 1.0 and 2.4 and the picture still covering its whole box. */
export function clampView(view: ViewTransform, box: Size): ViewTransform {
  const scale = Math.min(maxViewScale, Math.max(minViewScale, view.scale));
  const clamp = (t: number, extent: number) => Math.min(0, Math.max(extent * (1 - scale), t));
  return { x: clamp(view.x, box.width), y: clamp(view.y, box.height), scale };
}

/**
 * The background pixel under a point of the picture box (CSS pixels from its top left corner): pan and zoom
 * undone, then the fit of the picture into the box. `fit` is box pixels per background pixel.
 */
export function scenePoint(local: Point, view: ViewTransform, fit: number): Point {
  return { x: (local.x - view.x) / view.scale / fit, y: (local.y - view.y) / view.scale / fit };
}

/**
 * The view at `scale` (within the limits) that puts a point of the unzoomed box (`scenePointInBox`) under `focus`,
 * then clamped.
 */
export function zoomedAbout(scenePointInBox: Point, focus: Point, scale: number, box: Size): ViewTransform {
  const s = Math.min(maxViewScale, Math.max(minViewScale, scale));
  return clampView({ x: focus.x - scenePointInBox.x * s, y: focus.y - scenePointInBox.y * s, scale: s }, box);
}

/**
 * Draws a sketch onto the screen: the background is an element of its own under two stacked canvases in device
 * pixels, moved with the view (the browser draws a picture element away from the page's thread; a canvas is drawn
 * on it). Repaints asked for between two frames are done once, in the next animation frame. The lower canvas holds
 * the finished items and is drawn again only when the view or the size changes or an item other than a newly added
 * one changes (items are read-only, so a changed item is another object); added items are drawn onto it as they
 * come. The upper canvas holds the drag in progress: a freehand stroke grows there by its new segments only, a
 * shape is drawn afresh. A canvas is cleared only once something was drawn on it: one never drawn on costs the page
 * nothing.
 */
export class SketchSurface {
  private base: CanvasRenderingContext2D | null;
  private overlay: CanvasRenderingContext2D | null;
  private baseItems: readonly SketchItem[] = [];
  private baseValid = false;
  private baseDirty = false;
  private shownView: ViewTransform | null = null;
  private overlayPoints: readonly OptionalPoint[] | null = null;
  private overlayDrawn = 0;
  private overlayDirty = false;
  private frame = 0;
  private box: Size = { width: 0, height: 0 };
  private pixelRatio = 1;
  private view: ViewTransform = identityView;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly picture: HTMLElement,
    private readonly baseCanvas: HTMLCanvasElement,
    private readonly overlayCanvas: HTMLCanvasElement,
    private readonly controller: SketchController,
    private readonly background: SketchPicture,
  ) {
    this.base = baseCanvas.getContext('2d');
    this.overlay = overlayCanvas.getContext('2d');
    this.unsubscribe = controller.subscribe(this.schedule);
  }

  /** The background's own size: the size of the scene the items are drawn in. */
  get sceneSize(): Size {
    return { width: this.background.width, height: this.background.height };
  }

  /** Box pixels per background pixel. */
  get fit(): number {
    return this.box.width / this.background.width;
  }

  /** Sizes the canvases to a box of CSS pixels at the device's pixel ratio. */
  setLayout(box: Size, pixelRatio: number): void {
    const width = Math.max(1, Math.round(box.width * pixelRatio));
    const height = Math.max(1, Math.round(box.height * pixelRatio));
    this.box = box;
    this.pixelRatio = width / Math.max(1, box.width);
    for (const canvas of [this.baseCanvas, this.overlayCanvas]) {
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
    }
    this.invalidate();
  }

  setView(view: ViewTransform): void {
    if (view.x === this.view.x && view.y === this.view.y && view.scale === this.view.scale) return;
    this.view = view;
    this.invalidate();
  }

  private invalidate(): void {
    this.baseValid = false;
    this.overlayPoints = null;
    this.schedule();
  }

  schedule = (): void => {
    if (this.frame !== 0 || typeof requestAnimationFrame !== 'function') return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.render();
    });
  };

  private sceneTransform(context: Canvas2D): void {
    const k = this.pixelRatio * this.view.scale * this.fit;
    context.setTransform(k, 0, 0, k, this.pixelRatio * this.view.x, this.pixelRatio * this.view.y);
  }

  private clear(context: CanvasRenderingContext2D): void {
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, context.canvas.width, context.canvas.height);
  }

  private updateBase(context: CanvasRenderingContext2D): void {
    const items = this.controller.items;
    if (this.baseValid && items === this.baseItems) return;
    const size = this.sceneSize;
    let from = 0;
    const kept = this.baseItems;
    if (this.baseValid && items.length >= kept.length && kept.every((item, i) => items[i] === item)) {
      from = kept.length;
    } else if (this.baseDirty) {
      this.clear(context);
      this.baseDirty = false;
    }
    if (items.length > from) {
      this.sceneTransform(context);
      for (let i = from; i < items.length; i++) paintItem(context, items[i], size);
      this.baseDirty = true;
    }
    this.baseItems = items;
    this.baseValid = true;
  }

  /** The background element in the view: its box of CSS pixels panned, then scaled from its top left corner. */
  private updatePicture(): void {
    const view = this.view;
    if (this.shownView === view) return;
    this.picture.style.transform = `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;
    this.shownView = view;
  }

  private updateOverlay(context: CanvasRenderingContext2D): void {
    const c = this.controller;
    if (c.drawing && c.mode === PaintMode.freeStyle) {
      const points = c.points;
      if (points !== this.overlayPoints || points.length < this.overlayDrawn) {
        if (this.overlayDirty) this.clear(context);
        this.overlayPoints = points;
        this.overlayDrawn = 0;
      }
      // Only the segments added since the last frame, joined to the last point drawn.
      const from = Math.max(0, this.overlayDrawn - 1);
      if (points.length - from >= 2) {
        this.sceneTransform(context);
        const paint = c.currentPaint;
        context.strokeStyle = cssColour(paint.color);
        context.lineWidth = paint.strokeWidth;
        paintFreehand(context, points.slice(from), paint);
        this.overlayDirty = true;
      }
      this.overlayDrawn = points.length;
      return;
    }
    this.overlayPoints = null;
    this.overlayDrawn = 0;
    if (this.overlayDirty) {
      this.clear(context);
      this.overlayDirty = false;
    }
    if (c.drawing) {
      this.sceneTransform(context);
      paintDrag(context, c);
      this.overlayDirty = true;
    }
  }

  /** Draws the frame now. */
  render(): void {
    if (!this.base || !this.overlay || this.box.width <= 0) return;
    this.updatePicture();
    this.updateBase(this.base);
    this.updateOverlay(this.overlay);
  }

  dispose(): void {
    this.unsubscribe();
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.base = null;
    this.overlay = null;
  }
}
