import { useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { currentMessageProvider, moRecordProvider, reportStoreProvider } from '../../reports';
import { newEditorKey } from './scaffold';

const reportStoreState = loadable(reportStoreProvider);

export interface EditorGateProps {
  /** While true, the editor waits for the report store before it is built under its own key. */
  required: boolean;
  editorKey: string;
  builder: (key: string) => ReactNode;
}

/**
 * Decides under which key an editor is built. At start the editors must show the report that is current once the
 * store is open, not the empty one before it; until then they are built under a throwaway key, so that they are
 * created anew when the store has opened with a stored report. An empty store replaces nothing: the editor built
 * while it opened stays, with whatever was drawn on it meanwhile.
 */
export function EditorGate({ required, editorKey, builder }: EditorGateProps) {
  const scope = useStore();
  // Read, not watched: the editors follow the report themselves. The first reading of the second kind's holder
  // loads its newest record.
  const current = scope.get(currentMessageProvider);
  scope.get(moRecordProvider);
  const store = useAtomValue(reportStoreState);
  // One throwaway key for as long as the store opens: a render meanwhile keeps the editor.
  const [waitingKey] = useState(() => newEditorKey(`${editorKey}-waiting`));
  const [waited, setWaited] = useState(false);
  if (!required) return builder(editorKey);
  const opened = store.state === 'hasData';
  const nothingStored = opened && !(store.data.listMessages()?.length ?? 0) && !(store.data.listMoRecords()?.length ?? 0);
  if (waited && (store.state === 'loading' || nothingStored)) return builder(waitingKey);
  if (current.createdAt !== undefined || opened) return builder(editorKey);
  if (!waited) setWaited(true);
  return builder(waitingKey);
}
