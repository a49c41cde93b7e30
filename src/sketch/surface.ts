import type { Point, SketchController, SketchItem, SketchPicture } from './model';
import { paintBackground, paintDrag, paintItem, type Canvas2D, type Size } from './painter';

/** The pan and zoom of the picture: a translation in CSS pixels of the picture box, then a uniform scale. */
export interface ViewTransform {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

export const identityView: ViewTransform = Object.freeze({ x: 0, y: 0, scale: 1 });
export const minViewScale = 1.0;
export const maxViewScale = 2.4;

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

type LayerCanvas = HTMLCanvasElement | OffscreenCanvas;

function newLayer(width: number, height: number): LayerCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * Draws a sketch onto the screen's canvas in device pixels. Repaints asked for between two frames are done once, in
 * the next animation frame. The background and the finished items are kept in a layer that is drawn again only
 * when the view or the size changes or an item other than a newly added one changes (items are read-only, so a
 * changed item is another object); a frame then draws that layer and the drag in progress on top of it.
 */
export class SketchSurface {
  private context: CanvasRenderingContext2D | null;
  private layer: LayerCanvas | undefined;
  private layerContext: Canvas2D | undefined;
  private layerItems: readonly SketchItem[] = [];
  private layerValid = false;
  private frame = 0;
  private box: Size = { width: 0, height: 0 };
  private pixelRatio = 1;
  private view: ViewTransform = identityView;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly controller: SketchController,
    private readonly background: SketchPicture,
  ) {
    this.context = canvas.getContext('2d');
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

  /** Sizes the canvas to a box of CSS pixels at the device's pixel ratio. */
  setLayout(box: Size, pixelRatio: number): void {
    const width = Math.max(1, Math.round(box.width * pixelRatio));
    const height = Math.max(1, Math.round(box.height * pixelRatio));
    this.box = box;
    this.pixelRatio = width / Math.max(1, box.width);
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
      this.layer = undefined;
    }
    this.layerValid = false;
    this.schedule();
  }

  setView(view: ViewTransform): void {
    if (view.x === this.view.x && view.y === this.view.y && view.scale === this.view.scale) return;
    this.view = view;
    this.layerValid = false;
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

  private updateLayer(): void {
    const { width, height } = this.canvas;
    if (!this.layer || !this.layerContext) {
      this.layer = newLayer(width, height);
      this.layerContext = this.layer.getContext('2d') as Canvas2D;
      this.layerValid = false;
    }
    const context = this.layerContext;
    const items = this.controller.items;
    const size = this.sceneSize;
    let from = 0;
    const kept = this.layerItems;
    if (this.layerValid && items.length >= kept.length && kept.every((item, i) => items[i] === item)) {
      from = kept.length;
    } else {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, width, height);
      this.sceneTransform(context);
      paintBackground(context, this.background, size);
    }
    this.sceneTransform(context);
    for (let i = from; i < items.length; i++) paintItem(context, items[i], size);
    this.layerItems = items;
    this.layerValid = true;
  }

  /** Draws the frame now. */
  render(): void {
    const context = this.context;
    if (!context || this.box.width <= 0) return;
    this.updateLayer();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, this.canvas.width, this.canvas.height);
    context.drawImage(this.layer!, 0, 0);
    this.sceneTransform(context);
    paintDrag(context, this.controller);
  }

  dispose(): void {
    this.unsubscribe();
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.context = null;
  }
}
