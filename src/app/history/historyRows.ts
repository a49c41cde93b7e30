import { MessageRecord, MoRecord, type StoredRecord } from '../../reports';

/** One row of the history table; the selection lives in the row, so it follows the row through sorting. */
export interface HistoryRow {
  selected: boolean;
  readonly record: StoredRecord;
}

/** 0 sorts by name, 1 by date. */
export type HistorySortColumn = 0 | 1;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The Date column: day/month/year hourHminute on the 24-hour clock, local time, e.g. 05/03/2024 14H07. */
export function historyDateText(date: Date): string {
  return (
    `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getFullYear())} ` +
    `${twoDigits(date.getHours())}H${twoDigits(date.getMinutes())}`
  );
}

/** The Date cell of a record: its createdAt (microseconds) as local time, "" when it has none. */
export function historyDateCell(record: StoredRecord): string {
  return record.createdAt === undefined ? '' : historyDateText(new Date(Math.floor(record.createdAt / 1000)));
}

/** Missing values after present ones; names by UTF-16 code units (every upper-case letter first), dates by number. */
function compareHistoryValues<T extends string | number>(a: T | undefined, b: T | undefined): number {
  // Two missing values keep their order, so the comparison stays consistent for the sort.
  if (a === undefined) return b === undefined ? 0 : 1;
  if (b === undefined) return -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Sorts the rows in place. Descending compares the rows in reverse order, so missing values come last when
 * ascending and first when descending.
 */
export function sortHistoryRows(rows: HistoryRow[], column: HistorySortColumn, ascending: boolean): void {
  const value = (row: HistoryRow) => (column === 0 ? row.record.name : row.record.createdAt);
  rows.sort((first, second) =>
    ascending
      ? compareHistoryValues(value(first), value(second))
      : compareHistoryValues(value(second), value(first)),
  );
}

/** The part of the report store the history page reads. */
export interface HistoryStore {
  listMessages(): MessageRecord[] | undefined | Promise<MessageRecord[] | undefined>;
}

/**
 * The stored record that stands for `record`, looked up afresh, newest first: a report matches a stored report
 * equal to it (createdAt left out); a bare stored record one with the same name and createdAt; anything else
 * nothing.
 */
export async function findStoredMessage(record: StoredRecord, store: HistoryStore): Promise<MessageRecord | undefined> {
  if (record instanceof MoRecord) return undefined;
  const stored = await store.listMessages();
  if (stored === undefined) return undefined;
  if (record instanceof MessageRecord) return stored.find((entry) => entry.equals(record));
  return stored.find((entry) => entry.name === record.name && entry.createdAt === record.createdAt);
}
