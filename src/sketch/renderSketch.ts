import { runImageChain, type RgbaImage } from '../platform';
import type { SketchController, SketchPicture } from './model';
import { SketchPainter } from './painter';

/** The sketch painted whole at the background's own pixel size, off screen. */
export function renderSketchImage(background: SketchPicture, controller: SketchController): RgbaImage {
  const width = Math.floor(background.width);
  const height = Math.floor(background.height);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas to render the sketch');
  new SketchPainter(background, controller).paint(context, { width: background.width, height: background.height });
  const pixels = context.getImageData(0, 0, width, height).data;
  return { width, height, data: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength) };
}

/**
 * The PNG of the sketch: with no items the given bytes themselves, neither decoded nor encoded; otherwise the
 * rendering, encoded on the image worker. Undefined when the encoding yields nothing.
 */
export async function renderSketchPng(
  imageBytes: Uint8Array,
  background: SketchPicture,
  controller: SketchController,
): Promise<Uint8Array | undefined> {
  if (controller.items.length === 0) return imageBytes;
  const image = renderSketchImage(background, controller);
  const { png } = await runImageChain([{ op: 'load', image }, { op: 'encodePng' }]);
  return png !== undefined && png.length > 0 ? png : undefined;
}

/** Decodes a picture into something the canvas draws, optionally at a width (the height in proportion). */
export async function decodePicture(picture: Uint8Array | Blob, width?: number): Promise<ImageBitmap> {
  const blob = picture instanceof Blob ? picture : new Blob([picture as Uint8Array<ArrayBuffer>]);
  return width === undefined
    ? createImageBitmap(blob)
    : createImageBitmap(blob, { resizeWidth: Math.max(1, width), resizeQuality: 'high' });
}

/** The stroke factor for a background: its width plus height in thousands (whole), when over 1000; else 1. */
export function strokeScaleFor(width: number, height: number): number {
  const s = width + height;
  return s > 1000 ? Math.floor(s / 1000) : 1;
}
