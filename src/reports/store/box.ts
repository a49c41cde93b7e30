import type { BoxBackend, BoxFile, ByteRange } from '../../platform';
import { AdapterRegistry, BoxFormatError, BoxReader } from './codec';
import { encodeFrame, parseBoxFile, unsealedFrame, type BoxKey } from './frames';

/** A stored value that could not be decoded. Its frame stays in the file untouched; listings skip it. */
export class UnreadableValue {
  constructor(readonly error: Error) {}
}

interface Entry {
  value: unknown;
  /** Where the value's frame lies in the file, once it has been handed to the file. */
  offset?: number;
  length?: number;
}

function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * A persistent map from key to value, all values in memory from the opening on. A change takes effect in memory
 * when it is called and reaches the file as frames appended in call order; its promise resolves once they are
 * flushed. Frames that wait behind a write still under way are gathered into the next one, and a value added and
 * deleted again before its frame was written never reaches the file.
 */
export class Box {
  private readonly entries = new Map<BoxKey, Entry>();
  private sorted = true;
  private nextKey = 0;
  /** Bytes of the file as it will be once every frame handed to it is written. */
  private size = 0;
  private liveBytes = 0;
  /** After a failed write the frames' places in the file are no longer known for sure: no rewrite then. */
  private layoutKnown = true;
  private closing = false;
  private hasTextKeys = false;

  private readonly pendingAdds = new Map<BoxKey, Uint8Array>();
  private readonly pendingDeletes = new Set<BoxKey>();
  private waiters: Waiter[] = [];
  private flushing: Promise<void> = Promise.resolve();
  /** Set and cleared in step with the loop itself, so that a change called at any moment finds it running or starts it. */
  private running = false;

  private constructor(
    readonly name: string,
    private readonly file: BoxFile,
    private readonly registry: AdapterRegistry,
  ) {}

  /** Opens the box, reading its sound frames; damaged bytes and a write cut short are kept aside, then dropped. */
  static async open(name: string, backend: BoxBackend, registry: AdapterRegistry): Promise<Box> {
    const file = await backend.open(name);
    try {
      const box = new Box(name, file, registry);
      await box.load(await file.readAll());
      return box;
    } catch (error) {
      await file.close().catch(() => undefined);
      throw error;
    }
  }

  private async load(bytes: Uint8Array): Promise<void> {
    const parsed = parseBoxFile(bytes);
    for (const frame of parsed.frames) {
      const old = this.entries.get(frame.key);
      if (old !== undefined) this.liveBytes -= old.length ?? 0;
      if (frame.valueStart === frame.valueEnd) {
        this.entries.delete(frame.key);
        continue;
      }
      let value: unknown;
      try {
        value = new BoxReader(this.registry, bytes, frame.valueStart, frame.valueEnd).value().value;
      } catch (error) {
        value = new UnreadableValue(error instanceof Error ? error : new BoxFormatError(String(error)));
      }
      this.entries.set(frame.key, { value, offset: frame.offset, length: frame.length });
      this.liveBytes += frame.length;
    }
    this.sorted = false;
    this.sortKeys();
    for (const key of this.entries.keys()) {
      if (typeof key !== 'number') this.hasTextKeys = true;
      else if (key >= this.nextKey) this.nextKey = key + 1;
    }
    this.size = bytes.length;
    // Whatever is cut or dropped is first kept aside, in a copy of its own beside the box.
    if (parsed.damaged.length > 0) await this.file.backup();
    if (parsed.damaged.some(([start]) => start !== parsed.tornTailAt)) {
      // Damage inside the file goes before anything is appended behind it: a later append must not fall into the
      // run of a damaged frame, whose deletions are not applied.
      await this.rewrite();
    } else if (parsed.tornTailAt !== undefined) {
      // A write cut short: nothing sound lies behind it.
      await this.file.truncate(parsed.tornTailAt);
      this.size = parsed.tornTailAt;
    }
    if (this.wantsRewrite()) this.schedule();
  }

  private sortKeys(): void {
    if (this.sorted) return;
    const ordered = [...this.entries].sort(([a], [b]) => compareKeys(a, b));
    this.entries.clear();
    for (const [k, e] of ordered) this.entries.set(k, e);
    this.sorted = true;
  }

  /** The keys in ascending order (integers first), so integer keys in the order their values were added. */
  keys(): BoxKey[] {
    this.sortKeys();
    return [...this.entries.keys()];
  }

  /** The values in key order. */
  values(): unknown[] {
    this.sortKeys();
    return [...this.entries.values()].map((e) => e.value);
  }

  get(key: BoxKey): unknown {
    return this.entries.get(key)?.value;
  }

  get length(): number {
    return this.entries.size;
  }

  /** Adds a value under a new key, greater than every key in the box. */
  async add(value: unknown): Promise<number> {
    const { keys, written } = this.change([value], []);
    await written;
    return keys[0];
  }

  /** Deletes the keys (missing ones are ignored) in one write. */
  async deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    await this.change([], keys).written;
  }

  /**
   * Adds the values under new keys and deletes the given keys, all in one append with the new frames first, so that
   * a write cut short keeps the old values whenever it lacks a new one. Memory changes at once; `written` resolves
   * once the frames are flushed.
   */
  change(values: readonly unknown[], deleteKeys: Iterable<BoxKey>): { keys: number[]; written: Promise<void> } {
    if (this.closing) throw new Error(`the box ${this.name} is closed`);
    // Encode everything before memory changes, so that a value that cannot be stored changes nothing.
    const frames = values.map((value, i) =>
      unsealedFrame(this.registry, this.nextKey + i, value, 1024 + ((value as { image?: Uint8Array } | undefined)?.image?.length ?? 0)),
    );
    const keys = frames.map((_, i) => this.nextKey + i);
    if (this.hasTextKeys) this.sorted = false;
    frames.forEach((frame, i) => {
      this.entries.set(keys[i], { value: values[i] });
      this.pendingAdds.set(keys[i], frame);
    });
    this.nextKey += frames.length;
    for (const key of deleteKeys) {
      const entry = this.entries.get(key);
      if (entry === undefined || keys.includes(key as number)) continue;
      this.entries.delete(key);
      // A value whose frame has not been written yet simply never is.
      if (!this.pendingAdds.delete(key)) {
        this.pendingDeletes.add(key);
        this.liveBytes -= entry.length ?? 0;
      }
    }
    const written = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
    this.schedule();
    return { keys, written };
  }

  /** Resolves once every change called so far has been through the file. */
  async settled(): Promise<void> {
    while (this.running) await this.flushing;
  }

  private schedule(): void {
    if (this.running) return;
    this.running = true;
    this.flushing = this.flushLoop();
  }

  private async flushLoop(): Promise<void> {
    try {
      for (;;) {
        if (this.pendingAdds.size > 0 || this.pendingDeletes.size > 0 || this.waiters.length > 0) {
          await this.writePending();
        } else if (this.wantsRewrite()) {
          await this.rewrite();
        } else {
          return;
        }
      }
    } catch (error) {
      // Nothing above should throw; if it does, no waiter may be left hanging.
      for (const w of this.waiters.splice(0)) w.reject(error);
    } finally {
      this.running = false;
    }
  }

  private async writePending(): Promise<void> {
    const chunks: Uint8Array[] = [];
    for (const [key, frame] of this.pendingAdds) {
      const entry = this.entries.get(key) as Entry;
      entry.offset = this.size;
      entry.length = frame.length;
      this.size += frame.length;
      this.liveBytes += frame.length;
      chunks.push(frame);
    }
    for (const key of this.pendingDeletes) {
      const frame = encodeFrame(key);
      this.size += frame.length;
      chunks.push(frame);
    }
    this.pendingAdds.clear();
    this.pendingDeletes.clear();
    const waiters = this.waiters;
    this.waiters = [];
    try {
      if (chunks.length > 0) await this.file.append(chunks);
      for (const w of waiters) w.resolve();
    } catch (error) {
      this.layoutKnown = false;
      for (const w of waiters) w.reject(error);
    }
  }

  /** Dead frames (replaced or deleted values, delete frames, damaged bytes) outweigh the live ones. */
  private wantsRewrite(): boolean {
    return this.layoutKnown && !this.closing && this.size - this.liveBytes > this.liveBytes;
  }

  private async rewrite(): Promise<void> {
    const live = [...this.entries.values()]
      .filter((e) => e.offset !== undefined)
      .sort((a, b) => (a.offset as number) - (b.offset as number));
    const ranges: ByteRange[] = live.map((e) => [e.offset as number, e.length as number]);
    try {
      await this.file.rewrite(ranges);
    } catch {
      // The old file is still whole (or the new one is); either way the frames' places are now uncertain.
      this.layoutKnown = false;
      return;
    }
    let at = 0;
    for (const e of live) {
      e.offset = at;
      at += e.length as number;
    }
    this.size = at;
    // Values deleted while the copy was made were copied too, but are dead now.
    this.liveBytes = 0;
    for (const e of this.entries.values()) if (e.offset !== undefined) this.liveBytes += e.length as number;
  }

  /** Writes what is pending, then closes the file and releases the box's lock. */
  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    await this.settled();
    await this.file.close();
  }
}
