// The file side of a box: where each stored value's frame lies, the appends, the recovery of damaged bytes and the
// rewrite that drops dead frames. It runs in the box worker, in the browser as in Node, so that encoding, checks and
// file work never hold up the page. The page keeps only what listing needs.
import type { BoxFile, BoxFileIO, ByteRange } from '../../platform/forWorkers';
import { MessageRecord } from '../records';
import { AdapterRegistry, BoxReader, BoxWriter, Kind } from './codec';
import { encodeFrame, parseBoxFile, unsealedFrameOf, type BoxKey } from './frames';
import { newestFirst } from './ordering';

/** What the page keeps of one stored value. */
export interface StoredSummary {
  readonly key: BoxKey;
  /** The value's bytes without its picture when it is a report with one, else the whole value; absent when unreadable. */
  readonly head?: Uint8Array;
  readonly imageLength?: number;
  /** SHA-256 of the picture, in hexadecimal: two pictures are equal when their digests are. */
  readonly imageDigest?: string;
  /** Why the value could not be read. */
  readonly unreadable?: string;
}

/** What the file holds beyond what the page last heard: frames another window wrote, or a file it rewrote. */
export interface BoxChanges {
  /** The file was read anew: `added` lists every value in it, and what the page holds besides them is gone. */
  readonly reset: boolean;
  readonly added: StoredSummary[];
  readonly deleted: BoxKey[];
}

/** A value to add: its bytes with the picture's absence at `imageAt`, and the picture to put there. */
export interface AddRequest {
  readonly head: Uint8Array;
  readonly imageAt?: number;
  readonly image?: Uint8Array;
}

export interface Opened {
  readonly summaries: StoredSummary[];
  /** The whole value of the report the history lists first, which the app makes current at once. */
  readonly first?: { key: BoxKey; value: Uint8Array };
}

export interface Written {
  readonly keys: number[];
  readonly changes: BoxChanges;
}

export interface ReadValue {
  readonly value?: Uint8Array;
  readonly changes: BoxChanges;
}

const noChanges: BoxChanges = { reset: false, added: [], deleted: [] };

interface Located {
  offset: number;
  length: number;
}

/** SHA-256 of the bytes in hexadecimal. */
export async function digestOf(bytes: Uint8Array): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  let text = '';
  for (const b of hash) text += b.toString(16).padStart(2, '0');
  return text;
}

/** The frame of an add: the picture, when there is one, in place of the absence the head holds for it. */
function frameOf(key: BoxKey, add: AddRequest): Uint8Array {
  if (add.image === undefined || add.imageAt === undefined) return unsealedFrameOf(key, [add.head]);
  const kind = new Uint8Array(5);
  kind[0] = Kind.Bytes;
  new DataView(kind.buffer).setUint32(1, add.image.length, true);
  return unsealedFrameOf(key, [add.head.subarray(0, add.imageAt), kind, add.image, add.head.subarray(add.imageAt + 1)]);
}

export class BoxEngine {
  private readonly located = new Map<BoxKey, Located>();
  private nextKey = 0;
  /** Bytes of the file as this engine last left or read it. */
  private size = 0;
  private liveBytes = 0;
  /**
   * The file holds damage inside it. It is rewritten with its sound frames before anything else is appended: a
   * later append must not fall into the run of a damaged frame, whose deletions are not applied.
   */
  private damagedInside = false;
  /** After a failed write the frames' places in the file are no longer known for sure: no rewrite then. */
  private layoutKnown = true;
  /** The last frame this engine knows: when another window rewrote the file, it is no longer where it was. */
  private tail?: { offset: number; length: number; check: number };
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly file: BoxFile,
    private readonly registry: AdapterRegistry,
  ) {}

  /** Runs the operations one after the other, each while the file is this engine's alone. */
  private serial<T>(work: (io: BoxFileIO) => Promise<T>): Promise<T> {
    const run = this.queue.then(() => this.file.exclusive(work));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Reads the whole file, keeping aside and dropping damaged bytes, then drops dead frames if they outweigh live ones. */
  open(): Promise<Opened> {
    return this.serial(async (io) => {
      const { changes, bytes } = await this.reload(io);
      const first = this.firstListed(changes.added, bytes);
      await this.compactIfWorthIt(io);
      return { summaries: changes.added, first };
    });
  }

  /** Catches up with the file, then appends the adds (under new keys) and the deletions in one write, adds first. */
  write(adds: readonly AddRequest[], deletes: readonly BoxKey[]): Promise<Written> {
    return this.serial(async (io) => {
      const changes = await this.catchUp(io);
      const frames: Uint8Array[] = [];
      const keys: number[] = [];
      const placed: Array<[BoxKey, Located | undefined]> = [];
      let at = this.size;
      for (const add of adds) {
        const key = this.nextKey++;
        const frame = frameOf(key, add);
        keys.push(key);
        placed.push([key, { offset: at, length: frame.length }]);
        frames.push(frame);
        at += frame.length;
      }
      for (const key of deletes) {
        // Another window may have deleted it already.
        if (!this.located.has(key)) continue;
        const frame = encodeFrame(key);
        placed.push([key, undefined]);
        frames.push(frame);
        at += frame.length;
      }
      if (frames.length === 0) return { keys, changes };
      const last = { offset: at - frames[frames.length - 1].length, length: frames[frames.length - 1].length };
      try {
        await io.append(frames);
      } catch (error) {
        this.layoutKnown = false;
        throw error;
      }
      for (const [key, where] of placed) {
        const old = this.located.get(key);
        if (old !== undefined) this.liveBytes -= old.length;
        if (where === undefined) this.located.delete(key);
        else {
          this.located.set(key, where);
          this.liveBytes += where.length;
        }
      }
      this.size = at;
      this.tail = { ...last, check: await this.checkAt(io, last) };
      await this.compactIfWorthIt(io);
      return { keys, changes };
    });
  }

  /** The stored bytes of the key's value, after catching up; none when the key is gone. */
  read(key: BoxKey): Promise<ReadValue> {
    return this.serial(async (io) => {
      const changes = await this.catchUp(io);
      const where = this.located.get(key);
      if (where === undefined) return { changes };
      const parsed = parseBoxFile(await io.read(where.offset, where.length));
      const frame = parsed.frames[0];
      if (parsed.frames.length !== 1 || frame.key !== key) throw new Error(`the frame of key ${String(key)} is not where it was`);
      const bytes = await io.read(where.offset + frame.valueStart, frame.valueEnd - frame.valueStart);
      return { value: bytes, changes };
    });
  }

  /** What the file holds that this engine has not seen yet. */
  refresh(): Promise<BoxChanges> {
    return this.serial((io) => this.catchUp(io));
  }

  /** Ends the file's use once the operations called so far are done. */
  async close(): Promise<void> {
    await this.queue;
    await this.file.close();
  }

  private async checkAt(io: BoxFileIO, frame: Located): Promise<number> {
    const bytes = await io.read(frame.offset + frame.length - 4, 4);
    return new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0, true);
  }

  /** Whether the file still starts with what this engine knows of it; a rewrite by another window moves its frames. */
  private async stillKnown(io: BoxFileIO, size: number): Promise<boolean> {
    if (size < this.size) return false;
    if (this.tail === undefined) return this.size === 0;
    const head = await io.read(this.tail.offset, 4);
    if (head.length < 4 || new DataView(head.buffer, head.byteOffset, 4).getUint32(0, true) !== this.tail.length) return false;
    return (await this.checkAt(io, this.tail)) === this.tail.check;
  }

  private async catchUp(io: BoxFileIO): Promise<BoxChanges> {
    if (!this.file.shared) return noChanges;
    const size = await io.size();
    let changes: BoxChanges;
    if (!(await this.stillKnown(io, size))) changes = (await this.reload(io)).changes;
    else if (size === this.size) return noChanges;
    else changes = await this.apply(io, await io.read(this.size, size - this.size), this.size, false);
    if (this.damagedInside) await this.compact(io);
    return changes;
  }

  private async reload(io: BoxFileIO): Promise<{ changes: BoxChanges; bytes: Uint8Array }> {
    this.located.clear();
    this.size = 0;
    this.liveBytes = 0;
    this.damagedInside = false;
    this.tail = undefined;
    const bytes = await io.read(0, await io.size());
    return { changes: await this.apply(io, bytes, 0, true), bytes };
  }

  /** Takes in the frames of `bytes`, which lie at `base` in the file. */
  private async apply(io: BoxFileIO, bytes: Uint8Array, base: number, reset: boolean): Promise<BoxChanges> {
    const parsed = parseBoxFile(bytes);
    const touched = new Map<BoxKey, { start: number; end: number } | undefined>();
    for (const frame of parsed.frames) {
      const old = this.located.get(frame.key);
      if (old !== undefined) this.liveBytes -= old.length;
      if (frame.valueStart === frame.valueEnd) {
        this.located.delete(frame.key);
        touched.set(frame.key, undefined);
      } else {
        this.located.set(frame.key, { offset: base + frame.offset, length: frame.length });
        this.liveBytes += frame.length;
        touched.set(frame.key, { start: frame.valueStart, end: frame.valueEnd });
      }
      if (typeof frame.key === 'number' && frame.key >= this.nextKey) this.nextKey = frame.key + 1;
    }
    const lastFrame = parsed.frames.at(-1);
    if (lastFrame !== undefined) {
      const check = new DataView(bytes.buffer, bytes.byteOffset + lastFrame.offset + lastFrame.length - 4, 4).getUint32(0, true);
      this.tail = { offset: base + lastFrame.offset, length: lastFrame.length, check };
    }
    this.size = base + bytes.length;
    // Whatever is cut or dropped is first kept aside, in a copy of its own beside the box.
    if (parsed.damaged.length > 0) await io.backup();
    if (parsed.damaged.some(([start]) => start !== parsed.tornTailAt)) {
      this.damagedInside = true;
    } else if (parsed.tornTailAt !== undefined) {
      // A write cut short: nothing sound lies behind it.
      await io.truncate(base + parsed.tornTailAt);
      this.size = base + parsed.tornTailAt;
    }
    const added: StoredSummary[] = [];
    const deleted: BoxKey[] = [];
    const keys = reset ? [...this.located.keys()] : [...touched.keys()];
    for (const key of keys) {
      const range = touched.get(key);
      if (range === undefined) deleted.push(key);
      else added.push(await this.summary(key, bytes, range.start, range.end));
    }
    return { reset, added, deleted };
  }

  private async summary(key: BoxKey, bytes: Uint8Array, start: number, end: number): Promise<StoredSummary> {
    let value: unknown;
    try {
      value = new BoxReader(this.registry, bytes, start, end).value().value;
    } catch (error) {
      return { key, unreadable: error instanceof Error ? error.message : String(error) };
    }
    if (!(value instanceof MessageRecord) || value.image === undefined) return { key, head: bytes.slice(start, end) };
    const image = value.image;
    value.image = undefined;
    const writer = new BoxWriter(this.registry, 256 + (end - start - image.length));
    writer.value(value);
    return { key, head: writer.bytes().slice(), imageLength: image.length, imageDigest: await digestOf(image) };
  }

  /** The report that a listing puts first (newest first, the smaller key among equals), with its whole value. */
  private firstListed(summaries: readonly StoredSummary[], bytes: Uint8Array): Opened['first'] {
    let best: { key: BoxKey; record: MessageRecord } | undefined;
    for (const s of summaries) {
      if (s.head === undefined || s.head[0] !== Kind.RecordBase + 8) continue;
      let record: unknown;
      try {
        record = new BoxReader(this.registry, s.head).value().value;
      } catch {
        continue;
      }
      if (!(record instanceof MessageRecord)) continue;
      if (best === undefined || newestFirst(record, best.record) < 0 || (newestFirst(record, best.record) === 0 && compareKeys(s.key, best.key) < 0)) {
        best = { key: s.key, record };
      }
    }
    if (best === undefined) return undefined;
    const where = this.located.get(best.key) as Located;
    const frame = parseBoxFile(bytes.subarray(where.offset, where.offset + where.length)).frames[0];
    return { key: best.key, value: bytes.slice(where.offset + frame.valueStart, where.offset + frame.valueEnd) };
  }

  /** The file holds damage, or dead frames (replaced or deleted values, delete frames) outweigh the live ones. */
  private async compactIfWorthIt(io: BoxFileIO): Promise<void> {
    if (this.damagedInside || this.size - this.liveBytes > this.liveBytes) await this.compact(io);
  }

  /** Rewrites the file with its live frames only. */
  private async compact(io: BoxFileIO): Promise<void> {
    if (!this.layoutKnown) return;
    const live = [...this.located.values()].sort((a, b) => a.offset - b.offset);
    const ranges: ByteRange[] = live.map((e) => [e.offset, e.length]);
    try {
      await io.rewrite(ranges);
    } catch {
      // The old file is still whole (or the new one is); either way the frames' places are now uncertain.
      this.layoutKnown = false;
      return;
    }
    let at = 0;
    for (const e of live) {
      e.offset = at;
      at += e.length;
    }
    this.size = at;
    this.liveBytes = at;
    this.damagedInside = false;
    const last = live.at(-1);
    this.tail = last === undefined ? undefined : { offset: last.offset, length: last.length, check: await this.checkAt(io, last) };
  }
}

/** Integer keys first, in ascending order, then text keys. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
