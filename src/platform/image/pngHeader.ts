export const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Whether the bytes open with the PNG signature. */
export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= pngSignature.length && pngSignature.every((b, i) => bytes[i] === b);
}

/** What a PNG's header declares. */
export interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  interlaced: boolean;
}

/** A PNG larger than its reader allows; it was not decoded. */
export class PngTooLargeError extends Error {
  override readonly name = 'PngTooLargeError';
}

const DEPTHS: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/**
 * The header of a PNG, read from its first chunk without decoding anything; fails when the bytes are not a PNG
 * or the header is not a sound one.
 */
export function readPngHeader(bytes: Uint8Array): PngHeader {
  if (!isPng(bytes)) throw new Error('Not a PNG picture');
  if (bytes.length < 33) throw new Error('PNG header cut short');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(8) !== 13 || chunkType(bytes, 12) !== 'IHDR') throw new Error('PNG does not start with its header');
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const bitDepth = bytes[24];
  const colourType = bytes[25];
  if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff) throw new Error('PNG size out of range');
  if (!(DEPTHS[colourType] ?? []).includes(bitDepth)) throw new Error('PNG colour type or bit depth out of range');
  if (bytes[26] !== 0 || bytes[27] !== 0 || bytes[28] > 1) throw new Error('PNG method out of range');
  return { width, height, bitDepth, colourType, interlaced: bytes[28] === 1 };
}

export function chunkType(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}
