import * as Comlink from 'comlink';
import { boxChannelName, type BoxBackend, type BoxWorkerStart } from '../../platform';
import { MessageRecord } from '../records';
import { AdapterRegistry, BoxFormatError, BoxReader, BoxWriter } from './codec';
import {
  compareKeys,
  digestOf,
  type AddRequest,
  type BoxChanges,
  type Opened,
  type ReadValue,
  type StoredSummary,
} from './boxEngine';
import type { BoxKey } from './frames';
import type { SentAdd, SentWritten, StoreWorkerApi } from './storeWorkerApi';

/** A stored value that could not be decoded. Its frame stays in the file untouched; listings skip it. */
export class UnreadableValue {
  constructor(readonly error: Error) {}
}

/** The file side of a box as the page calls it: through the box worker. */
interface EngineLink {
  write(adds: AddRequest[], deletes: BoxKey[]): Promise<SentWritten>;
  read(key: BoxKey): Promise<ReadValue>;
  refresh(): Promise<BoxChanges>;
  close(): Promise<void>;
}

/** What the page holds of a picture: enough to tell whether another one is the same. */
interface PictureMark {
  readonly length: number;
  digest?: string;
  /** The picture itself, while the page still holds it anyway. */
  ref?: WeakRef<Uint8Array>;
}

/** One value of the box as the page holds it. */
export interface BoxEntry {
  /** The key, once the value is in the file. */
  key?: BoxKey;
  readonly seq: number;
  /** The value as listed: a report without its picture, any other value whole, or an `UnreadableValue`. */
  readonly value: unknown;
  readonly picture?: PictureMark;
  /** The stored bytes the value was read from, to tell whether another window changed it. */
  readonly head?: Uint8Array;
  deleted: boolean;
}

interface PageEntry extends BoxEntry {
  /** The whole value until its frame is written; the bytes to write until they are handed over. */
  whole?: unknown;
  request?: AddRequest;
}

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

const pictureDigests = new WeakMap<Uint8Array, string | Promise<string>>();

/** The picture's SHA-256, computed once per picture object. */
async function pictureDigest(image: Uint8Array): Promise<string> {
  let known = pictureDigests.get(image);
  if (known === undefined) {
    known = digestOf(image);
    pictureDigests.set(image, known);
    known.then((d) => pictureDigests.set(image, d)).catch(() => pictureDigests.delete(image));
  }
  return known;
}

/** A report's fields but its picture (the very object when it has none): what the page lists. */
function withoutPicture(record: MessageRecord): MessageRecord {
  if (record.image === undefined) return record;
  const copy = Object.assign(Object.create(MessageRecord.prototype) as MessageRecord, record);
  copy.image = undefined;
  return copy;
}

/** Where candidates for equality are looked up: a report's name and picture length. */
function indexKey(name: string | undefined, pictureLength: number | undefined): string {
  return `${name === undefined ? '\u0001' : `\u0002${name}`}\u0000${pictureLength ?? -1}`;
}

/** An id for each picture object the page sends to the box worker (see `SentAdd`). */
const pictureIds = new WeakMap<Uint8Array, number>();
let lastPictureId = 0;

function pictureId(image: Uint8Array): number {
  let id = pictureIds.get(image);
  if (id === undefined) pictureIds.set(image, (id = ++lastPictureId));
  return id;
}

/** The adds as sent: each picture the worker has not been sent is copied once, into a buffer handed over. */
function sendable(adds: readonly AddRequest[], sent: WeakSet<Uint8Array>, again: boolean): SentAdd[] {
  const sending: SentAdd[] = [];
  const buffers: ArrayBuffer[] = [];
  for (const add of adds) {
    if (add.image === undefined) sending.push(add);
    else if (!again && sent.has(add.image)) sending.push({ head: add.head, imageAt: add.imageAt, imageId: pictureId(add.image) });
    else {
      const copy = add.image.slice();
      buffers.push(copy.buffer);
      sending.push({ head: add.head, imageAt: add.imageAt, image: copy, imageId: pictureId(add.image) });
      sent.add(add.image);
    }
  }
  return Comlink.transfer(sending, buffers);
}

function remoteLink(api: Comlink.Remote<StoreWorkerApi>, id: number, sent: WeakSet<Uint8Array>): EngineLink {
  return {
    write: async (adds, deletes) => {
      const written = await api.write(id, sendable(adds, sent, false), deletes);
      if (written !== undefined) return written;
      // A picture the worker no longer keeps: every picture goes again, and the worker needs none it kept.
      const again = await api.write(id, sendable(adds, sent, true), deletes);
      if (again === undefined) throw new Error('the box worker took no picture it was sent');
      return again;
    },
    read: (key) => api.read(id, key),
    refresh: () => api.refresh(id),
    close: () => api.close(id),
  };
}

/** The worker behind each endpoint, and the pictures it was sent. */
const remotes = new WeakMap<Comlink.Endpoint, { api: Comlink.Remote<StoreWorkerApi>; sent: WeakSet<Uint8Array> }>();

// Kept out of the bundler's sight: the browser build has no use for the worker's Node start.
const nodeWorkerModule = './nodeStoreWorker.ts';

const boxWorker: BoxWorkerStart = {
  page: () => new Worker(new URL('./storeWorker.ts', import.meta.url), { type: 'module', name: 'box-files' }),
  node: () => new URL(nodeWorkerModule, import.meta.url),
};

async function openEngine(name: string, backend: BoxBackend): Promise<{ link: EngineLink; opened: Opened; shared: boolean }> {
  const endpoint = backend.worker(boxWorker);
  let remote = remotes.get(endpoint);
  if (remote === undefined) {
    remote = { api: Comlink.wrap<StoreWorkerApi>(endpoint), sent: new WeakSet() };
    remotes.set(endpoint, remote);
  }
  const { id, opened, shared } = await remote.api.open(backend.folder, name);
  return { link: remoteLink(remote.api, id, remote.sent), opened, shared };
}

/**
 * A persistent map from key to value. The page holds what listing needs (a report without its picture); the whole
 * value is read from the file when it is asked for. A change takes effect in memory when it is called and reaches
 * the file as frames appended in call order; its promise resolves once they are flushed. Frames that wait behind a
 * write still under way are gathered into the next one, and a value added and deleted again before its frame was
 * written never reaches the file. Where another window may write the same file, what it wrote is taken in before
 * each write and when it tells so.
 */
export class Box {
  private readonly written = new Map<BoxKey, PageEntry>();
  /** Added, not yet in the file, in call order. */
  private readonly pending: PageEntry[] = [];
  private readonly index = new Map<string, Set<PageEntry>>();
  /** The entry each listed value or whole value handed out stands for. */
  private readonly entryOfValue = new WeakMap<object, PageEntry>();
  private readonly preloaded = new Map<BoxKey, unknown>();
  private ordered: PageEntry[] | undefined;
  private seq = 0;
  private closing = false;

  private unsent: PageEntry[] = [];
  private readonly deletes = new Set<BoxKey>();
  private waiters: Waiter[] = [];
  private flushing: Promise<void> = Promise.resolve();
  /** Set and cleared in step with the loop itself, so that a change called at any moment finds it running or starts it. */
  private running = false;
  private readonly listeners = new Set<() => void>();
  private channel?: BroadcastChannel;

  private constructor(
    readonly name: string,
    private readonly link: EngineLink,
    private readonly registry: AdapterRegistry,
  ) {}

  /** Opens the box, reading every sound frame; bytes of a write cut short at the end are set aside and cut off. */
  static async open(name: string, backend: BoxBackend, registry: AdapterRegistry): Promise<Box> {
    const { link, opened, shared } = await openEngine(name, backend);
    const box = new Box(name, link, registry);
    // Taken in slices, each its own task where the page has to stay responsive: a history of thousands of reports
    // must not hold up the start-up in one long task.
    const slice = 250;
    for (let at = 0; at < opened.summaries.length; at += slice) {
      if (at > 0 && shared) await new Promise((resolve) => setTimeout(resolve, 0));
      box.take({ reset: false, added: opened.summaries.slice(at, at + slice), deleted: [] });
    }
    if (opened.first !== undefined) box.preloaded.set(opened.first.key, box.decode(opened.first.value));
    if (shared && typeof BroadcastChannel !== 'undefined') {
      box.channel = new BroadcastChannel(boxChannelName(backend.folder, name));
      box.channel.onmessage = () => void box.refresh().catch(() => undefined);
    }
    return box;
  }

  private decode(bytes: Uint8Array): unknown {
    return new BoxReader(this.registry, bytes).value().value;
  }

  private entryFrom(summary: StoredSummary): PageEntry {
    let value: unknown;
    if (summary.head === undefined) value = new UnreadableValue(new BoxFormatError(summary.unreadable ?? 'unreadable'));
    else {
      try {
        value = this.decode(summary.head);
      } catch (error) {
        value = new UnreadableValue(error instanceof Error ? error : new BoxFormatError(String(error)));
      }
    }
    const picture = summary.imageLength === undefined ? undefined : { length: summary.imageLength, digest: summary.imageDigest };
    return { key: summary.key, seq: this.seq++, value, picture, head: summary.head, deleted: false };
  }

  private indexOf(entry: PageEntry): string | undefined {
    return entry.value instanceof MessageRecord ? indexKey(entry.value.name, entry.picture?.length) : undefined;
  }

  private remember(entry: PageEntry): void {
    const ik = this.indexOf(entry);
    if (ik !== undefined) {
      let set = this.index.get(ik);
      if (set === undefined) this.index.set(ik, (set = new Set()));
      set.add(entry);
    }
    if (typeof entry.value === 'object' && entry.value !== null) this.entryOfValue.set(entry.value, entry);
    this.ordered = undefined;
  }

  private forget(entry: PageEntry): void {
    entry.deleted = true;
    const ik = this.indexOf(entry);
    if (ik !== undefined) this.index.get(ik)?.delete(entry);
    if (entry.key !== undefined && this.written.get(entry.key) === entry) this.written.delete(entry.key);
    const at = this.pending.indexOf(entry);
    if (at >= 0) this.pending.splice(at, 1);
    if (entry.key !== undefined) this.preloaded.delete(entry.key);
    this.ordered = undefined;
  }

  /** Takes in what the file holds beyond what this page knew; tells whether anything changed. */
  private take(changes: BoxChanges): boolean {
    let changed = false;
    if (changes.reset) {
      const keep = new Set(changes.added.map((s) => s.key));
      for (const [key, entry] of this.written) {
        if (!keep.has(key)) {
          this.forget(entry);
          changed = true;
        }
      }
    }
    for (const key of changes.deleted) {
      const entry = this.written.get(key);
      if (entry !== undefined) {
        this.forget(entry);
        changed = true;
      }
    }
    for (const summary of changes.added) {
      const old = this.written.get(summary.key);
      if (old !== undefined && sameBytes(old.head, summary.head) && old.picture?.digest === summary.imageDigest) continue;
      if (old !== undefined) this.forget(old);
      const entry = this.entryFrom(summary);
      this.written.set(summary.key, entry);
      this.remember(entry);
      changed = true;
    }
    return changed;
  }

  /** Runs `listener` whenever another window changed the box. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Takes in what another window wrote. */
  async refresh(): Promise<void> {
    if (this.closing) return;
    if (this.take(await this.link.refresh())) for (const l of this.listeners) l();
  }

  /** The entries in key order (integers first), those not yet in the file last, in the order they were added. */
  entries(): readonly BoxEntry[] {
    if (this.ordered === undefined) {
      this.ordered = [...this.written.values(), ...this.pending].sort(inKeyOrder);
    }
    return this.ordered;
  }

  /** The keys of the values in the file, in ascending order. */
  keys(): BoxKey[] {
    return this.entries().flatMap((e) => (e.key === undefined ? [] : [e.key]));
  }

  /** The values as listed, in key order. */
  values(): unknown[] {
    return this.entries().map((e) => e.value);
  }

  get(key: BoxKey): unknown {
    return this.written.get(key)?.value;
  }

  get length(): number {
    return this.written.size + this.pending.length;
  }

  /** The entry that a listed value, or a whole value handed out by `whole`, stands for. */
  entryOf(value: unknown): BoxEntry | undefined {
    return typeof value === 'object' && value !== null ? this.entryOfValue.get(value) : undefined;
  }

  /** The entry's whole value, its picture included, read from the file; none once it is deleted. */
  async whole(entry: BoxEntry): Promise<unknown> {
    const own = entry as PageEntry;
    if (own.deleted) return undefined;
    if (own.whole !== undefined) return own.whole;
    // Without a picture the listed value is the whole one.
    if (own.picture === undefined) return own.value;
    if (own.key === undefined) return undefined;
    if (this.preloaded.has(own.key)) {
      const value = this.preloaded.get(own.key);
      this.preloaded.delete(own.key);
      return this.handOut(own, value);
    }
    const read = await this.link.read(own.key);
    if (this.take(read.changes)) for (const l of this.listeners) l();
    // The value may have been deleted while it was read.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
    if (read.value === undefined || own.deleted) return undefined;
    return this.handOut(own, this.decode(read.value));
  }

  /** The whole value of the entry when it is at hand without reading the file. */
  wholeAtHand(entry: BoxEntry): unknown {
    const own = entry as PageEntry;
    if (own.deleted) return undefined;
    if (own.whole !== undefined) return own.whole;
    if (own.picture === undefined) return own.value;
    if (own.key === undefined || !this.preloaded.has(own.key)) return undefined;
    const value = this.preloaded.get(own.key);
    this.preloaded.delete(own.key);
    return this.handOut(own, value);
  }

  private handOut(entry: PageEntry, value: unknown): unknown {
    if (typeof value === 'object' && value !== null) this.entryOfValue.set(value, entry);
    if (value instanceof MessageRecord && value.image !== undefined && entry.picture !== undefined) {
      if (entry.picture.digest !== undefined) pictureDigests.set(value.image, entry.picture.digest);
      entry.picture.ref = new WeakRef(value.image);
    }
    return value;
  }

  /** Whether the report's picture is the entry's. */
  private async samePicture(record: MessageRecord, recordEntry: PageEntry | undefined, entry: PageEntry): Promise<boolean> {
    const mine = recordEntry?.picture;
    const theirs = entry.picture;
    if (theirs === undefined) return (record.image ?? mine) === undefined;
    const image = record.image;
    if (image !== undefined && theirs.ref?.deref() === image) return true;
    const myDigest = image !== undefined ? await pictureDigest(image) : mine?.digest;
    const theirDigest = theirs.digest ?? (theirs.ref?.deref() !== undefined ? await pictureDigest(theirs.ref.deref() as Uint8Array) : undefined);
    return myDigest !== undefined && myDigest === theirDigest;
  }

  /**
   * The first entry, in key order, holding a report equal to the record (the time left out). A listed report
   * stands for its stored picture; the very object an entry handed out is that entry's copy even after its maps
   * were changed in place.
   */
  async firstEqualReport(record: MessageRecord): Promise<BoxEntry | undefined> {
    return (await this.equalReports(record, 1))[0];
  }

  /** The entries holding a report equal to the record, in key order, at most `limit` of them. */
  async equalReports(record: MessageRecord, limit = Infinity): Promise<BoxEntry[]> {
    const found: BoxEntry[] = [];
    const recordEntry = this.entryOfValue.get(record);
    const ownEntry = recordEntry !== undefined && !recordEntry.deleted ? recordEntry : undefined;
    const length = record.image?.length ?? recordEntry?.picture?.length;
    const candidates = [...(this.index.get(indexKey(record.name, length)) ?? [])];
    if (ownEntry !== undefined && !candidates.includes(ownEntry)) candidates.push(ownEntry);
    candidates.sort(inKeyOrder);
    const head = withoutPicture(record);
    for (const entry of candidates) {
      if (found.length >= limit) break;
      if (entry.deleted || !(entry.value instanceof MessageRecord)) continue;
      if (entry === ownEntry || (entry.value.equals(head) && (await this.samePicture(record, recordEntry, entry)))) found.push(entry);
    }
    return found;
  }

  /** Adds a value under a new key, greater than every key in the box. */
  async add(value: unknown): Promise<number> {
    const { entries, written } = this.change([value], []);
    await written;
    return entries[0].key as number;
  }

  /** Deletes the keys (missing ones are ignored) in one write. */
  async deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const entries: BoxEntry[] = [];
    for (const key of keys) {
      const entry = this.written.get(key);
      if (entry !== undefined) entries.push(entry);
    }
    await this.change([], entries).written;
  }

  private requestOf(value: unknown): AddRequest {
    const writer = new BoxWriter(this.registry);
    if (value instanceof MessageRecord && value.image !== undefined) {
      writer.value(withoutPicture(value));
      return { head: writer.bytes().slice(), imageAt: writer.lastBytesAt, image: value.image };
    }
    writer.value(value);
    return { head: writer.bytes().slice() };
  }

  /**
   * Adds the values under new keys and deletes the given entries, all in one append with the new frames first, so
   * that a write cut short keeps the old values whenever it lacks a new one. Memory changes at once; `written`
   * resolves once the frames are flushed.
   */
  change(values: readonly unknown[], deleteEntries: Iterable<BoxEntry>): { entries: BoxEntry[]; written: Promise<void> } {
    if (this.closing) throw new Error(`the box ${this.name} is closed`);
    // Encode everything before memory changes, so that a value that cannot be stored changes nothing.
    const requests = values.map((value) => this.requestOf(value));
    const added = values.map((value, i): PageEntry => {
      const listed = value instanceof MessageRecord ? withoutPicture(value) : value;
      const image = value instanceof MessageRecord ? value.image : undefined;
      const picture = image === undefined ? undefined : { length: image.length, ref: new WeakRef(image) };
      return { seq: this.seq++, value: listed, picture, whole: value, request: requests[i], deleted: false };
    });
    for (const entry of deleteEntries) {
      const own = entry as PageEntry;
      if (own.deleted) continue;
      const unsentAt = this.unsent.indexOf(own);
      this.forget(own);
      // A value whose frame has not been written yet simply never is.
      if (unsentAt >= 0) this.unsent.splice(unsentAt, 1);
      else if (own.key !== undefined) this.deletes.add(own.key);
    }
    for (const entry of added) {
      this.pending.push(entry);
      this.unsent.push(entry);
      this.remember(entry);
      if (typeof entry.whole === 'object' && entry.whole !== null) this.entryOfValue.set(entry.whole, entry);
    }
    const written = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
    this.schedule();
    return { entries: added, written };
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
      while (this.unsent.length > 0 || this.deletes.size > 0 || this.waiters.length > 0) await this.writePending();
    } catch (error) {
      // Nothing above should throw; if it does, no waiter may be left hanging.
      for (const w of this.waiters.splice(0)) w.reject(error);
    } finally {
      this.running = false;
    }
  }

  private async writePending(): Promise<void> {
    // A picture goes to the box worker in a task of its own, apart from the change that brought it: a large one's
    // copy would otherwise lengthen that task past what a phone keeps smooth.
    if (this.unsent.some((e) => e.request?.image !== undefined)) await new Promise((resolve) => setTimeout(resolve, 0));
    const adds = this.unsent;
    this.unsent = [];
    const deletes = [...this.deletes];
    this.deletes.clear();
    const waiters = this.waiters;
    this.waiters = [];
    try {
      if (adds.length > 0 || deletes.length > 0) {
        const result = await this.link.write(
          adds.map((e) => e.request as AddRequest),
          deletes,
        );
        // What another window wrote came before these frames.
        const external = this.take(result.changes);
        adds.forEach((entry, i) => {
          const key = result.keys[i];
          // The worker's digest of the picture, known before the page lets go of it, so that later copies can be
          // told equal to it.
          const digest = result.imageDigests[i];
          if (digest !== undefined && entry.picture !== undefined) {
            entry.picture.digest = digest;
            if (entry.whole instanceof MessageRecord && entry.whole.image !== undefined) pictureDigests.set(entry.whole.image, digest);
          }
          entry.key = key;
          entry.request = undefined;
          entry.whole = undefined;
          if (entry.deleted) {
            this.deletes.add(key);
            return;
          }
          const at = this.pending.indexOf(entry);
          if (at >= 0) this.pending.splice(at, 1);
          this.written.set(key, entry);
          this.ordered = undefined;
        });
        this.channel?.postMessage('written');
        if (external) for (const l of this.listeners) l();
      }
      for (const w of waiters) w.resolve();
    } catch (error) {
      for (const entry of adds) entry.request = undefined;
      for (const w of waiters) w.reject(error);
    }
  }

  /** Writes what is pending, then closes the file and releases the box's lock. */
  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    await this.settled();
    this.channel?.close();
    await this.link.close();
  }
}

/** Entries in the file by key, then those still on their way, in the order they were added. */
function inKeyOrder(a: BoxEntry, b: BoxEntry): number {
  if (a.key !== undefined && b.key !== undefined) return compareKeys(a.key, b.key);
  if (a.key !== undefined) return -1;
  if (b.key !== undefined) return 1;
  return a.seq - b.seq;
}

function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
