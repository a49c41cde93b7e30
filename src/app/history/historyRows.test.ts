/*
 * Checks the date text and the row order of the history table on records built in memory, with no
 * page rendered. The dates are made from local calendar parts and read back as local time, so the
 * expected texts do not depend on the machine's time zone. Sorting changes the array it is given,
 * so each sorting case builds its own rows and reads them back afterwards.
 */
import { describe, expect, test } from 'vitest';
import { MessageRecord } from '../../reports';
import { historyDateCell, historyDateText, sortHistoryRows, type HistoryRow } from './historyRows';

describe('historyDateText', () => {
  test.each([
    [new Date(2024, 2, 5, 14, 7), '05/03/2024 14H07'],
    [new Date(2025, 0, 9, 8, 5), '09/01/2025 08H05'],
    [new Date(2023, 11, 31, 0, 0, 59), '31/12/2023 00H00'],
    [new Date(2023, 11, 31, 23, 59), '31/12/2023 23H59'],
  ])('%s reads %s', (date, text) => {
    expect(historyDateText(date)).toBe(text);
  });

  test('a record shows its createdAt, in microseconds, as local time, and nothing without one', () => {
    // The 999 extra microseconds must vanish: dividing by 1000 and rounding down gives back the
    // exact millisecond.
    const micros = new Date(2024, 2, 5, 14, 7, 30).getTime() * 1000 + 999;
    expect(historyDateCell(new MessageRecord({ createdAt: micros }))).toBe('05/03/2024 14H07');
    expect(historyDateCell(new MessageRecord())).toBe('');
  });
});

describe('sortHistoryRows', () => {
  const row = (name: string | undefined, createdAt: number | undefined, selected = false): HistoryRow => ({
    selected,
    record: new MessageRecord({ name, createdAt }),
  });
  const names = (rows: HistoryRow[]) => rows.map((r) => r.record.name ?? '-');
  const dates = (rows: HistoryRow[]) => rows.map((r) => r.record.createdAt ?? '-');

  test.each([
    [true, ['Zulu', 'alpha', 'bravo', '-', '-']],
    [false, ['-', '-', 'bravo', 'alpha', 'Zulu']],
  ])('by name, ascending %s: missing names at the end of ascending order, upper case before lower', (ascending, expected) => {
    // The dates already run from 1 to 5, so an ascending sort by the wrong column would leave this
    // order unchanged and fail.
    const rows = [row('bravo', 1), row(undefined, 2), row('Zulu', 3), row(undefined, 4), row('alpha', 5)];
    sortHistoryRows(rows, 0, ascending);
    expect(names(rows)).toEqual(expected);
  });

  test.each([
    [true, [5, 9, 12, '-']],
    [false, ['-', 12, 9, 5]],
  ])('by date, ascending %s, by number and missing last when ascending', (ascending, expected) => {
    // Compared as text, 12 would come before 5 and 9.
    const rows = [row('a', 9), row('b', undefined), row('c', 12), row('d', 5)];
    sortHistoryRows(rows, 1, ascending);
    expect(dates(rows)).toEqual(expected);
  });

  test('the selection follows its row', () => {
    const rows = [row('b', 1, true), row('a', 2), row('c', 3, true)];
    sortHistoryRows(rows, 0, true);
    expect(rows.map((r) => [r.record.name, r.selected])).toEqual([
      ['a', false],
      ['b', true],
      ['c', true],
    ]);
  });
});
