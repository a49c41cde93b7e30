import { useState } from 'react';
import {
  Checkbox,
  IconButton,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TableSortLabel,
} from '@mui/material';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import { alpha } from '@mui/material/styles';
import type { StoredRecord } from '../../reports';
import { showConfirmDialog } from '../dialogs/dialogs';
import { ScaledLabel } from '../fields/fields';
import { useAppLocalizations } from '../l10n/context';
import { historyDateCell, sortHistoryRows, type HistoryRow, type HistorySortColumn } from './historyRows';

export interface HistoryTableProps {
  /** The records in the order to show; read once, when the table first appears. */
  records: readonly StoredRecord[];
  onOpen: (record: StoredRecord) => void;
  onDelete: (record: StoredRecord) => void;
  onDeleteSelection: (records: StoredRecord[]) => void;
}

// Columns 8 apart, lines between rows 0.5 thick.
const cellSx = { px: '4px', py: '6px', borderBottomWidth: '0.5px' } as const;
const stripe = alpha('#9E9E9E', 0.1);
// Rows take no hover tint: on a touch screen it stays on the row last tapped and hides that row's own tint.

/** The history's sortable, selectable table. */
export function HistoryTable({ records, onOpen, onDelete, onDeleteSelection }: HistoryTableProps) {
  const texts = useAppLocalizations();
  const [rows, setRows] = useState<HistoryRow[]>(() => records.map((record) => ({ selected: false, record })));
  const [sortColumnIndex, setSortColumnIndex] = useState<HistorySortColumn | undefined>(undefined);
  const [sortAscending, setSortAscending] = useState(true);

  const anySelected = rows.some((r) => r.selected);
  const allSelected = rows.length > 0 && rows.every((r) => r.selected);

  const toggle = (row: HistoryRow) => setRows((old) => old.map((r) => (r === row ? { ...r, selected: !r.selected } : r)));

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

  const deleteHistoryRow = async (row: HistoryRow) => {
    if ((await showConfirmDialog(`${texts.deleteLabel} ?`)) !== true) return;
    setRows((old) => old.filter((r) => r !== row));
    onDelete(row.record);
  };

  const deleteSelectedHistoryRows = async () => {
    if ((await showConfirmDialog(`${texts.deleteAllLabel} ?`)) !== true) return;
    const selected = rows.filter((r) => r.selected);
    setRows((old) => old.filter((r) => !selected.includes(r)));
    onDeleteSelection(selected.map((r) => r.record));
  };

  const sortLabel = (column: HistorySortColumn, heading: string) => (
    <TableSortLabel
      active={sortColumnIndex === column}
      direction={sortColumnIndex === column && !sortAscending ? 'desc' : 'asc'}
      onClick={() => sortBy(column)}
    >
      <ScaledLabel text={heading} />
    </TableSortLabel>
  );

  return (
    <Table size="small" sx={{ width: '100%' }}>
      <TableHead>
        <TableRow>
          <TableCell padding="checkbox" sx={cellSx}>
            <Checkbox
              checked={allSelected}
              indeterminate={anySelected && !allSelected}
              onChange={toggleAll}
              slotProps={{ input: { 'aria-label': 'select all' } }}
            />
          </TableCell>
          <TableCell sx={cellSx} sortDirection={sortColumnIndex === 0 ? (sortAscending ? 'asc' : 'desc') : false}>
            {sortLabel(0, 'QV')}
          </TableCell>
          <TableCell sx={cellSx} sortDirection={sortColumnIndex === 1 ? (sortAscending ? 'asc' : 'desc') : false}>
            {sortLabel(1, 'Date')}
          </TableCell>
          <TableCell sx={cellSx} />
          <TableCell sx={cellSx}>
            {anySelected && (
              <IconButton sx={{ p: 0 }} aria-label={texts.deleteAllLabel} onClick={() => void deleteSelectedHistoryRows()}>
                <Delete />
              </IconButton>
            )}
          </TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map((row, index) => (
          <TableRow
            key={rowKey(row)}
            selected={row.selected}
            aria-selected={row.selected}
            onClick={() => toggle(row)}
            sx={(theme) => ({
              cursor: 'pointer',
              bgcolor: row.selected
                ? `${alpha(theme.palette.primary.main, 0.1)} !important`
                : index % 2 === 0
                  ? stripe
                  : undefined,
            })}
          >
            <TableCell padding="checkbox" sx={cellSx}>
              <Checkbox
                checked={row.selected}
                onClick={(e) => e.stopPropagation()}
                onChange={() => toggle(row)}
                slotProps={{ input: { 'aria-label': 'select' } }}
              />
            </TableCell>
            <TableCell sx={cellSx}>
              <ScaledLabel text={row.record.name ?? ''} />
            </TableCell>
            <TableCell sx={cellSx}>
              <ScaledLabel text={historyDateCell(row.record)} />
            </TableCell>
            <TableCell sx={cellSx}>
              <IconButton
                sx={{ p: 0 }}
                aria-label="open"
                onClick={(e) => {
                  e.stopPropagation();
                  onOpen(row.record);
                }}
              >
                <Edit />
              </IconButton>
            </TableCell>
            <TableCell sx={cellSx}>
              <IconButton
                sx={{ p: 0 }}
                aria-label={texts.deleteLabel}
                onClick={(e) => {
                  e.stopPropagation();
                  void deleteHistoryRow(row);
                }}
              >
                <Delete />
              </IconButton>
            </TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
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
