/** A rectangle in frame units or in pixels. */
export class FrameRect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly width: number,
    readonly height: number,
  ) {}

  scaled(f: number): FrameRect {
    return new FrameRect(this.left * f, this.top * f, this.width * f, this.height * f);
  }
}

/** The edges of a rectangle. */
export class FrameBounds {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}
}

/** Width of the 16:9 frame of height `frameHeight`. */
export function frameWidthOf(frameHeight: number): number {
  return (frameHeight / 9) * 16;
}

/** Whether a photo is wider than 16:9; one of exactly 16:9 is not. */
function isWiderThanFrame(photoWidth: number, photoHeight: number): boolean {
  return photoWidth / photoHeight > 16 / 9;
}

/**
 * Where a photo lies in the 16:9 frame (W x H, origin at the frame's top-left corner) and which part of it the frame
 * shows. At rest the photo is fitted into the frame and centred: across the whole width when it is wider than 16:9,
 * over the whole height otherwise. The viewer then moves it by the translation (tx, ty) and zooms it by S about the
 * frame's top-left corner, so a point p of the photo at rest is shown at S·p + t. At S = 1 `left` and `top` are the
 * rest edges plus the translation; at any S they are where the photo's edges are shown, and `bounds` is the shown
 * photo, so what lies inside the frame on screen is what the picture holds.
 */
export class FrameMapping {
  readonly frameWidth: number;
  readonly shownWidth: number | undefined;
  readonly shownHeight: number | undefined;
  readonly pixelsPerUnit: number;
  readonly left: number;
  readonly top: number;
  readonly bounds: FrameBounds;
  private readonly wider: boolean;

  /** `placement`: the viewer's translation (tx, ty) and the photo's pixel width and height. */
  constructor(
    readonly placement: FrameRect,
    readonly scale: number,
    readonly frameHeight: number,
  ) {
    const { left: tx, top: ty, width: pw, height: ph } = placement;
    const H = frameHeight;
    const W = frameWidthOf(H);
    this.frameWidth = W;
    this.wider = isWiderThanFrame(pw, ph);
    let restLeft: number;
    let restTop: number;
    if (this.wider) {
      this.pixelsPerUnit = pw / W;
      this.shownHeight = (W * ph) / pw;
      this.shownWidth = undefined;
      restLeft = 0;
      restTop = (H - this.shownHeight) / 2;
    } else {
      this.pixelsPerUnit = ph / H;
      this.shownWidth = (H * pw) / ph;
      this.shownHeight = undefined;
      restLeft = (W - this.shownWidth) / 2;
      restTop = 0;
    }
    const S = scale;
    this.left = S * restLeft + tx;
    this.top = S * restTop + ty;
    const k = this.pixelsPerUnit;
    this.bounds = new FrameBounds(this.left, this.top, this.left + (S * pw) / k, this.top + (S * ph) / k);
  }

  /** The part of the frame that the photo covers, in frame units; empty (zero sized) when it covers none. */
  visibleInFrame(): FrameRect {
    const left = Math.max(0, this.left);
    const top = Math.max(0, this.top);
    return new FrameRect(
      left,
      top,
      Math.max(0, Math.min(this.bounds.right, this.frameWidth) - left),
      Math.max(0, Math.min(this.bounds.bottom, this.frameHeight) - top),
    );
  }

  /** `visibleInFrame` on a canvas of cw x ch; for a 16:9 canvas both factors are the same. */
  destinationRect(cw: number, ch: number): FrameRect {
    return this.visibleInFrame().scaled(this.wider ? cw / this.frameWidth : ch / this.frameHeight);
  }

  /** The same part of the photo in frame units of the photo at rest (unzoomed), from its top-left corner. */
  visibleInPhoto(): FrameRect {
    const S = this.scale;
    const shown = this.visibleInFrame();
    return new FrameRect(
      this.left < 0 ? -this.left / S : 0,
      this.top < 0 ? -this.top / S : 0,
      shown.width / S,
      shown.height / S,
    );
  }

  /** `visibleInPhoto` in the photo's pixels. */
  sourceRect(pw: number, ph: number): FrameRect {
    return this.visibleInPhoto().scaled(this.wider ? pw / this.frameWidth : ph / this.frameHeight);
  }
}

/** The viewer's zoom range. */
export const minPlacementScale = 0.8;
export const maxPlacementScale = 2.5;

/**
 * How far the viewer lets the photo go: its box (`boxWidth` x H, centred on the frame) may be dragged beyond the
 * view by H / 1.5 on the left and on the right and by H / 2 at the top and at the bottom, those margins zooming
 * with the box. Returns the translation nearest to (tx, ty) within these limits (in frame coordinates, as
 * `FrameMapping` takes it); when the zoomed-out box cannot meet both limits, it stays centred on that axis.
 */
export function clampPlacement(
  tx: number,
  ty: number,
  scale: number,
  boxWidth: number,
  frameHeight: number,
): { tx: number; ty: number } {
  const H = frameHeight;
  const offset = (boxWidth - frameWidthOf(H)) / 2; // the box's overhang on each side of the frame
  const mx = H / 1.5;
  const my = H / 2;
  const S = scale;
  // The zoomed box with its margins, [−S·(offset + mx) + tx, S·(W + offset + mx) + tx], must cover the view.
  const clamp = (v: number, low: number, high: number) => (low > high ? (low + high) / 2 : Math.min(high, Math.max(low, v)));
  return {
    tx: clamp(tx, boxWidth - offset - S * (boxWidth - offset + mx), S * (offset + mx) - offset),
    ty: clamp(ty, H - S * (H + my), S * my),
  };
}

/** A zoom clamped to the viewer's range. */
export function clampPlacementScale(scale: number): number {
  return Math.min(maxPlacementScale, Math.max(minPlacementScale, scale));
}
