import CRC32 from 'crc-32';
import { decode, type DecodedPng } from 'fast-png';
import { Unzlib, zlibSync } from 'fflate';
import { type RgbaImage, checkRgbaImage } from './rgba';
import { chunkType, pngSignature, PngTooLargeError, readPngHeader, type PngHeader } from './pngHeader';

const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** The byte count of the image data once inflated: each row of each pass with its filter byte. */
function imageDataBytes({ width, height, bitDepth, colourType, interlaced }: PngHeader): number {
  const bits = CHANNELS[colourType] * bitDepth;
  const rows = (w: number, h: number) => (w > 0 && h > 0 ? h * (1 + Math.ceil((w * bits) / 8)) : 0);
  if (!interlaced) return rows(width, height);
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  return passes.reduce((n, [x0, y0, dx, dy]) => n + rows(Math.ceil((width - x0) / dx), Math.ceil((height - y0) / dy)), 0);
}

/** Slices of compressed data inflated at a time: 1 KB of deflate gives at most about 1 MB. */
const INFLATE_SLICE = 1024;

/**
 * Inflates the image data without keeping it, and fails as soon as it holds more than the header declares, or at
 * its end when it holds less; so the decoder that follows never inflates more than the picture's own size. Gives
 * the bytes to decode: the same ones, or a copy without the embedded colour profiles, which are inflated whole by
 * the decoder and not used here.
 */
function checkImageData(bytes: Uint8Array, header: PngHeader): Uint8Array {
  const expected = imageDataBytes(header);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let inflated = 0;
  const inflater = new Unzlib((chunk) => {
    inflated += chunk.length;
  });
  const profiles: [number, number][] = [];
  let ended = false;
  for (let at = pngSignature.length; !ended; ) {
    if (at + 12 > bytes.length) throw new Error('PNG cut short');
    const length = view.getUint32(at);
    const type = chunkType(bytes, at + 4);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > bytes.length) throw new Error('PNG cut short');
    if (type === 'IDAT') {
      for (let s = at + 8; s < at + 8 + length && inflated <= expected; s += INFLATE_SLICE) {
        inflater.push(bytes.subarray(s, Math.min(s + INFLATE_SLICE, at + 8 + length)));
      }
      if (inflated > expected) throw new PngTooLargeError('PNG image data is larger than its header declares');
    } else if (type === 'iCCP') {
      profiles.push([at, end]);
    }
    ended = type === 'IEND';
    at = end;
  }
  inflater.push(new Uint8Array(0), true);
  if (inflated > expected) throw new PngTooLargeError('PNG image data is larger than its header declares');
  if (inflated < expected) throw new Error('PNG image data is shorter than its header declares');
  if (profiles.length === 0) return bytes;
  const kept = new Uint8Array(bytes.length - profiles.reduce((n, [a, b]) => n + b - a, 0));
  let from = 0;
  let to = 0;
  for (const [a, b] of [...profiles, [bytes.length, bytes.length]]) {
    kept.set(bytes.subarray(from, a), to);
    to += a - from;
    from = b;
  }
  return kept;
}

/**
 * Decodes a PNG of any colour type and bit depth into 8-bit RGBA; fails on anything else. A PNG whose header
 * declares more than `maxPixels` pixels fails with `PngTooLargeError` before anything is inflated, and so does one
 * whose image data would inflate to more than its header declares.
 */
export function decodePngImage(bytes: Uint8Array, { maxPixels = Infinity }: { maxPixels?: number } = {}): RgbaImage {
  const header = readPngHeader(bytes);
  if (header.width * header.height > maxPixels) {
    throw new PngTooLargeError(`PNG of ${header.width} x ${header.height} pixels is larger than ${maxPixels} pixels`);
  }
  return toRgba(decode(checkImageData(bytes, header)));
}

function toRgba(png: DecodedPng): RgbaImage {
  const { width, height, depth, channels, data, palette, transparency } = png;
  const out = new Uint8Array(width * height * 4);
  const max = (1 << depth) - 1;
  // Samples below 8 bits are packed in bytes, each row starting on a fresh byte.
  const rowBytes = Math.ceil((width * channels * depth) / 8);
  const sample = (y: number, i: number): number => {
    if (depth >= 8) return data[y * width * channels + i];
    const bit = i * depth;
    return (data[y * rowBytes + (bit >> 3)] >> (8 - depth - (bit & 7))) & max;
  };
  const to8 = depth === 16 ? (v: number) => Math.round(v / 257) : depth === 8 ? (v: number) => v : (v: number) => (v * 255) / max;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const i = x * channels;
      if (palette) {
        const entry = palette[sample(y, i)] as (typeof palette)[number] | undefined;
        if (!entry) throw new Error('PNG palette index out of range');
        out[o] = entry[0];
        out[o + 1] = entry[1];
        out[o + 2] = entry[2];
        out[o + 3] = entry.length > 3 ? entry[3] : 255;
      } else if (channels <= 2) {
        const g = sample(y, i);
        out[o] = out[o + 1] = out[o + 2] = to8(g);
        if (channels === 2) out[o + 3] = to8(sample(y, i + 1));
        else out[o + 3] = transparency && transparency.length > 0 && g === transparency[0] ? 0 : 255;
      } else {
        const r = sample(y, i);
        const g = sample(y, i + 1);
        const b = sample(y, i + 2);
        out[o] = to8(r);
        out[o + 1] = to8(g);
        out[o + 2] = to8(b);
        if (channels === 4) out[o + 3] = to8(sample(y, i + 3));
        else {
          const clear = transparency && transparency.length >= 3 && r === transparency[0] && g === transparency[1] && b === transparency[2];
          out[o + 3] = clear ? 0 : 255;
        }
      }
    }
  }
  return { width, height, data: out };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** The scanlines of the picture, each with the Paeth filter byte, as 8-bit RGB or RGBA samples. */
function paethScanlines(image: RgbaImage, bpp: 3 | 4): Uint8Array {
  const { width, height, data } = image;
  const stride = width * bpp;
  const raw = new Uint8Array(stride * 2); // this row and the one above
  const out = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const cur = (y & 1) * stride;
    const prev = ((y + 1) & 1) * stride;
    for (let x = 0; x < width; x++) {
      const s = (y * width + x) * 4;
      for (let c = 0; c < bpp; c++) raw[cur + x * bpp + c] = data[s + c];
    }
    const o = y * (stride + 1);
    out[o] = 4;
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? raw[cur + i - bpp] : 0;
      const b = y > 0 ? raw[prev + i] : 0;
      const c = y > 0 && i >= bpp ? raw[prev + i - bpp] : 0;
      out[o + 1 + i] = (raw[cur + i] - paeth(a, b, c)) & 0xff;
    }
  }
  return out;
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, CRC32.buf(out.subarray(4, 8 + body.length)) >>> 0);
  return out;
}

/**
 * Encodes the picture as PNG: 8 bits per sample, the Paeth filter on every row, zlib at level 6. A picture
 * without any transparent pixel is written as RGB, which decodes to the same pixels in fewer bytes.
 */
export function encodePngImage(image: RgbaImage): Uint8Array {
  checkRgbaImage(image);
  let opaque = true;
  for (let i = 3; i < image.data.length; i += 4) {
    if (image.data[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, image.width);
  view.setUint32(4, image.height);
  header[8] = 8; // bit depth
  header[9] = opaque ? 2 : 6; // colour type: RGB or RGBA
  // compression, filter method and interlace stay 0
  const idat = zlibSync(paethScanlines(image, opaque ? 3 : 4), { level: 6 });
  const parts = [new Uint8Array(pngSignature), chunk('IHDR', header), chunk('IDAT', idat), chunk('IEND', new Uint8Array())];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
