import { openBoxBackend, type BoxBackend } from '../../platform';
import { MessageRecord, MoRecord, StoredRecord } from '../records';
import { registerReportAdapters } from './adapters';
import { Box, UnreadableValue, type BoxEntry } from './box';
import { AdapterRegistry, type TypeAdapter } from './codec';
import type { BoxKey } from './frames';
import { newestFirst } from './ordering';


const messageBoxName = 'quiva_velt_shots';
const moBoxName = 'quiva_velt_mo';

/** The typed box store of one folder: its adapters and the boxes opened from it. */
export class BoxStore {
  readonly registry = new AdapterRegistry();
  private readonly boxes = new Set<Box>();

  constructor(readonly backend: BoxBackend) {}

  isAdapterRegistered(typeNumber: number): boolean {
    return this.registry.isRegistered(typeNumber);
  }

  registerAdapter(adapter: TypeAdapter<never>): void {
    this.registry.register(adapter);
  }

  async openBox(name: string): Promise<Box> {
    const box = await Box.open(name, this.backend, this.registry);
    this.boxes.add(box);
    return box;
  }

  async closeBox(box: Box): Promise<void> {
    this.boxes.delete(box);
    await box.close();
  }

  /** Closes the boxes still open, then the backend. */
  async close(): Promise<void> {
    const open = [...this.boxes];
    this.boxes.clear();
    await Promise.allSettled(open.map((b) => b.close()));
    await this.backend.close();
  }
}

/** A stored value that a listing left out, and why. */
interface SkippedValue {
  readonly key: BoxKey;
  readonly reason: string;
}

export interface Listing<T> {
  readonly records: T[];
  readonly skipped: SkippedValue[];
}


function listingOf<T extends StoredRecord>(box: Box, kind: abstract new (...args: never[]) => T, what: string): Listing<T> {
  const records: T[] = [];
  const skipped: SkippedValue[] = [];
  for (const { key, value } of box.entries()) {
    if (value instanceof kind) records.push(value);
    else if (key === undefined) continue;
    else if (value instanceof UnreadableValue) skipped.push({ key, reason: value.error.message });
    else skipped.push({ key, reason: `not a ${what}: ${(value as { constructor?: { name: string } } | undefined)?.constructor?.name ?? typeof value}` });
  }
  records.sort(newestFirst);
  return { records, skipped };
}

export interface ReportStoreOptions {
  /** Where the boxes live; the app's documents folder when not given. */
  backend?: () => Promise<BoxBackend>;
}

/**
 * The local history: reports in the box "quiva_velt_shots", the second stored kind in "quiva_velt_mo". A report is
 * found again only by its content (its equality leaves the time out); the time orders the list.
 */
export class ReportStore {
  opened = false;
  messageBox?: Box;
  moBox?: Box;
  boxStore?: BoxStore;
  private closed = false;

  constructor(readonly options: ReportStoreOptions = {}) {}

  private get messages(): Box | undefined {
    return this.opened && !this.closed ? this.messageBox : undefined;
  }

  private queue: Promise<unknown> = Promise.resolve();

  /**
   * Runs the history's operations in call order: each one's search for the stored copy sees the changes of those
   * called before it, also when comparing pictures makes the search wait.
   */
  private inOrder(work: (box: Box) => Promise<{ written?: Promise<void> }>): Promise<void> {
    const box = this.messages;
    if (box === undefined) return Promise.resolve();
    // The queue waits for each operation's change of memory, not for its write: writes are gathered by the box.
    const changed = this.queue.then(() => work(box));
    this.queue = changed.catch(() => undefined);
    return changed.then(({ written }) => written);
  }

  async add(record: MessageRecord): Promise<void> {
    await this.inOrder(async (box) => box.change([record], []));
  }

  async deleteEqual(record: MessageRecord): Promise<void> {
    await this.inOrder(async (box) => {
      const entry = await box.firstEqualReport(record);
      return entry === undefined ? {} : box.change([], [entry]);
    });
  }

  async deleteAllEqual(records: readonly MessageRecord[]): Promise<void> {
    await this.inOrder(async (box) => {
      const entries = new Set<BoxEntry>();
      for (const r of records) for (const entry of await box.equalReports(r)) entries.add(entry);
      return entries.size > 0 ? box.change([], entries) : {};
    });
  }

  /**
   * The history update of an edit: the stored copy of the previous state (the first equal one) is replaced by the
   * record in one write, the new copy's frame first, so that the history never lacks both.
   */
  async replaceEqual(previous: MessageRecord, record: MessageRecord): Promise<void> {
    await this.inOrder(async (box) => {
      const entry = await box.firstEqualReport(previous);
      return box.change([record], entry === undefined ? [] : [entry]);
    });
  }

  /**
   * The whole report, picture included, that a listed report stands for, read from the file; none when it is no
   * longer stored. Reports made current are read so: listings hold no pictures.
   */
  async readMessage(listed: MessageRecord): Promise<MessageRecord | undefined> {
    const box = this.messages;
    const entry = box?.entryOf(listed);
    if (box === undefined || entry === undefined) return undefined;
    const value = await box.whole(entry);
    return value instanceof MessageRecord ? value : undefined;
  }

  /** The whole report the history lists first, when it is at hand (it is read with the opening); else none. */
  newestMessageAtHand(): MessageRecord | undefined {
    const first = this.listMessages()?.[0];
    const entry = first === undefined ? undefined : this.messageBox?.entryOf(first);
    const value = entry === undefined ? undefined : this.messageBox?.wholeAtHand(entry);
    return value instanceof MessageRecord ? value : undefined;
  }

  /** Takes in what another window wrote to the history (it tells so itself; this is for those who cannot wait). */
  async refresh(): Promise<void> {
    await this.messages?.refresh();
  }

  /** Runs `listener` whenever another window changed the history; returns its removal. */
  onChange(listener: () => void): () => void {
    return this.messageBox?.onChange(listener) ?? (() => undefined);
  }

  /** Every stored report, newest first; values that are no readable report are left out and named. */
  listMessagesWithSkipped(): Listing<MessageRecord> | undefined {
    const box = this.messages;
    return box === undefined ? undefined : listingOf(box, MessageRecord, 'report');
  }

  listMessages(): MessageRecord[] | undefined {
    return this.listMessagesWithSkipped()?.records;
  }

  listMoRecordsWithSkipped(): Listing<MoRecord> | undefined {
    const box = this.opened && !this.closed ? this.moBox : undefined;
    return box === undefined ? undefined : listingOf(box, MoRecord, 'MoRecord');
  }

  listMoRecords(): MoRecord[] | undefined {
    return this.listMoRecordsWithSkipped()?.records;
  }

  /** Writes what is pending and closes the report box, the second box and the box store, in this order. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (!this.opened) return; // an opening still under way closes what it opens
    // History updates already called are written first.
    await this.queue;
    await closeBoxes(this);
  }

  /** Resolves once every change called so far has reached the files. */
  async settled(): Promise<void> {
    await this.queue;
    await Promise.all([this.messageBox?.settled(), this.moBox?.settled()]);
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

async function closeBoxes(store: ReportStore): Promise<void> {
  const boxStore = store.boxStore;
  const closing = [store.messageBox, store.moBox].map((box) => (box ? boxStore?.closeBox(box) : undefined));
  await Promise.allSettled(closing);
  await boxStore?.close();
}

async function openMessageBox(store: ReportStore): Promise<void> {
  store.messageBox = await (store.boxStore as BoxStore).openBox(messageBoxName);
}

async function openMoBox(store: ReportStore): Promise<void> {
  store.moBox = await (store.boxStore as BoxStore).openBox(moBoxName);
}

/** Opens both boxes in the documents folder (or the backend given to the store). */
export async function openReportStore(store: ReportStore): Promise<void> {
  const boxStore = new BoxStore(await (store.options.backend ?? openBoxBackend)());
  store.boxStore = boxStore;
  registerReportAdapters(boxStore.registry);
  const opening = await Promise.allSettled([openMessageBox(store), openMoBox(store)]);
  const failed = opening.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed !== undefined || store.isClosed) {
    await closeBoxes(store);
    if (failed !== undefined) throw failed.reason;
    return;
  }
  store.opened = true;
}
