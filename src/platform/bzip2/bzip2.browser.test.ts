import { describe, expect, test } from 'vitest';
import { bzip2Compress, bzip2Decompress, Bzip2Error } from '.';

// Written by `bzip2 -9` from the text below.
const TEXT = 'N/Alpha//\nP/\n    K/32T NM//\n';
const TOOL_STREAM = Uint8Array.from(
  atob('QlpoOTFBWSZTWTDmTckAAArfgEAQQACYACALRAAgREAAIAAxTAATQgnqA8kaWDw4SuxlSsMRwwu16vi7kinChIGHMm5I'),
  (c) => c.charCodeAt(0),
);

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

describe('bzip2 in the browser', () => {
  test('writes what the bzip2 tool writes and reads it back', async () => {
    const text = new TextEncoder().encode(TEXT);
    expect(sameBytes(await bzip2Compress(text), TOOL_STREAM)).toBe(true);
    expect(new TextDecoder().decode(await bzip2Decompress(TOOL_STREAM))).toBe(TEXT);
  });

  test('reads back data above the wasm output limit through the pure decoder', async () => {
    const bytes = new Uint8Array(10_400_000);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i >> 9) % 7 === 0 ? 0x41 : 0x61 + ((i * 7) % 26);
    const decoded = await bzip2Decompress(await bzip2Compress(bytes));
    expect(decoded.length).toBe(bytes.length);
    expect(sameBytes(decoded, bytes)).toBe(true);
  });

  test('rejects what is not a stream', async () => {
    await expect(bzip2Decompress(new TextEncoder().encode('plain'))).rejects.toBeInstanceOf(Bzip2Error);
    await expect(bzip2Decompress(TOOL_STREAM.subarray(0, 30))).rejects.toBeInstanceOf(Bzip2Error);
  });
});
