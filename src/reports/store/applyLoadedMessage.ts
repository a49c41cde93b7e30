import type { MessageRecord } from '../records';
import { messageNotifierOf, type AppStateScope } from './appState';

/** What loading a report needs from the screens: the message shown when a file yields no report. */
export interface LoadedMessageUi {
  showUnableToOpenFile(): Promise<void>;
}

function hasAnyField(r: MessageRecord): boolean {
  // The time does not count: a text that yields only a time holds no report.
  return (
    r.name !== undefined ||
    r.position !== undefined ||
    r.l1 !== undefined ||
    r.l2 !== undefined ||
    r.l3 !== undefined ||
    r.l !== undefined ||
    r.calid !== undefined ||
    r.futurePositions !== undefined ||
    r.texts !== undefined ||
    r.image !== undefined
  );
}

/**
 * The last step of loading a text: a report with at least one field becomes the current report and is added to
 * the history, then `onLoaded` runs (the editors are rebuilt); otherwise "Unable to open file" is shown. The editors
 * do not wait for the history: the report is current at once, and its add follows in the history's order.
 */
export async function applyLoadedMessage(
  ui: LoadedMessageUi,
  scope: AppStateScope,
  onLoaded: (() => void) | undefined,
  record: MessageRecord | undefined,
): Promise<void> {
  if (record === undefined || !hasAnyField(record)) {
    await ui.showUnableToOpenFile();
    return;
  }
  void messageNotifierOf(scope).replaceAndStore(record);
  onLoaded?.();
}
