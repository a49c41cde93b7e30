/** A picture as 8-bit RGBA pixels, row by row from the top, alpha not premultiplied. */
export interface RgbaImage {
  width: number;
  height: number;
  /** width × height × 4 bytes. */
  data: Uint8Array;
}

/** A rectangle in whole pixels. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

function checkSize(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`Invalid picture size ${width} x ${height}`);
  }
}

/** Fails on a picture whose pixel bytes do not match its size (it would otherwise read past its end). */
export function checkRgbaImage(image: RgbaImage): void {
  checkSize(image.width, image.height);
  if (!(image.data instanceof Uint8Array) || image.data.length !== image.width * image.height * 4) {
    throw new RangeError(`A ${image.width} x ${image.height} picture needs ${image.width * image.height * 4} bytes`);
  }
}

/** A fully transparent picture. */
export function createRgbaImage(width: number, height: number): RgbaImage {
  checkSize(width, height);
  return { width, height, data: new Uint8Array(width * height * 4) };
}

/** The height that keeps the picture's proportions at the new width (rounded down, at least one row). */
export function proportionalHeight(image: { width: number; height: number }, width: number): number {
  return Math.max(1, Math.floor((width * image.height) / image.width));
}

/** The picture at a new width, the height in proportion, each pixel taken from the nearest source pixel. */
export function resizeToWidth(image: RgbaImage, width: number): RgbaImage {
  checkRgbaImage(image);
  checkSize(width, 1);
  const height = proportionalHeight(image, width);
  const out = createRgbaImage(width, height);
  // Whole pixels are copied as 32-bit words; that view needs an aligned start.
  const bytes = image.data.byteOffset % 4 === 0 ? image.data : image.data.slice();
  const src = new Uint32Array(bytes.buffer, bytes.byteOffset, image.width * image.height);
  const dst = new Uint32Array(out.data.buffer, 0, width * height);
  const columns = new Int32Array(width);
  for (let x = 0; x < width; x++) columns[x] = Math.floor((x * image.width) / width);
  for (let y = 0; y < height; y++) {
    const row = Math.floor((y * image.height) / height) * image.width;
    const outRow = y * width;
    for (let x = 0; x < width; x++) dst[outRow + x] = src[row + columns[x]];
  }
  return out;
}

function floorRect(r: PixelRect): PixelRect {
  return { x: Math.floor(r.x), y: Math.floor(r.y), width: Math.floor(r.width), height: Math.floor(r.height) };
}

/**
 * Draws `source`'s rectangle `sourceRect` scaled (nearest neighbour) into `destRect` of `target`, blended over
 * what is there by the source's alpha (source-over). The rectangles default to the whole source, drawn at (0, 0)
 * at its own size; rectangle values are taken as whole pixels (rounded down). What falls outside either picture is
 * left out. Changes `target` in place.
 */
export function compositeOver(
  target: RgbaImage,
  source: RgbaImage,
  sourceRect: PixelRect = { x: 0, y: 0, width: source.width, height: source.height },
  destRect: PixelRect = { x: 0, y: 0, width: sourceRect.width, height: sourceRect.height },
): void {
  checkRgbaImage(target);
  checkRgbaImage(source);
  const s = floorRect(sourceRect);
  const d = floorRect(destRect);
  if (s.width <= 0 || s.height <= 0 || d.width <= 0 || d.height <= 0) return;
  const t = target.data;
  const sd = source.data;
  const x0 = Math.max(0, d.x);
  const x1 = Math.min(target.width, d.x + d.width);
  const y0 = Math.max(0, d.y);
  const y1 = Math.min(target.height, d.y + d.height);
  for (let y = y0; y < y1; y++) {
    const sy = s.y + Math.floor(((y - d.y) * s.height) / d.height);
    if (sy < 0 || sy >= source.height) continue;
    for (let x = x0; x < x1; x++) {
      const sx = s.x + Math.floor(((x - d.x) * s.width) / d.width);
      if (sx < 0 || sx >= source.width) continue;
      const si = (sy * source.width + sx) * 4;
      const ti = (y * target.width + x) * 4;
      const sa = sd[si + 3];
      if (sa === 0) continue;
      if (sa === 255) {
        t[ti] = sd[si];
        t[ti + 1] = sd[si + 1];
        t[ti + 2] = sd[si + 2];
        t[ti + 3] = 255;
        continue;
      }
      // Straight-alpha source-over: out = src·αs + dst·αd·(1 − αs), divided by the resulting alpha.
      const as = sa / 255;
      const ad = (t[ti + 3] / 255) * (1 - as);
      const ao = as + ad;
      for (let c = 0; c < 3; c++) t[ti + c] = Math.round((sd[si + c] * as + t[ti + c] * ad) / ao);
      t[ti + 3] = Math.round(ao * 255);
    }
  }
}

/**
 * Multiplies every pixel's red, green and blue by the colour's red/255, green/255 and blue/255; `argb` is a 32-bit
 * ARGB colour whose alpha is not used, and each pixel keeps its own alpha. Changes `image` in place.
 */
export function multiplyRgb(image: RgbaImage, argb: number): void {
  const factors = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].map((v) => v / 255);
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    for (let c = 0; c < 3; c++) d[i + c] = Math.round(d[i + c] * factors[c]);
  }
}
