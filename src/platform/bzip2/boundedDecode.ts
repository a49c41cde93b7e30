// A bzip2 stream decoder that stops with an error as soon as the output would pass a given size. It serves the
// streams that are larger than the wasm codec's fixed output buffer: a few hundred bytes of bzip2 can stand for
// gigabytes, and a picture value from outside must not be able to fill the memory or hold the page for minutes.

/** Data that is not a bzip2 stream, or a stream that expands beyond the allowed size. */
export class Bzip2Error extends Error {
  override readonly name = 'Bzip2Error';
}

const BLOCK_MAGIC_HI = 0x314159;
const BLOCK_MAGIC_LO = 0x265359;
const END_MAGIC_HI = 0x177245;
const END_MAGIC_LO = 0x385090;
const MAX_GROUPS = 6;
const MAX_ALPHA = 258;
const MAX_CODE_LENGTH = 20;
const GROUP_SIZE = 50;
/** Stored selectors beyond this are read and ignored, as libbzip2 does. */
const MAX_SELECTORS = 18002;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i << 24;
    for (let k = 0; k < 8; k++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
    table[i] = c >>> 0;
  }
  return table;
})();

class BitReader {
  private at = 0;
  private buffer = 0;
  private count = 0;

  constructor(private readonly bytes: Uint8Array) {}

  /** The next n bits (n ≤ 24), most significant first. */
  bits(n: number): number {
    while (this.count < n) {
      if (this.at >= this.bytes.length) throw new Bzip2Error('not a valid bzip2 stream: unexpected end of data');
      this.buffer = ((this.buffer << 8) | this.bytes[this.at++]) >>> 0;
      this.count += 8;
    }
    this.count -= n;
    return (this.buffer >>> this.count) & ((1 << n) - 1);
  }

  bit(): number {
    return this.bits(1);
  }
}

interface HuffmanTable {
  minLen: number;
  limit: Int32Array;
  base: Int32Array;
  perm: Int32Array;
}

/** libbzip2's canonical decoding tables for one group's code lengths. */
function huffmanTable(lengths: Uint8Array, alphaSize: number): HuffmanTable {
  let minLen = 32;
  let maxLen = 0;
  for (let i = 0; i < alphaSize; i++) {
    minLen = Math.min(minLen, lengths[i]);
    maxLen = Math.max(maxLen, lengths[i]);
  }
  const perm = new Int32Array(MAX_ALPHA);
  let pp = 0;
  for (let len = minLen; len <= maxLen; len++) {
    for (let s = 0; s < alphaSize; s++) if (lengths[s] === len) perm[pp++] = s;
  }
  const base = new Int32Array(MAX_CODE_LENGTH + 3);
  for (let s = 0; s < alphaSize; s++) base[lengths[s] + 1]++;
  for (let i = 1; i < base.length; i++) base[i] += base[i - 1];
  const limit = new Int32Array(MAX_CODE_LENGTH + 2).fill(-1);
  let vec = 0;
  for (let len = minLen; len <= maxLen; len++) {
    vec += base[len + 1] - base[len];
    limit[len] = vec - 1;
    vec <<= 1;
  }
  for (let len = minLen + 1; len <= maxLen; len++) base[len] = ((limit[len - 1] + 1) << 1) - base[len];
  return { minLen, limit, base, perm };
}

function decodeSymbol(reader: BitReader, table: HuffmanTable): number {
  let length = table.minLen;
  let code = reader.bits(length);
  while (length <= MAX_CODE_LENGTH && code > table.limit[length]) {
    length++;
    code = (code << 1) | reader.bit();
  }
  const index = length > MAX_CODE_LENGTH ? -1 : code - table.base[length];
  if (index < 0 || index >= MAX_ALPHA) throw new Bzip2Error('not a valid bzip2 stream: bad Huffman code');
  return table.perm[index];
}

/** A growing output that refuses to pass its limit. */
class Output {
  bytes = new Uint8Array(1 << 20);
  length = 0;

  constructor(private readonly limit: number) {}

  reserve(extra: number): void {
    const needed = this.length + extra;
    if (needed > this.limit) throw new Bzip2Error(`bzip2 data expands beyond ${this.limit} bytes`);
    if (needed <= this.bytes.length) return;
    const grown = new Uint8Array(Math.min(this.limit, Math.max(needed, this.bytes.length * 2)));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }
}

/** One block: its symbols undone back to the bytes it holds, checked against its CRC. */
function decodeBlock(reader: BitReader, maxBlock: number, tt: Uint32Array, out: Output): number {
  const storedCrc = ((reader.bits(16) << 16) | reader.bits(16)) >>> 0;
  if (reader.bit() !== 0) throw new Bzip2Error('bzip2 blocks in the old randomised form are not supported');
  const origPtr = reader.bits(24);

  const seqToUnseq = new Uint8Array(256);
  let inUse = 0;
  const ranges = reader.bits(16);
  for (let i = 0; i < 16; i++) {
    if ((ranges & (0x8000 >>> i)) === 0) continue;
    const used = reader.bits(16);
    for (let j = 0; j < 16; j++) if (used & (0x8000 >>> j)) seqToUnseq[inUse++] = i * 16 + j;
  }
  if (inUse === 0) throw new Bzip2Error('not a valid bzip2 stream: a block uses no byte values');
  const alphaSize = inUse + 2;

  const groups = reader.bits(3);
  if (groups < 2 || groups > MAX_GROUPS) throw new Bzip2Error('not a valid bzip2 stream: bad table count');
  const storedSelectors = reader.bits(15);
  if (storedSelectors < 1) throw new Bzip2Error('not a valid bzip2 stream: no selectors');
  const selectorCount = Math.min(storedSelectors, MAX_SELECTORS);
  const selectors = new Uint8Array(selectorCount);
  const groupOrder = [0, 1, 2, 3, 4, 5];
  for (let i = 0; i < storedSelectors; i++) {
    let j = 0;
    while (reader.bit()) {
      if (++j >= groups) throw new Bzip2Error('not a valid bzip2 stream: bad selector');
    }
    const group = groupOrder[j];
    for (; j > 0; j--) groupOrder[j] = groupOrder[j - 1];
    groupOrder[0] = group;
    if (i < selectorCount) selectors[i] = group;
  }

  const tables: HuffmanTable[] = [];
  const lengths = new Uint8Array(MAX_ALPHA);
  for (let t = 0; t < groups; t++) {
    let length = reader.bits(5);
    for (let s = 0; s < alphaSize; s++) {
      for (;;) {
        if (length < 1 || length > MAX_CODE_LENGTH) throw new Bzip2Error('not a valid bzip2 stream: bad code length');
        if (!reader.bit()) break;
        length += reader.bit() ? -1 : 1;
      }
      lengths[s] = length;
    }
    tables.push(huffmanTable(lengths, alphaSize));
  }

  // Move-to-front and run-length symbols back to the block's bytes, kept in the low byte of tt.
  const endOfBlock = inUse + 1;
  const mtf = new Uint8Array(256);
  for (let i = 0; i < 256; i++) mtf[i] = i;
  const counts = new Int32Array(256);
  let length = 0;
  let selector = 0;
  let left = 0;
  let table = tables[0];
  let run = 0;
  let runWeight = 1;
  for (;;) {
    if (left === 0) {
      if (selector >= selectorCount) throw new Bzip2Error('not a valid bzip2 stream: selectors run out');
      table = tables[selectors[selector++]];
      left = GROUP_SIZE;
    }
    left--;
    const symbol = decodeSymbol(reader, table);
    if (symbol <= 1) {
      // RUNA and RUNB: the digits of a run of the front byte, in bijective base 2.
      if (runWeight >= 1 << 21) throw new Bzip2Error('not a valid bzip2 stream: run too long');
      run += runWeight << symbol;
      runWeight <<= 1;
      continue;
    }
    if (run > 0) {
      if (length + run > maxBlock) throw new Bzip2Error('not a valid bzip2 stream: block too long');
      const value = seqToUnseq[mtf[0]];
      counts[value] += run;
      tt.fill(value, length, length + run);
      length += run;
      run = 0;
      runWeight = 1;
    }
    if (symbol === endOfBlock) break;
    if (symbol > endOfBlock) throw new Bzip2Error('not a valid bzip2 stream: bad symbol');
    if (length >= maxBlock) throw new Bzip2Error('not a valid bzip2 stream: block too long');
    const index = symbol - 1;
    const front = mtf[index];
    mtf.copyWithin(1, 0, index);
    mtf[0] = front;
    const value = seqToUnseq[front];
    counts[value]++;
    tt[length++] = value;
  }
  if (origPtr >= length) throw new Bzip2Error('not a valid bzip2 stream: bad block origin');

  // Inverse Burrows-Wheeler transform: the upper 24 bits of tt link each position to the next.
  const starts = new Int32Array(256);
  for (let i = 0, sum = 0; i < 256; i++) {
    starts[i] = sum;
    sum += counts[i];
  }
  for (let i = 0; i < length; i++) {
    const value = tt[i] & 0xff;
    tt[starts[value]++] |= i << 8;
  }

  // Undo the first run-length stage (four equal bytes and a count) while writing out, with the block CRC.
  let crc = 0xffffffff;
  let position = tt[origPtr] >>> 8;
  let previous = -1;
  let same = 0;
  for (let i = 0; i < length; i++) {
    const entry = tt[position];
    const value = entry & 0xff;
    position = entry >>> 8;
    if (same === 4) {
      const repeat = value;
      same = 0;
      if (repeat === 0) continue;
      out.reserve(repeat);
      for (let r = 0; r < repeat; r++) crc = (crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ previous) & 0xff];
      out.bytes.fill(previous, out.length, out.length + repeat);
      out.length += repeat;
      continue;
    }
    same = value === previous ? same + 1 : 1;
    previous = value;
    out.reserve(1);
    crc = (crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ value) & 0xff];
    out.bytes[out.length++] = value;
  }
  crc = ~crc >>> 0;
  if (crc !== storedCrc) throw new Bzip2Error('not a valid bzip2 stream: block CRC mismatch');
  return crc;
}

/**
 * The bytes of the first bzip2 stream in the data, as the wasm codec reads it (what follows the stream is not
 * looked at); rejects with `Bzip2Error` when the data is not such a stream or would give more than `limit` bytes.
 */
export function decompressBounded(bytes: Uint8Array, limit: number): Uint8Array {
  const reader = new BitReader(bytes);
  if (reader.bits(8) !== 0x42 || reader.bits(8) !== 0x5a || reader.bits(8) !== 0x68) {
    throw new Bzip2Error('not a valid bzip2 stream: no bzip2 header');
  }
  const level = reader.bits(8) - 0x30;
  if (level < 1 || level > 9) throw new Bzip2Error('not a valid bzip2 stream: bad block size');
  const maxBlock = level * 100_000;
  const tt = new Uint32Array(maxBlock);
  const out = new Output(limit);
  let combined = 0;
  for (;;) {
    const hi = reader.bits(24);
    const lo = reader.bits(24);
    if (hi === BLOCK_MAGIC_HI && lo === BLOCK_MAGIC_LO) {
      const crc = decodeBlock(reader, maxBlock, tt, out);
      combined = (((combined << 1) | (combined >>> 31)) ^ crc) >>> 0;
    } else if (hi === END_MAGIC_HI && lo === END_MAGIC_LO) {
      const stored = ((reader.bits(16) << 16) | reader.bits(16)) >>> 0;
      if (stored !== combined) throw new Bzip2Error('not a valid bzip2 stream: stream CRC mismatch');
      return out.bytes.slice(0, out.length);
    } else {
      throw new Bzip2Error('not a valid bzip2 stream: bad block header');
    }
  }
}
