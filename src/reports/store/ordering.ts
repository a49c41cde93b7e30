import type { StoredRecord } from '../records';

/**
 * 1 when x is absent, else -1 when y is absent, else the order of x and y.
 * @public
 */
export function compareNullable(x: number | undefined, y: number | undefined): number {
  if (x === undefined) return 1;
  if (y === undefined) return -1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Records without a time first, then from the newest to the oldest. */
export function newestFirst(a: StoredRecord, b: StoredRecord): number {
  return compareNullable(b.createdAt, a.createdAt);
}
