import { memo, startTransition, useCallback, useEffect, useMemo, useReducer, useRef, useState, type CSSProperties } from 'react';
import { Checkbox, IconButton, TableSortLabel } from '@mui/material';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import type { StoredRecord } from '../../reports';
import { touchTargetSize, visuallyHidden } from '../a11y';
import { showConfirmDialog } from '../dialogs/dialogs';
import { ScaledLabel, scaledLabelFontSize } from '../fields/fields';
import { useAppLocalizations } from '../l10n/context';
import { historyDateCell, sortHistoryRows, type HistoryRow, type HistorySortColumn } from './historyRows';
import './HistoryTable.css';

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
 * The look of the rows, from the theme, as the custom properties of the one stylesheet the rows are drawn with: the
 * rows' buttons are drawn as the toolkit's icon buttons and check boxes are, and their texts as its labels, without
 * their per-element styles and ripple machinery, which a list that keeps mounting rows as it scrolls cannot afford.
 */
function rowLook(theme: Theme): CSSProperties {
  const label = theme.typography.body1;
  return {
    '--qv-history-active': theme.palette.action.active,
    '--qv-history-primary': theme.palette.primary.main,
    '--qv-history-divider': theme.palette.divider,
    '--qv-history-selected': alpha(theme.palette.primary.main, 0.1),
    '--qv-history-stripe': stripe,
    '--qv-history-font': label.fontFamily,
    '--qv-history-weight': label.fontWeight,
    // The line of a cell is the page text's own line, as when the label sat in a cell of page text.
    '--qv-history-line': `calc(${label.fontSize} * ${label.lineHeight})`,
    '--qv-history-spacing': label.letterSpacing,
    '--qv-history-size': scaledLabelFontSize,
  } as CSSProperties;
}

/**
 * The toolkit's icons of the rows, drawn once off the page when this module loads; a row draws each of them as a
 * plain outline of the same shape, a few elements where the toolkit's icon is a styled component.
 */
const rowIcons = { checked: CheckBox, unchecked: CheckBoxOutlineBlank, open: Edit, delete: Delete } as const;
type RowIconName = keyof typeof rowIcons;

function toolkitOutlines(): Record<RowIconName, string> {
  const holder = document.createElement('div');
  const root = createRoot(holder);
  flushSync(() =>
    root.render(
      Object.entries(rowIcons).map(([name, Icon]) => <Icon key={name} data-icon={name} />),
    ),
  );
  const outlines = {} as Record<RowIconName, string>;
  for (const svg of holder.querySelectorAll('svg')) {
    const paths = [...svg.querySelectorAll('path')].map((path) => path.getAttribute('d') ?? '');
    outlines[svg.getAttribute('data-icon') as RowIconName] = paths.join(' ');
  }
  root.unmount();
  return outlines;
}

const outlines = toolkitOutlines();

function RowIcon({ name }: { name: RowIconName }) {
  return (
    <svg className="qv-history-icon" viewBox="0 0 24 24" focusable="false" aria-hidden="true">
      <path d={outlines[name]} />
    </svg>
  );
}

interface RowViewProps {
  row: HistoryRow;
  index: number;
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
  openLabel,
  deleteLabel,
  selectLabel,
  onToggle,
  onOpen,
  onDelete,
  measure,
}: RowViewProps) {
  // Rows take no hover tint: on a touch screen it stays on the row last tapped and hides that row's own tint.
  return (
    <tr
      ref={measure}
      data-index={index}
      aria-selected={row.selected}
      className={index % 2 === 0 ? 'qv-history-row qv-history-stripe' : 'qv-history-row'}
      onClick={() => onToggle(row)}
    >
      <td>
        <button
          type="button"
          className="qv-history-button"
          role="checkbox"
          aria-checked={row.selected}
          aria-label={selectLabel}
          onClick={(e) => {
            e.stopPropagation();
            onToggle(row);
          }}
        >
          <RowIcon name={row.selected ? 'checked' : 'unchecked'} />
        </button>
      </td>
      <td className="qv-history-label qv-history-name">{row.record.name ?? ''}</td>
      <td className="qv-history-label qv-history-date">{historyDateCell(row.record)}</td>
      <td>
        <button
          type="button"
          className="qv-history-button"
          aria-label={openLabel}
          onClick={(e) => {
            e.stopPropagation();
            onOpen(row);
          }}
        >
          <RowIcon name="open" />
        </button>
      </td>
      <td>
        <button
          type="button"
          className="qv-history-button"
          aria-label={deleteLabel}
          onClick={(e) => {
            e.stopPropagation();
            onDelete(row);
          }}
        >
          <RowIcon name="delete" />
        </button>
      </td>
    </tr>
  );
});

/**
 * The list's size and the rows' heights come from resize observations, which the browser makes after its own
 * layout: nothing asks for a layout while the rows are being put in, and a row not yet observed counts as its last
 * height or the usual one.
 */
function observeScrollerSize(instance: Virtualizer<HTMLDivElement, Element>, changed: (rect: { width: number; height: number }) => void) {
  const element = instance.scrollElement;
  if (element === null) return undefined;
  const observer = new ResizeObserver(([entry]) => {
    const box = entry.borderBoxSize[0];
    changed({ width: Math.round(box.inlineSize), height: Math.round(box.blockSize) });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

function observedRowHeight(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>): number {
  const box = entry?.borderBoxSize[0];
  if (box !== undefined) return Math.round(box.blockSize);
  const key = instance.options.getItemKey(instance.indexFromElement(element));
  return instance.itemSizeCache.get(key) ?? ROW_HEIGHT;
}

/**
 * The window's size, as last read outside rendering: read while the table renders, it would make the browser lay out
 * the page being put in there and then.
 */
let windowSize = { width: window.innerWidth, height: window.innerHeight };
addEventListener('resize', () => (windowSize = { width: window.innerWidth, height: window.innerHeight }));

/** The most rows a frame puts in: at a phone's pace each costs the browser a few milliseconds to style and lay out. */
const ROWS_PER_FRAME = 6;

/**
 * The rows to draw in full in this rendering: those drawn already, and up to `ROWS_PER_FRAME` more per frame, those
 * in view first; the others stand as empty rows of their height until the next frames. A fast scroll or the opening
 * of the page thus never asks one frame for a screenful of new rows.
 */
function useRowsPerFrame(items: readonly VirtualItem[], inView: (item: VirtualItem) => boolean): ReadonlySet<VirtualItem['key']> {
  const built = useRef<ReadonlySet<VirtualItem['key']>>(new Set());
  const frameBudget = useRef(true);
  const [, nextFrame] = useReducer((n: number) => n + 1, 0);
  const full = new Set<VirtualItem['key']>();
  let budget = frameBudget.current ? ROWS_PER_FRAME : 0;
  for (const item of [...items.filter(inView), ...items.filter((item) => !inView(item))]) {
    if (built.current.has(item.key)) full.add(item.key);
    else if (budget > 0) {
      budget -= 1;
      full.add(item.key);
    }
  }
  const spent = budget < ROWS_PER_FRAME && frameBudget.current;
  const pending = full.size < items.length;
  useEffect(() => {
    built.current = full;
    if (spent) frameBudget.current = false;
    if (frameBudget.current && !pending) return undefined;
    const frame = requestAnimationFrame(() => {
      frameBudget.current = true;
      // In short slices, like the table's first rendering.
      if (pending) startTransition(nextFrame);
    });
    return () => cancelAnimationFrame(frame);
  });
  return full;
}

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

  const look = useMemo(() => rowLook(theme), [theme]);

  // The list is handed to the virtualiser once the page has been drawn: taking hold of it, the virtualiser reads
  // its scroll size, which would make the browser lay the new page out in the middle of putting it in.
  const [drawn, setDrawn] = useState(false);
  // The same function while the rows stay the same: the virtualiser places every row again when it changes.
  const getItemKey = useCallback((index: number) => rowKey(rows[index]), [rows]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The rows around those in view come as a transition, in short slices.
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => startTransition(() => setDrawn(true)))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => (drawn ? scroller.current : null),
    estimateSize: () => ROW_HEIGHT,
    // The first frame shows the rows in view alone; those around them come with the next.
    overscan: drawn ? 8 : 0,
    getItemKey,
    // Until the first observation, the list is taken to be as high as the window, which is more than it shows.
    initialRect: windowSize,
    observeElementRect: observeScrollerSize,
    measureElement: observedRowHeight,
    // The rows that scrolling brings are put in by a task of their own, not inside the browser's scroll event.
    useFlushSync: false,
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
  const latest = useRef({ texts, onOpen, onDelete, onDeleteSelection });
  latest.current = { texts, onOpen, onDelete, onDeleteSelection };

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
    latest.current.onDeleteSelection(selected.map((r) => r.record));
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
  const offset = virtualizer.scrollOffset ?? 0;
  const height = virtualizer.scrollRect?.height ?? windowSize.height;
  const full = useRowsPerFrame(items, (item) => item.end > offset && item.start < offset + height);
  const before = items.length > 0 ? items[0].start : 0;
  const after = items.length > 0 ? virtualizer.getTotalSize() - items[items.length - 1].end : 0;

  // The heading row, with the toolkit's controls, renders again only when what it shows changes, not with each
  // scroll or row that comes.
  const head = useMemo(() => {
    const headCell: CSSProperties = { textAlign: 'left', fontWeight: 500, background: theme.palette.background.default };
    return (
      <thead style={{ position: 'sticky', top: 0, zIndex: 1 }}>
        <tr className="qv-history-row">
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
    );
    // The handlers read the rows and actions of the moment through refs or through the state listed here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [allSelected, anySelected, sortColumnIndex, sortAscending, texts, theme]);

  return (
    <div ref={scroller} data-history-scroller style={{ ...look, height: '100%', overflowY: 'auto' }}>
      <table className="qv-history-table">
        <colgroup>
          <col style={{ width: 56 }} />
          <col />
          <col style={{ width: 'calc(17.6ch + 16px)' }} />
          <col style={{ width: 56 }} />
          <col style={{ width: 56 }} />
        </colgroup>
        {head}
        <tbody>
          {before > 0 && <tr aria-hidden style={{ height: before }} />}
          {items.map((item) =>
            full.has(item.key) ? (
              <HistoryRowView
                key={item.key}
                row={rows[item.index]}
                index={item.index}
                openLabel={texts.openLabel}
                deleteLabel={texts.deleteLabel}
                selectLabel={texts.selectLabel}
                onToggle={toggle}
                onOpen={open}
                onDelete={deleteOne}
                measure={virtualizer.measureElement}
              />
            ) : (
              <tr
                key={item.key}
                aria-hidden
                className={item.index % 2 === 0 ? 'qv-history-row qv-history-stripe' : 'qv-history-row'}
                style={{ height: item.size }}
              />
            ),
          )}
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
