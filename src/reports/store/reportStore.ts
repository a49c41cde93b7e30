import { openBoxBackend, type BoxBackend } from '../../platform';
import { MessageRecord, MoRecord, StoredRecord } from '../records';
import { registerReportAdapters } from './adapters';
import { Box, UnreadableValue } from './box';
import { AdapterRegistry, type TypeAdapter } from './codec';
import type { BoxKey } from './frames';

export const messageBoxName = 'quiva_velt_shots';
export const moBoxName = 'quiva_velt_mo';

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
export interface SkippedValue {
  readonly key: BoxKey;
  readonly reason: string;
}

export interface Listing<T> {
  readonly records: T[];
  readonly skipped: SkippedValue[];
}

/** 1 when x is absent, else -1 when y is absent, else the order of x and y. */
export function compareNullable(x: number | undefined, y: number | undefined): number {
  if (x === undefined) return 1;
  if (y === undefined) return -1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Records without a time first, then from the newest to the oldest. */
export function newestFirst(a: StoredRecord, b: StoredRecord): number {
  return compareNullable(b.createdAt, a.createdAt);
}

/** Whether a stored value is a report equal to the record; values of other kinds are never taken for one. */
function isStoredCopy(value: unknown, record: MessageRecord): boolean {
  return value instanceof MessageRecord && (value === record || value.equals(record));
}

function listingOf<T extends StoredRecord>(box: Box, kind: abstract new (...args: never[]) => T, what: string): Listing<T> {
  const records: T[] = [];
  const skipped: SkippedValue[] = [];
  for (const key of box.keys()) {
    const value = box.get(key);
    if (value instanceof kind) records.push(value);
    else if (value instanceof UnreadableValue) skipped.push({ key, reason: value.error.message });
    else skipped.push({ key, reason: `not a ${what}: ${(value as object | undefined)?.constructor?.name ?? typeof value}` });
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

  /** The key of the first stored report, in key order, equal to the record. */
  private firstEqualKey(box: Box, record: MessageRecord): BoxKey | undefined {
    for (const key of box.keys()) if (isStoredCopy(box.get(key), record)) return key;
    return undefined;
  }

  async add(record: MessageRecord): Promise<void> {
    await this.messages?.add(record);
  }

  async deleteEqual(record: MessageRecord): Promise<void> {
    const box = this.messages;
    if (box === undefined) return;
    const key = this.firstEqualKey(box, record);
    if (key !== undefined) await box.deleteAll([key]);
  }

  async deleteAllEqual(records: readonly MessageRecord[]): Promise<void> {
    const box = this.messages;
    if (box === undefined) return;
    const keys: BoxKey[] = [];
    for (const key of box.keys()) {
      const value = box.get(key);
      for (const r of records) if (isStoredCopy(value, r)) keys.push(key);
    }
    if (keys.length > 0) await box.deleteAll(keys);
  }

  /**
   * The history update of an edit: the stored copy of the previous state (the first equal one) is replaced by the
   * record in one write, the new copy's frame first, so that the history never lacks both.
   */
  async replaceEqual(previous: MessageRecord, record: MessageRecord): Promise<void> {
    const box = this.messages;
    if (box === undefined) return;
    const key = this.firstEqualKey(box, previous);
    await box.change([record], key === undefined ? [] : [key]).written;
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
    await closeBoxes(this);
  }

  /** Resolves once every change called so far has reached the files. */
  async settled(): Promise<void> {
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

export async function openMessageBox(store: ReportStore): Promise<void> {
  store.messageBox = await (store.boxStore as BoxStore).openBox(messageBoxName);
}

export async function openMoBox(store: ReportStore): Promise<void> {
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
