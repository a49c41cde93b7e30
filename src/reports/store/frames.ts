import CRC32 from 'crc-32';
import { decodeUtf8 } from '../../platform/forWorkers';

/** Keys of a box: integers (unsigned 32-bit) or texts of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

const INT_KEY = 0;
const TEXT_KEY = 1;
/** Length, key kind, shortest key, check. */
const SMALLEST_FRAME = 4 + 1 + 1 + 4;

const utf8 = new TextEncoder();

function crc32(bytes: Uint8Array): number {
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

interface ParsedFrame {
  readonly offset: number;
  readonly length: number;
  readonly key: BoxKey;
  /** Start and end of the value inside the file; equal when the frame deletes its key. */
  readonly valueStart: number;
  readonly valueEnd: number;
}

export interface ParsedBox {
  /** The frames to apply, in file order. */
  readonly frames: ParsedFrame[];
  /** Sound delete frames that are not applied: they came with a damaged frame (see `parseBoxFile`). */
  readonly withheld: ParsedFrame[];
  /** Byte ranges that hold no sound frame, in file order; the last one runs to the end when the file is cut. */
  readonly damaged: Array<readonly [number, number]>;
  /** Where the file is cut: a frame that runs past the end (a write cut short) or whose length is unusable. */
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

/** The byte count of the frame that deletes an integer key: a damaged frame of this length was a deletion. */
const INT_DELETE_FRAME = 4 + 5 + 4;

/**
 * Reads the frames of a box file in order, each at the end its predecessor announces; bytes are never searched for
 * frames, so the bytes of a value (a picture from outside, say) are never read as frames, whatever they hold.
 *
 * - A frame whose announced length runs past the end of the file, or a tail of fewer than 4 bytes, is a write cut
 *   short: the file is cut there, whole.
 * - A frame whose announced length is below the smallest frame cannot tell where the next one starts: the file is
 *   cut there too (the caller keeps the cut bytes aside).
 * - A frame of a usable length whose check, key or content does not hold is damaged: it is skipped whole, and
 *   reading goes on at its announced end.
 *
 * The frames of one append are its new values first, then its deletions; so an append lies within one run of value
 * frames followed by delete frames. When a frame in such a run is damaged and may have been a new value (any
 * damaged frame other than one exactly as long as an integer-key deletion), none of the run's later deletions is
 * applied: an edit whose new copy is lost keeps its old one. Several appends may share one run when the earlier ones
 * hold no deletion; their deletions are then kept back too, which can leave an old copy beside a newer one but
 * never loses a report.
 */
export function parseBoxFile(bytes: Uint8Array): ParsedBox {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: ParsedFrame[] = [];
  const withheld: ParsedFrame[] = [];
  const damaged: Array<readonly [number, number]> = [];
  /** The current run has reached its deletions. */
  let inDeletions = false;
  /** A frame of the current run that may have been a new value is damaged. */
  let lostValue = false;
  let offset = 0;
  while (offset < bytes.length) {
    const left = bytes.length - offset;
    const length = left < 4 ? undefined : view.getUint32(offset, true);
    if (length === undefined || length > left || length < SMALLEST_FRAME) {
      damaged.push([offset, bytes.length]);
      return { frames, withheld, damaged, tornTailAt: offset };
    }
    const frame = frameAt(bytes, view, offset);
    if (frame === undefined) {
      damaged.push([offset, offset + length]);
      if (length === INT_DELETE_FRAME) {
        inDeletions = true;
      } else {
        inDeletions = false;
        lostValue = true;
      }
    } else if (frame.valueStart === frame.valueEnd) {
      inDeletions = true;
      (lostValue ? withheld : frames).push(frame);
    } else {
      if (inDeletions) {
        inDeletions = false;
        lostValue = false;
      }
      frames.push(frame);
    }
    offset += length;
  }
  return { frames, withheld, damaged };
}
