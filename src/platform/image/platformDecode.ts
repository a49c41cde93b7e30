import type { RgbaImage } from './rgba';

/** Whether this context can decode pictures through the browser's own codecs. */
export function canDecodeWithPlatform(): boolean {
  return typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';
}

/**
 * Decodes any format the browser knows (JPEG, WebP, GIF, ...) into RGBA. The bitmap is kept unpremultiplied and
 * without colour-space conversion so the pixels stay as stored; a photo's orientation tag is applied, so a portrait
 * photo from a phone stands upright, as an image element shows it.
 */
export async function decodeWithPlatform(bytes: Uint8Array): Promise<RgbaImage> {
  if (!canDecodeWithPlatform()) throw new Error('Only PNG pictures can be decoded here');
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    premultiplyAlpha: 'none',
    colorSpaceConversion: 'none',
    imageOrientation: 'from-image',
  });
  try {
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas to decode the picture');
    context.imageSmoothingEnabled = false;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, width, height).data;
    return { width, height, data: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength) };
  } finally {
    bitmap.close();
  }
}
