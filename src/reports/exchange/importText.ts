import { applyLoadedMessage } from '../store/applyLoadedMessage';
import { parseMessage } from '../text/parse';
import { decodeUtf8, pickTextFile, type PickedFile } from '../../platform';
import type { ExchangeUi } from './exchangeUi';

export type StateScope = Parameters<typeof applyLoadedMessage>[1];
export type OnLoaded = (() => void) | undefined;

/** The text of a file's bytes, or undefined when they are not valid UTF-8. */
export function fileText(bytes: Uint8Array): string | undefined {
  try {
    return decodeUtf8(bytes);
  } catch {
    return undefined;
  }
}

/**
 * Parses a report text and makes the report current and stored, or shows "Unable to open file" when the text
 * gives no report. Rejects with the failure of parsing (a broken picture).
 */
export async function loadMessageText(ui: ExchangeUi, scope: StateScope, onLoaded: OnLoaded, text: string): Promise<void> {
  const record = await parseMessage(text);
  await applyLoadedMessage(ui, scope, onLoaded, record);
}

/** Loads a picked file; every failure shows "Unable to open file" and leaves the report and the history as they are. */
async function readPickedFile(
  ui: ExchangeUi,
  scope: StateScope,
  onLoaded: OnLoaded,
  picked: PickedFile | undefined,
): Promise<void> {
  if (picked === undefined) return;
  const text = fileText(picked.bytes);
  if (text === undefined) {
    await ui.showUnableToOpenFile();
    return;
  }
  try {
    await loadMessageText(ui, scope, onLoaded, text);
  } catch {
    await ui.showUnableToOpenFile();
  }
}

/** Lets the user pick one ".txt" file and loads it; cancelling does nothing. */
export async function importTextFile(
  ui: ExchangeUi,
  scope: StateScope,
  onLoaded: OnLoaded,
  pick: () => Promise<PickedFile | undefined> = pickTextFile,
): Promise<void> {
  let picked: PickedFile | undefined;
  try {
    picked = await pick();
  } catch {
    await ui.showUnableToOpenFile();
    return;
  }
  await readPickedFile(ui, scope, onLoaded, picked);
}
