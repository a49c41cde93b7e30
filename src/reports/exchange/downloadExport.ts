import type { DownloadFolder } from '../../platform';
import { encodeMessageFile } from '../text/messageFile';
import { exportFileName } from './exportFileName';
import type { ExchangeUi } from './exchangeUi';
import { defaultExchangePlatform, type ExchangePlatform } from './platformAccess';

/** A reference to one file in a folder of the platform. */
export interface FileRef {
  readonly folder: { readonly path: string; readBytes(name: string): Promise<Uint8Array> };
  readonly name: string;
}

/**
 * The first Download file name that is not taken: `name`.txt, then `name`-1.txt, `name`-2.txt, ... A failing
 * existence test rejects.
 */
async function freeDownloadName(folder: DownloadFolder, name: string): Promise<string> {
  let candidate = `${name}.txt`;
  for (let counter = 1; await folder.exists(candidate); counter++) candidate = `${name}-${counter}.txt`;
  return candidate;
}

/**
 * Whether a file can be written into the Download folder and removed again. Rejects when an existence test fails
 * while choosing the test file's name; answers false on any failure of the test write.
 */
export async function probeDownloadsWritable(platform: ExchangePlatform = defaultExchangePlatform()): Promise<boolean> {
  const folder = platform.downloads;
  const file = await freeDownloadName(folder, exportFileName('test', platform.now()));
  try {
    if (folder.canWrite) return await folder.canWrite();
    await folder.writeText(file, 'test');
    if (!(await folder.exists(file))) return false;
    await folder.delete(file);
    return true;
  } catch {
    return false;
  }
}

/**
 * Hands one file to the share sheet with its MIME type and a subject, and waits for the sheet. Any failure (the
 * file unreadable, the sheet refused) is ignored.
 */
export async function shareFile(
  file: FileRef,
  subject: string,
  mimeType: string,
  platform: ExchangePlatform = defaultExchangePlatform(),
): Promise<void> {
  try {
    const bytes = await file.folder.readBytes(file.name);
    await platform.shareSheet(bytes, file.name.split('/').at(-1) ?? file.name, mimeType, subject);
  } catch {
    // Sharing fails silently: the report stays as it is and the user may try again.
  }
}

/**
 * Writes the text as the Share file (the export file name + ".txt" in the temporary folder, overwritten when it
 * exists) and shares it as plain text with the export file name as subject. Rejects when the file cannot be written.
 * The text's UTF-8 is made off the page's thread, as for a Download.
 */
export async function shareTextFile(
  text: string,
  title: string | undefined,
  platform: ExchangePlatform = defaultExchangePlatform(),
): Promise<void> {
  const folder = await platform.temporaryFolder();
  const name = exportFileName(title, platform.now());
  await folder.writeBytes(`${name}.txt`, await encodeMessageFile(text), { flush: true });
  await shareFile({ folder, name: `${name}.txt` }, name, 'text/plain', platform);
}

/**
 * After a Download write: when the file is there, asks whether to open the download directory (only Approve opens
 * it); when it is not, shares the text instead so the report still leaves the device.
 */
async function offerOpenDownloads(
  ui: ExchangeUi,
  written: boolean,
  text: string,
  title: string | undefined,
  platform: ExchangePlatform = defaultExchangePlatform(),
): Promise<void> {
  if (!written) {
    void shareTextFile(text, title, platform).catch(() => undefined);
    return;
  }
  const answer = await ui.showConfirmDialog(ui.texts().openDownloadDirectory);
  if (answer !== true) return;
  try {
    await platform.openFileManager();
  } catch {
    // Nothing to do when the file manager cannot be opened.
  }
}

/**
 * Writes the text into the Download folder under the export file name, never over an existing file, then offers
 * to open the folder; shares the text instead when the write fails. Never rejects: its callers do not wait.
 */
export async function exportTextToDownloads(
  ui: ExchangeUi,
  text: string,
  title: string | undefined,
  platform: ExchangePlatform = defaultExchangePlatform(),
): Promise<void> {
  const folder = platform.downloads;
  let file: string;
  try {
    file = await freeDownloadName(folder, exportFileName(title, platform.now()));
  } catch {
    // Without a sure free name the export would risk overwriting a file: it ends here.
    return;
  }
  try {
    await folder.writeText(file, await encodeMessageFile(text));
  } catch {
    await shareTextFile(text, title, platform).catch(() => undefined);
    return;
  }
  const written = await folder.exists(file).catch(() => false);
  await offerOpenDownloads(ui, written, text, title, platform).catch(() => undefined);
}
