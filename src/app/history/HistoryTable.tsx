import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { Checkbox, IconButton, TableSortLabel } from '@mui/material';
import { alpha, styled, useTheme } from '@mui/material/styles';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { StoredRecord } from '../../reports';
import { touchTargetSize, visuallyHidden } from '../a11y';
import { showConfirmDialog } from '../dialogs/dialogs';
import { ScaledLabel } from '../fields/fields';
import { useAppLocalizations } from '../l10n/context';
import { historyDateCell, sortHistoryRows, type HistoryRow, type HistorySortColumn } from './historyRows';

export interface HistoryTableProps {
  /**
   * The records in the order to show. The rows are built from the first list; a later list (the store changed)
   * keeps the rows of the records still in it, with their selection, and the sort of the moment.
   */
  records: readonly StoredRecord[];
  onOpen: (record: StoredRecord) => void;
  onDelete: (record: StoredRecord) => void;
  onDeleteSelection: (records: StoredRecord[]) => void;
}

/** Rows are 48 px high at least, the height of their buttons' touch targets; a long name wraps and makes its row higher. */
const ROW_HEIGHT = 48;
const stripe = alpha('#9E9E9E', 0.1);
// Touch targets of 48 x 48 px around the toolkit's 24 px icons and check boxes: the look stays, the finger finds them.
const target = { p: `${(touchTargetSize - 24) / 2}px` } as const;

/**
 * The rows' buttons: the toolkit's icons in a plain 48 x 48 button, drawn as its icon buttons and check boxes are
 * (the same icons, colours and focus ring), without their ripple machinery, which thousands of rows cannot afford.
 */
const RowButton = styled('button')(({ theme }) => ({
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  width: touchTargetSize,
  height: touchTargetSize,
  padding: 0,
  margin: 0,
  border: 0,
  borderRadius: '50%',
  // Round, it would take no taps at the corners of its square; a square layer over it does.
  position: 'relative',
  '&::after': { content: '""', position: 'absolute', inset: 0 },
  background: 'transparent',
  color: theme.palette.action.active,
  cursor: 'pointer',
  '&[aria-checked="true"]': { color: theme.palette.primary.main },
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -4 },
}));

interface Look {
  /** Columns 8 apart, lines between rows 0.5 thick. */
  cell: CSSProperties;
  selectedTint: string;
}

interface RowViewProps {
  row: HistoryRow;
  index: number;
  look: Look;
  openLabel: string;
  deleteLabel: string;
  selectLabel: string;
  onToggle: (row: HistoryRow) => void;
  onOpen: (row: HistoryRow) => void;
  onDelete: (row: HistoryRow) => void;
  measure: (element: Element | null) => void;
}

/** One row; it renders again only when its row (record or selection), its place or the texts change. */
const HistoryRowView = memo(function HistoryRowView({
  row,
  index,
  look,
  openLabel,
  deleteLabel,
  selectLabel,
  onToggle,
  onOpen,
  onDelete,
  measure,
}: RowViewProps) {
  // Rows take no hover tint: on a touch screen it stays on the row last tapped and hides that row's own tint.
  const background = row.selected ? look.selectedTint : index % 2 === 0 ? stripe : undefined;
  return (
    <tr
      ref={measure}
      data-index={index}
      aria-selected={row.selected}
      onClick={() => onToggle(row)}
      style={{ cursor: 'pointer', background, height: ROW_HEIGHT }}
    >
      <td style={look.cell}>
        <RowButton
          type="button"
          role="checkbox"
          aria-checked={row.selected}
          aria-label={selectLabel}
          onClick={(e) => {
            e.stopPropagation();
            onToggle(row);
          }}
        >
          {row.selected ? <CheckBox /> : <CheckBoxOutlineBlank />}
        </RowButton>
      </td>
      <td style={{ ...look.cell, overflowWrap: 'anywhere' }}>
        <ScaledLabel text={row.record.name ?? ''} />
      </td>
      <td style={{ ...look.cell, whiteSpace: 'nowrap' }}>
        <ScaledLabel text={historyDateCell(row.record)} />
      </td>
      <td style={look.cell}>
        <RowButton
          type="button"
          aria-label={openLabel}
          onClick={(e) => {
            e.stopPropagation();
            onOpen(row);
          }}
        >
          <Edit />
        </RowButton>
      </td>
      <td style={look.cell}>
        <RowButton
          type="button"
          aria-label={deleteLabel}
          onClick={(e) => {
            e.stopPropagation();
            onDelete(row);
          }}
        >
          <Delete />
        </RowButton>
      </td>
    </tr>
  );
});

/** The rows of a new list of records: those still listed keep their selection; the sort of the moment holds. */
function resync(old: readonly HistoryRow[], records: readonly StoredRecord[], sort: HistorySortColumn | undefined, ascending: boolean): HistoryRow[] {
  const byRecord = new Map(old.map((r) => [r.record, r]));
  const rows = records.map((record) => byRecord.get(record) ?? { selected: false, record });
  if (sort !== undefined) sortHistoryRows(rows, sort, ascending);
  return rows;
}

/**
 * The history's sortable, selectable table. Only the rows in view (and a few around them) are in the page, so a
 * history of thousands of reports opens and scrolls at once.
 */
export function HistoryTable({ records, onOpen, onDelete, onDeleteSelection }: HistoryTableProps) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const [rows, setRows] = useState<HistoryRow[]>(() => records.map((record) => ({ selected: false, record })));
  const [sortColumnIndex, setSortColumnIndex] = useState<HistorySortColumn | undefined>(undefined);
  const [sortAscending, setSortAscending] = useState(true);
  const scroller = useRef<HTMLDivElement>(null);

  const shown = useRef(records);
  useEffect(() => {
    if (shown.current === records) return;
    shown.current = records;
    setRows((old) => resync(old, records, sortColumnIndex, sortAscending));
  }, [records, sortColumnIndex, sortAscending]);

  const look = useMemo<Look>(
    () => ({
      cell: { padding: '0 4px', borderBottom: `0.5px solid ${theme.palette.divider}`, verticalAlign: 'middle' },
      selectedTint: alpha(theme.palette.primary.main, 0.1),
    }),
    [theme],
  );

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    getItemKey: (index) => rowKey(rows[index]),
  });

  const anySelected = rows.some((r) => r.selected);
  const allSelected = rows.length > 0 && rows.every((r) => r.selected);

  const toggle = useCallback(
    (row: HistoryRow) => setRows((old) => old.map((r) => (r.record === row.record ? { ...r, selected: !r.selected } : r))),
    [],
  );

  const toggleAll = () => setRows((old) => old.map((r) => ({ ...r, selected: !allSelected })));

  const sortBy = (column: HistorySortColumn) => {
    const ascending = sortColumnIndex !== column || !sortAscending;
    setSortColumnIndex(column);
    setSortAscending(ascending);
    setRows((old) => {
      const sorted = [...old];
      sortHistoryRows(sorted, column, ascending);
      return sorted;
    });
  };

  // The handlers reach the texts and actions of the moment through refs, so that they stay the same functions and
  // leave the rows alone.
  const latest = useRef({ texts, onOpen, onDelete });
  latest.current = { texts, onOpen, onDelete };

  const open = useCallback((row: HistoryRow) => latest.current.onOpen(row.record), []);

  const deleteHistoryRow = useCallback(async (row: HistoryRow) => {
    if ((await showConfirmDialog(`${latest.current.texts.deleteLabel} ?`)) !== true) return;
    setRows((old) => old.filter((r) => r.record !== row.record));
    latest.current.onDelete(row.record);
  }, []);

  const deleteOne = useCallback((row: HistoryRow) => void deleteHistoryRow(row), [deleteHistoryRow]);

  const current = useRef(rows);
  current.current = rows;

  const deleteSelectedHistoryRows = async () => {
    if ((await showConfirmDialog(`${texts.deleteAllLabel} ?`)) !== true) return;
    const selected = current.current.filter((r) => r.selected);
    const gone = new Set(selected.map((r) => r.record));
    setRows((old) => old.filter((r) => !gone.has(r.record)));
    onDeleteSelection(selected.map((r) => r.record));
  };

  const sortLabel = (column: HistorySortColumn, heading: string) => (
    <TableSortLabel
      active={sortColumnIndex === column}
      direction={sortColumnIndex === column && !sortAscending ? 'desc' : 'asc'}
      onClick={() => sortBy(column)}
      sx={{ minHeight: touchTargetSize }}
    >
      <ScaledLabel text={heading} />
    </TableSortLabel>
  );

  const sortState = (column: HistorySortColumn) =>
    sortColumnIndex === column ? (sortAscending ? 'ascending' : 'descending') : undefined;

  const items = virtualizer.getVirtualItems();
  const before = items.length > 0 ? items[0].start : 0;
  const after = items.length > 0 ? virtualizer.getTotalSize() - items[items.length - 1].end : 0;
  const headCell: CSSProperties = { ...look.cell, textAlign: 'left', fontWeight: 500, background: theme.palette.background.default };

  return (
    <div ref={scroller} data-history-scroller style={{ height: '100%', overflowY: 'auto' }}>
      <table style={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' }}>
        <colgroup>
          <col style={{ width: 56 }} />
          <col />
          <col style={{ width: 'calc(17.6ch + 16px)' }} />
          <col style={{ width: 56 }} />
          <col style={{ width: 56 }} />
        </colgroup>
        <thead style={{ position: 'sticky', top: 0, zIndex: 1 }}>
          <tr style={{ height: ROW_HEIGHT }}>
            <th style={headCell}>
              <Checkbox
                sx={target}
                checked={allSelected}
                indeterminate={anySelected && !allSelected}
                onChange={toggleAll}
                slotProps={{ input: { 'aria-label': texts.selectAllLabel } }}
              />
            </th>
            <th style={headCell} aria-sort={sortState(0)}>
              {sortLabel(0, 'QV')}
            </th>
            <th style={headCell} aria-sort={sortState(1)}>
              {sortLabel(1, 'Date')}
            </th>
            <th style={headCell}>
              <span style={visuallyHidden}>{texts.openLabel}</span>
            </th>
            <th style={headCell}>
              {anySelected ? (
                <IconButton sx={target} aria-label={texts.deleteAllLabel} onClick={() => void deleteSelectedHistoryRows()}>
                  <Delete />
                </IconButton>
              ) : (
                <span style={visuallyHidden}>{texts.deleteLabel}</span>
              )}
            </th>
          </tr>
        </thead>
        <tbody>
          {before > 0 && <tr aria-hidden style={{ height: before }} />}
          {items.map((item) => (
            <HistoryRowView
              key={item.key}
              row={rows[item.index]}
              index={item.index}
              look={look}
              openLabel={texts.openLabel}
              deleteLabel={texts.deleteLabel}
              selectLabel={texts.selectLabel}
              onToggle={toggle}
              onOpen={open}
              onDelete={deleteOne}
              measure={virtualizer.measureElement}
            />
          ))}
          {after > 0 && <tr aria-hidden style={{ height: after }} />}
        </tbody>
      </table>
    </div>
  );
}

// Rows are new objects after each change of their selection; the record they show is their identity.
const rowKeys = new WeakMap<StoredRecord, number>();
let nextRowKey = 0;
function rowKey(row: HistoryRow): number {
  let key = rowKeys.get(row.record);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(row.record, key);
  }
  return key;
}
