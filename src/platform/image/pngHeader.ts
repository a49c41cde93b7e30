export const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Whether the bytes open with the PNG signature. */
export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= pngSignature.length && pngSignature.every((b, i) => bytes[i] === b);
}

/**
 * The width its header gives a PNG, read without decoding (the IHDR chunk comes first, its width at byte 16);
 * undefined when the bytes are too short to hold it.
 */
export function pngHeaderWidth(bytes: Uint8Array): number | undefined {
  if (!isPng(bytes) || bytes.length < 24) return undefined;
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(16);
}
