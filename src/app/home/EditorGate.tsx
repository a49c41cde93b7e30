import type { ReactNode } from 'react';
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
 * store is open, not the empty one before it; until then they are built under throwaway keys, so that they are
 * created anew when the store has opened.
 */
export function EditorGate({ required, editorKey, builder }: EditorGateProps) {
  const scope = useStore();
  // Read, not watched: the editors follow the report themselves. The first reading of the second kind's holder
  // loads its newest record.
  const current = scope.get(currentMessageProvider);
  scope.get(moRecordProvider);
  const store = useAtomValue(reportStoreState);
  if (!required || current.createdAt !== undefined) return builder(editorKey);
  if (store.state === 'hasData') return builder(editorKey);
  return builder(newEditorKey(`${editorKey}-waiting`));
}
