import { applyLoadedMessage } from '../store/applyLoadedMessage';
import { pickTextFile, type PickedFile } from '../../platform';
import type { ExchangeUi } from './exchangeUi';

// The reader of report files (the text's parser and the picture's decoding) is not needed until a file comes: it
// stays out of the start.
const loadReader = () => import('../text/messageFile');

export type StateScope = Parameters<typeof applyLoadedMessage>[1];
export type OnLoaded = (() => void) | undefined;

/**
 * Reads a file's bytes (handed over: not used afterwards) and makes its report current and stored, or shows
 * "Unable to open file" when its text gives no report. Resolves false, doing nothing, when the bytes are not UTF-8
 * text; rejects with the failure of parsing (a broken picture).
 */
export async function loadMessageFile(ui: ExchangeUi, scope: StateScope, onLoaded: OnLoaded, bytes: Uint8Array): Promise<boolean> {
  const file = await (await loadReader()).readMessageFile(bytes);
  if (!file.text) return false;
  await applyLoadedMessage(ui, scope, onLoaded, file.record);
  return true;
}

/** Loads a picked file; every failure shows "Unable to open file" and leaves the report and the history as they are. */
async function readPickedFile(
  ui: ExchangeUi,
  scope: StateScope,
  onLoaded: OnLoaded,
  picked: PickedFile | undefined,
): Promise<void> {
  if (picked === undefined) return;
  let loaded: boolean;
  try {
    loaded = await loadMessageFile(ui, scope, onLoaded, picked.bytes);
  } catch {
    loaded = false;
  }
  if (!loaded) await ui.showUnableToOpenFile();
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
