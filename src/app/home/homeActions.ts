import { MessageRecord, currentMessageProvider, exportTextToDownloads, formatMessage, shareTextFile } from '../../reports';
import { homeExchangeUi } from './exchangeUi';

// The report's share and download, for the menu: they come with its chunk, not with the first screen.

type StateScope = { get: (atom: typeof currentMessageProvider) => MessageRecord };

/** Whether a report holds anything worth sharing: any field present (an empty text or map counts), createdAt aside. */
export function hasReportContent(record: MessageRecord): boolean {
  return record.hasContent();
}

/**
 * The picture that leaves the device with a report, chosen by the user (its size): undefined when they cancel. The
 * choice belongs to the sketch editor, which the app is given; without one the picture leaves as it is.
 */
export type PictureForExport = (image: Uint8Array) => Promise<Uint8Array | undefined>;

const pictureAsItIs: PictureForExport = (image) => Promise.resolve(image);

/**
 * Prints the current report for export and hands the text and the report's name on. The picture's size is chosen
 * first (nothing leaves when that is cancelled); the report is read again afterwards, since it may have changed
 * meanwhile. The printed text carries the chosen picture; the report itself keeps its own.
 */
async function exportCurrentReport(
  scope: StateScope,
  pictureForExport: PictureForExport,
  send: (text: string, name: string | undefined) => Promise<void>,
) {
  let record = scope.get(currentMessageProvider);
  let image = record.image;
  if (image !== undefined) {
    image = await pictureForExport(image);
    if (image === undefined) return;
    record = scope.get(currentMessageProvider);
  }
  await send(await formatMessage(record, image), record.name);
}

/** Share: prints the current report and hands the text file to the share sheet. */
export function shareCurrentReport(scope: StateScope, pictureForExport = pictureAsItIs): Promise<void> {
  return exportCurrentReport(scope, pictureForExport, shareTextFile);
}

/** Download: prints the current report and writes it into the Download folder. */
export function downloadCurrentReport(scope: StateScope, pictureForExport = pictureAsItIs): Promise<void> {
  return exportCurrentReport(scope, pictureForExport, (text, name) => exportTextToDownloads(homeExchangeUi, text, name));
}
