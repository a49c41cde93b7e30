/*
 * Checks the codec inside a browser, where no bzip2 program can be started, so the expected
 * streams are embedded as base64 and unpacked by a small helper. Compression is compared byte for
 * byte with such a stream, and decompression is tried on good, oversized and broken input. The
 * tests go through the same imported codec functions, so a refused stream in one call must not
 * spoil the next.
 */
import { describe, expect, test } from 'vitest';
import { BZIP2_MAX_OUTPUT_BYTES, bzip2Compress, bzip2Decompress, Bzip2Error, Bzip2TooLargeError } from '.';

// Written by `bzip2 -9` from the text below.
const TEXT = 'N/Alpha//\nP/\n    K/32T NM//\n';
const TOOL_STREAM_BASE64 = 'QlpoOTFBWSZTWTDmTckAAArfgEAQQACYACALRAAgREAAIAAxTAATQgnqA8kaWDw4SuxlSsMRwwu16vi7kinChIGHMm5I';

// `head -c 200000000 /dev/zero | bzip2 -9`: 178 bytes.
const ZEROS_200_MB =
  'QlpoOTFBWSZTWQ4J4t8BX45AAMAAAAggADCATUZCoCWpCoCXMUFZJlNZDgni3wFfjkAAwAAACCAAMIBNRkKgJakKgJcxQVkmU1kOCeLfAV+OQADAAAAIIAAwgE1GQqAlqQqAlzFBWSZTWQ4J4t8BX45AAMAAAAggADCATUZCoCWpCoCXMUFZJlNZzL/7xgB9osAIwAACAAAIIAAwzAmqaZKkQbVFSIPF3JFOFCQeFqODAA==';

function fromBase64(text: string): Uint8Array {
  // `atob` returns one character per byte, so each char code lies in 0 to 255 and fits its array
  // element.
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

const TOOL_STREAM = fromBase64(TOOL_STREAM_BASE64);

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The length test is needed because `every` visits `a` alone: a shorter `a` that is a prefix of
  // `b` would otherwise pass.
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

describe('bzip2 in the browser', () => {
  test('writes what the bzip2 tool writes and reads it back', async () => {
    const text = new TextEncoder().encode(TEXT);
    expect(sameBytes(await bzip2Compress(text), TOOL_STREAM)).toBe(true);
    expect(new TextDecoder().decode(await bzip2Decompress(TOOL_STREAM))).toBe(TEXT);
  });

  test('refuses a stream that holds more than the output limit, and reads one of exactly the limit', async () => {
    // Runs of one byte: quick to compress, and the limit is about the decoded size alone.
    const bytes = new Uint8Array(BZIP2_MAX_OUTPUT_BYTES + 1).fill(0x61);
    await expect(bzip2Decompress(await bzip2Compress(bytes))).rejects.toBeInstanceOf(Bzip2TooLargeError);
    const exact = bytes.subarray(0, BZIP2_MAX_OUTPUT_BYTES);
    const decoded = await bzip2Decompress(await bzip2Compress(exact));
    expect(decoded.length === exact.length && decoded.every((b) => b === 0x61)).toBe(true);
  });

  test('decodes 10,000 pictures in one session, refused bombs among them', async () => {
    const bomb = fromBase64(ZEROS_200_MB);
    const picture = new Uint8Array(40_000).map((_, i) => (i * 31) % 251);
    const stream = await bzip2Compress(picture);
    for (let i = 1; i <= 10_000; i++) {
      // Every hundredth turn is a refusal, 100 in all, and the normal decode right after it must
      // still succeed.
      if (i % 100 === 0) await expect(bzip2Decompress(bomb)).rejects.toBeInstanceOf(Bzip2TooLargeError);
      const decoded = await bzip2Decompress(stream);
      expect(decoded.length).toBe(picture.length);
      if (i % 1000 === 0) expect(sameBytes(decoded, picture)).toBe(true);
    }
  }, 180_000);

  test('rejects what is not a stream', async () => {
    await expect(bzip2Decompress(new TextEncoder().encode('plain'))).rejects.toBeInstanceOf(Bzip2Error);
    // The cut keeps the start of the stream, so here the error has to come from the missing rest.
    await expect(bzip2Decompress(TOOL_STREAM.subarray(0, 30))).rejects.toBeInstanceOf(Bzip2Error);
  });
});
