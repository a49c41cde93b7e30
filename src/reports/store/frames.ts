import CRC32 from 'crc-32';
import { decodeUtf8 } from '../../platform';

/** Keys of a box: integers (unsigned 32-bit) or texts of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

const INT_KEY = 0;
const TEXT_KEY = 1;
/** Length, key kind, shortest key, check. */
const SMALLEST_FRAME = 4 + 1 + 1 + 4;

const utf8 = new TextEncoder();

export function crc32(bytes: Uint8Array): number {
  return CRC32.buf(bytes) >>> 0;
}

function keyBytes(key: BoxKey): Uint8Array {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) throw new RangeError(`box key ${key} is no unsigned 32-bit number`);
    const out = new Uint8Array(5);
    out[0] = INT_KEY;
    new DataView(out.buffer).setUint32(1, key, true);
    return out;
  }
  const text = utf8.encode(key);
  if (text.length > 255) throw new RangeError('a text key holds at most 255 bytes');
  const out = new Uint8Array(2 + text.length);
  out[0] = TEXT_KEY;
  out[1] = text.length;
  out.set(text, 2);
  return out;
}

/** One frame: length, key, the value (none when the frame deletes the key) and its CRC-32. */
export function encodeFrame(key: BoxKey, value?: Uint8Array): Uint8Array {
  const k = keyBytes(key);
  const length = 4 + k.length + (value?.length ?? 0) + 4;
  const frame = new Uint8Array(length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, length, true);
  frame.set(k, 4);
  if (value !== undefined) frame.set(value, 4 + k.length);
  view.setUint32(length - 4, crc32(frame.subarray(0, length - 4)), true);
  return frame;
}

/**
 * A frame whose value is the given parts one after the other, with its check still zero: the box file's backend
 * fills it in (off the page's thread where it can).
 */
export function unsealedFrameOf(key: BoxKey, parts: readonly Uint8Array[]): Uint8Array {
  const k = keyBytes(key);
  const length = 4 + k.length + parts.reduce((n, p) => n + p.length, 0) + 4;
  const frame = new Uint8Array(length);
  new DataView(frame.buffer).setUint32(0, length, true);
  frame.set(k, 4);
  let at = 4 + k.length;
  for (const part of parts) {
    frame.set(part, at);
    at += part.length;
  }
  return frame;
}

export interface ParsedFrame {
  readonly offset: number;
  readonly length: number;
  readonly key: BoxKey;
  /** Start and end of the value inside the file; equal when the frame deletes its key. */
  readonly valueStart: number;
  readonly valueEnd: number;
}

export interface ParsedBox {
  readonly frames: ParsedFrame[];
  /** Byte ranges that hold no sound frame, in file order. */
  readonly damaged: Array<readonly [number, number]>;
  /** Where a damaged tail with no sound frame behind it begins (a write cut short), if there is one. */
  readonly tornTailAt?: number;
}

/** The frame at `offset` when it is whole and its check matches. */
function frameAt(bytes: Uint8Array, view: DataView, offset: number): ParsedFrame | undefined {
  const left = bytes.length - offset;
  if (left < 4) return undefined;
  const length = view.getUint32(offset, true);
  if (length < SMALLEST_FRAME || length > left) return undefined;
  const keyKind = bytes[offset + 4];
  if (keyKind !== INT_KEY && keyKind !== TEXT_KEY) return undefined;
  const checkAt = offset + length - 4;
  if (crc32(bytes.subarray(offset, checkAt)) !== view.getUint32(checkAt, true)) return undefined;
  let key: BoxKey;
  let valueStart: number;
  if (keyKind === INT_KEY) {
    valueStart = offset + 9;
    if (valueStart > checkAt) return undefined;
    key = view.getUint32(offset + 5, true);
  } else {
    const n = bytes[offset + 5];
    valueStart = offset + 6 + n;
    if (valueStart > checkAt) return undefined;
    try {
      key = decodeUtf8(bytes.subarray(offset + 6, valueStart));
    } catch {
      return undefined;
    }
  }
  return { offset, length, key, valueStart, valueEnd: checkAt };
}

/** Cheap tests before a check is computed while looking for the next sound frame in damaged bytes. */
function plausibleStart(bytes: Uint8Array, view: DataView, offset: number): boolean {
  const left = bytes.length - offset;
  if (left < SMALLEST_FRAME) return false;
  const length = view.getUint32(offset, true);
  if (length < SMALLEST_FRAME || length > left) return false;
  const keyKind = bytes[offset + 4];
  if (keyKind !== INT_KEY && keyKind !== TEXT_KEY) return false;
  // A frame ends at the end of the file or where another frame could begin.
  const next = offset + length;
  if (next === bytes.length) return true;
  if (bytes.length - next < 4) return false;
  const nextLength = view.getUint32(next, true);
  return nextLength >= SMALLEST_FRAME;
}

/**
 * Where to look for the next sound frame behind a damaged one. When the damaged frame's announced end is followed by
 * a sound frame, only its content was hurt: reading goes on there, and the bytes of its value (a picture, say) are
 * never searched for frames they may happen, or be made, to contain.
 */
function resumeAfter(bytes: Uint8Array, view: DataView, offset: number): number {
  if (bytes.length - offset >= 4) {
    const end = offset + view.getUint32(offset, true);
    // A damaged last frame: nothing lies behind it.
    if (end === bytes.length) return end;
    if (end > offset + 1 && end < bytes.length && frameAt(bytes, view, end) !== undefined) return end;
  }
  return offset + 1;
}

/**
 * Reads the frames of a box file in order. A damaged stretch does not end the reading: the sound frames behind it
 * are found again, so that one bad byte never costs the changes written after it.
 */
export function parseBoxFile(bytes: Uint8Array): ParsedBox {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: ParsedFrame[] = [];
  const damaged: Array<readonly [number, number]> = [];
  let offset = 0;
  while (offset < bytes.length) {
    const frame = frameAt(bytes, view, offset);
    if (frame !== undefined) {
      frames.push(frame);
      offset += frame.length;
      continue;
    }
    let next = resumeAfter(bytes, view, offset);
    while (next < bytes.length && !(plausibleStart(bytes, view, next) && frameAt(bytes, view, next) !== undefined)) next++;
    damaged.push([offset, next]);
    if (next >= bytes.length) return { frames, damaged, tornTailAt: offset };
    offset = next;
  }
  return { frames, damaged };
}
