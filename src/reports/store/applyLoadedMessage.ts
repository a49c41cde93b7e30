import { startTransition } from 'react';
import type { MessageRecord } from '../records';
import { messageNotifierOf, type AppStateScope } from './appState';

/** What loading a report needs from the screens: the message shown when a file yields no report. */
export interface LoadedMessageUi {
  showUnableToOpenFile(): Promise<void>;
}

/**
 * The last step of loading a text: a report with at least one field becomes the current report and is added to
 * the history, then `onLoaded` runs (the editors are rebuilt); otherwise "Unable to open file" is shown. The editors
 * do not wait for the history: the report is current at once, and its add follows in the history's order. Both are
 * one transition of the screens: the editors are built anew for the report in one render that is done in slices,
 * rather than the old editors first being rendered with it.
 */
export async function applyLoadedMessage(
  ui: LoadedMessageUi,
  scope: AppStateScope,
  onLoaded: (() => void) | undefined,
  record: MessageRecord | undefined,
): Promise<void> {
  if (record === undefined || !record.hasContent()) {
    await ui.showUnableToOpenFile();
    return;
  }
  startTransition(() => {
    void messageNotifierOf(scope).replaceAndStore(record);
    onLoaded?.();
  });
}
