import { startTransition, useCallback, useEffect, useState } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import {
  MessageRecord,
  currentMessageProvider,
  messageNotifierOf,
  reportStoreProvider,
  type ReportStore,
  type StoredRecord,
} from '../../reports';
import { HistoryTable } from './HistoryTable';
import { findStoredMessage } from './historyRows';

const reportStoreState = loadable(reportStoreProvider);

type Loader = (store: ReportStore) => readonly StoredRecord[] | undefined | Promise<readonly StoredRecord[] | undefined>;

export interface HistoryListProps {
  loader: Loader;
  onOpen: (record: StoredRecord, store: ReportStore) => void;
  /** May return the deletion's wait: the table then lists what the store holds once it is done. */
  onDelete: (record: StoredRecord, store: ReportStore) => void | Promise<void>;
  onDeleteSelection: (records: StoredRecord[], store: ReportStore) => void | Promise<void>;
}

const nothing = () => undefined;

/** Waits for the report store, then shows the table of what `loader` lists. */
export function HistoryList({ loader, onOpen, onDelete, onDeleteSelection }: HistoryListProps) {
  const store = useAtomValue(reportStoreState);
  if (store.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress color="primary" thickness={4} />
      </Box>
    );
  }
  if (store.state === 'hasError') {
    return <HistoryTable records={[]} onOpen={nothing} onDelete={nothing} onDeleteSelection={nothing} />;
  }
  return (
    <LoadedHistory
      store={store.data}
      loader={loader}
      onOpen={onOpen}
      onDelete={onDelete}
      onDeleteSelection={onDeleteSelection}
    />
  );
}

function LoadedHistory({ store, loader, onOpen, onDelete, onDeleteSelection }: HistoryListProps & { store: ReportStore }) {
  const [records, setRecords] = useState<readonly StoredRecord[] | undefined>(undefined);
  const [listing, setListing] = useState(0);
  const relist = useCallback(() => setListing((n) => n + 1), []);
  useEffect(() => {
    let live = true;
    Promise.resolve()
      .then(() => loader(store))
      .then(
        // As a transition, the table's first rendering is split into short slices of the main thread.
        (listed) => live && startTransition(() => setRecords(listed ?? [])),
        () => live && setRecords([]),
      );
    return () => {
      live = false;
    };
    // Listed when the page appears, when another window changed the history and after a deletion, so that no
    // row stands for a report the store no longer holds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, listing]);
  useEffect(() => store.onChange(relist), [store, relist]);
  if (records === undefined || records.length === 0) return null;
  const afterwards = (wait: void | Promise<void>) => void Promise.resolve(wait).catch(() => undefined).then(relist);
  return (
    <HistoryTable
      records={records}
      onOpen={(record) => onOpen(record, store)}
      onDelete={(record) => afterwards(onDelete(record, store))}
      onDeleteSelection={(list) => afterwards(onDeleteSelection(list, store))}
    />
  );
}

export interface HistoryScreenProps {
  /** Run after this page has replaced the current report (the home screen rebuilds its editors). */
  onChanged: () => void;
  /** Closes the history page. */
  close: () => void;
}

/** The history's content: opening a report makes it current; deleting the current report starts an empty one. */
export function HistoryScreen({ onChanged, close }: HistoryScreenProps) {
  const scope = useStore();
  const notifier = messageNotifierOf(scope);

  const replaceByEmptyWhenCurrent = (stored: MessageRecord) => {
    if (stored.equals(scope.get(currentMessageProvider))) {
      notifier.replace(new MessageRecord());
      onChanged();
    }
  };

  const open = async (record: StoredRecord, store: ReportStore) => {
    const stored = await findStoredMessage(record, store);
    // Listed reports hold no picture: the whole report is read from the history.
    const whole = stored === undefined ? undefined : await store.readMessage(stored);
    if (whole === undefined) return;
    close();
    notifier.replace(whole);
    onChanged();
  };

  const deleteOne = async (record: StoredRecord, store: ReportStore) => {
    const stored = await findStoredMessage(record, store);
    if (stored === undefined) return;
    const deleting = store.deleteEqual(stored);
    replaceByEmptyWhenCurrent(stored);
    await deleting;
  };

  const deleteSelection = async (records: StoredRecord[], store: ReportStore) => {
    const found: MessageRecord[] = [];
    for (const record of records) {
      const stored = await findStoredMessage(record, store);
      if (stored !== undefined) found.push(stored);
    }
    if (found.length === 0) return;
    const deleting = store.deleteAllEqual(found);
    for (const stored of found) replaceByEmptyWhenCurrent(stored);
    await deleting;
  };

  return (
    <HistoryList
      loader={(store) => store.listMessages()}
      onOpen={(record, store) => void open(record, store)}
      onDelete={deleteOne}
      onDeleteSelection={deleteSelection}
    />
  );
}
