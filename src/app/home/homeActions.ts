import {
  MessageRecord,
  currentMessageProvider,
  exportTextToDownloads,
  formatMessage,
  shareTextFile,
  type ExchangeUi,
} from '../../reports';
import { showConfirmDialog, showUnableToOpenFile } from '../dialogs/dialogs';
import { textsOrFallback } from '../l10n/AppLocalizations';
import { appLocalizationsOf } from '../l10n/context';

type StateScope = { get: (atom: typeof currentMessageProvider) => MessageRecord };

/** The dialogs and texts of the frame on screen, for the exchange operations. */
export const homeExchangeUi: ExchangeUi = {
  showConfirmDialog,
  showUnableToOpenFile,
  texts: () => textsOrFallback(appLocalizationsOf()),
};

/** Whether a report holds anything worth sharing: any field present (an empty text or map counts), createdAt aside. */
export function hasReportContent(record: MessageRecord): boolean {
  return (
    record.name !== undefined ||
    record.position !== undefined ||
    record.l1 !== undefined ||
    record.l2 !== undefined ||
    record.l3 !== undefined ||
    record.l !== undefined ||
    record.calid !== undefined ||
    record.futurePositions !== undefined ||
    record.texts !== undefined ||
    record.image !== undefined
  );
}

/**
 * The picture that leaves the device with a report: the user chooses its size before export; undefined when they
 * cancel. The size choice belongs to the sketch editor; until it is placed, the picture leaves as it is.
 */
async function pictureForExport(image: Uint8Array): Promise<Uint8Array | undefined> {
  return image;
}

/** The text of `record` with `image` in place of its picture; the record itself keeps its own. */
function printWithPicture(record: MessageRecord, image: Uint8Array | undefined): Promise<string> {
  return formatMessage(record, image);
}

/** Share: prints the current report and hands the text file to the share sheet. */
export async function shareCurrentReport(scope: StateScope): Promise<void> {
  const record = scope.get(currentMessageProvider);
  let image = record.image;
  if (image !== undefined) {
    image = await pictureForExport(image);
    if (image === undefined) return;
  }
  await shareTextFile(await printWithPicture(record, image), record.name);
}

/** Download: prints the current report and writes it into the Download folder. */
export async function downloadCurrentReport(scope: StateScope): Promise<void> {
  let record = scope.get(currentMessageProvider);
  let image = record.image;
  if (image !== undefined) {
    image = await pictureForExport(image);
    if (image === undefined) return;
    // The report may have changed while the user chose the size.
    record = scope.get(currentMessageProvider);
  }
  await exportTextToDownloads(homeExchangeUi, await printWithPicture(record, image), record.name);
}
