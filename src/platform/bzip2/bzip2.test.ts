/*
 * Holds the codec against the bzip2 command line program, which must be installed where the tests
 * run. Samples go both ways: our stream must equal the tool's and be readable by it, and the
 * tool's stream must decode here. Further groups feed in damaged data, data above the output limit
 * and a long series of calls. The last test loads a second copy of the codec to watch the process
 * event listeners.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, test, vi } from 'vitest';
import { BZIP2_MAX_OUTPUT_BYTES, bzip2Compress, bzip2Decompress, Bzip2Error, Bzip2TooLargeError } from '.';

function nativeBzip2(args: string[], input: Uint8Array): Buffer {
  // Input goes in through stdin and stdout comes back. The buffer limit is raised to 1 GiB because
  // Node's default would make the call throw on the larger outputs, and a non-zero exit throws as
  // well.
  return execFileSync('bzip2', args, { input, maxBuffer: 1 << 30 });
}

/** Deterministic bytes from a small linear congruential generator. */
function noise(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    // `Math.imul` keeps the low 32 bits exact where a plain product could exceed what a double
    // holds, and `>>> 0` makes the sum unsigned again. Seed 1 gives 1103527590, whose top byte is
    // 65.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // The top byte is used because the low bits of such a generator repeat after short periods.
    out[i] = state >>> 24;
  }
  return out;
}

/** Text-like data with long runs: spans several 900,000-byte blocks. */
function runs(length: number): Uint8Array {
  const out = new Uint8Array(length);
  // `i >> 9` numbers stretches of 512 bytes, and every seventh one is a run of 0x41. Bytes 0 to
  // 511 are such a run, 512 to 3583 step through lower-case letters, and the next run starts at
  // 3584.
  for (let i = 0; i < length; i++) out[i] = (i >> 9) % 7 === 0 ? 0x41 : 0x61 + ((i * 7) % 26);
  return out;
}

const samples: [string, Uint8Array][] = [
  ['no bytes', new Uint8Array(0)],
  ['one byte', new Uint8Array([0])],
  ['a short text', new TextEncoder().encode('N/Alpha//\nP/\n    K/32T NM//\n')],
  ['incompressible bytes', noise(300_000)],
  ['several blocks of runs', runs(2_500_000)],
];

describe('bzip2 against the bzip2 tool', () => {
  test.each(samples)('%s: our stream is what bzip2 -9 writes and bzip2 -d reads it back', async (_, bytes) => {
    const ours = await bzip2Compress(bytes);
    expect(Buffer.from(ours).equals(nativeBzip2(['-9', '-c'], bytes))).toBe(true);
    // Decoding with the tool keeps this check independent of our own decompressor.
    expect(nativeBzip2(['-d', '-c'], ours).equals(Buffer.from(bytes))).toBe(true);
  });

  test.each(samples)('%s: bzip2 -9 output reads back', async (_, bytes) => {
    const decoded = await bzip2Decompress(nativeBzip2(['-9', '-c'], bytes));
    expect(Buffer.from(decoded).equals(Buffer.from(bytes))).toBe(true);
  });

  test('a stream of exactly the output limit reads back', async () => {
    const bytes = runs(BZIP2_MAX_OUTPUT_BYTES);
    const decoded = await bzip2Decompress(nativeBzip2(['-9', '-c'], bytes));
    expect(Buffer.from(decoded).equals(Buffer.from(bytes))).toBe(true);
  });

  test('compression is deterministic', async () => {
    const bytes = noise(50_000, 7);
    const first = await bzip2Compress(bytes);
    const second = await bzip2Compress(bytes);
    expect(Buffer.from(first).equals(Buffer.from(second))).toBe(true);
  });
});

describe('bzip2 rejects what is not a stream', () => {
  // This runs while the tests are being collected, because `test.each` needs its table by then.
  const stream = nativeBzip2(['-9', '-c'], runs(100_000));
  // `Buffer.from` copies a buffer, so the flipped bit below leaves `stream` intact for the cut
  // case.
  const flipped = Buffer.from(stream);
  flipped[stream.length >> 1] ^= 0x10;
  test.each([
    ['no bytes', new Uint8Array(0)],
    ['plain text', new TextEncoder().encode('not compressed at all')],
    ['a header alone', new Uint8Array([0x42, 0x5a, 0x68, 0x39])],
    ['a cut stream', stream.subarray(0, stream.length - 20)],
    ['a damaged stream', flipped],
  ])('%s', async (_, bytes) => {
    await expect(bzip2Decompress(bytes)).rejects.toBeInstanceOf(Bzip2Error);
  });

  test('a damaged stream above the output limit is rejected too', async () => {
    const big = Buffer.from(nativeBzip2(['-9', '-c'], runs(10_500_000)));
    big[big.length - 40] ^= 0x01;
    // The data is both damaged and too large. `Bzip2TooLargeError` extends `Bzip2Error`, so either
    // refusal passes.
    await expect(bzip2Decompress(big)).rejects.toBeInstanceOf(Bzip2Error);
  });
});

describe('bzip2 decoding is bounded', () => {
  // 263 bytes that stand for 200 MB of zeros, and one byte past the limit.
  const bomb = nativeBzip2(['-9', '-c'], Buffer.alloc(200_000_000));
  test.each([
    ['200 MB of zeros in a few hundred bytes', bomb],
    ['one byte past the limit', nativeBzip2(['-9', '-c'], runs(BZIP2_MAX_OUTPUT_BYTES + 1))],
  ])('%s is refused as too large', async (_, stream) => {
    await expect(bzip2Decompress(stream)).rejects.toBeInstanceOf(Bzip2TooLargeError);
  });

  test('10,000 pictures decode in one session, refused bombs among them', async () => {
    const picture = runs(40_000);
    const stream = await bzip2Compress(picture);
    for (let i = 1; i <= 10_000; i++) {
      if (i % 100 === 0) await expect(bzip2Decompress(bomb)).rejects.toBeInstanceOf(Bzip2TooLargeError);
      const decoded = await bzip2Decompress(stream);
      if (i % 1000 === 0) expect(Buffer.from(decoded).equals(Buffer.from(picture))).toBe(true);
      else expect(decoded.length).toBe(picture.length);
    }
    // After 100 refusals the codec may be running on a fresh module, and its output must still be
    // the same.
    expect(Buffer.from(await bzip2Compress(picture)).equals(Buffer.from(stream))).toBe(true);
  }, 180_000);
});

test('loading the codec leaves the process error handlers as they were', async () => {
  // Without the reset the import could return the copy earlier tests used, with its codec already
  // loaded, and nothing would be installed to look for.
  vi.resetModules();
  const fresh = await import('./bzip2');
  // Counted after the import but before the first call, since the codec is only loaded by that
  // call.
  const before = [process.listenerCount('uncaughtException'), process.listenerCount('unhandledRejection')];
  await fresh.bzip2Compress(new Uint8Array([1, 2, 3]));
  expect([process.listenerCount('uncaughtException'), process.listenerCount('unhandledRejection')]).toEqual(before);
});
