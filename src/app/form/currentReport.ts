import { useCallback, useState, useSyncExternalStore } from 'react';
import { useStore } from 'jotai';
import { currentMessageProvider, type MessageRecord } from '../../reports';

/**
 * The part of the current report a section shows, kept up to date: the section renders again only when `select`
 * gives another value (compared with ===), not at every keystroke elsewhere in the form. `select` must give a
 * primitive or an object that the report holds.
 */
export function useCurrentReportPart<T>(select: (report: MessageRecord) => T): T {
  const scope = useStore();
  const subscribe = useCallback((changed: () => void) => scope.sub(currentMessageProvider, changed), [scope]);
  return useSyncExternalStore(subscribe, () => select(scope.get(currentMessageProvider)));
}

/** The current report as it is when the asking component is created; fields read their texts only then. */
export function useReportAtCreation(): MessageRecord {
  const scope = useStore();
  const [report] = useState(() => scope.get(currentMessageProvider));
  return report;
}

/** The current report at this moment, for a render that a part selected by useCurrentReportPart has asked for. */
export function useCurrentReportReader(): () => MessageRecord {
  const scope = useStore();
  return useCallback(() => scope.get(currentMessageProvider), [scope]);
}
