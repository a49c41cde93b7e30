// A report file's bytes read into a report: decoded as UTF-8 and parsed on the picture worker where there are
// workers, so that neither the scan of a long picture line nor the picture's own work runs on the page's thread.
import * as Comlink from 'comlink';
import { decodeUtf8, folderRoots, setFolderRoots, type FolderRoots } from '../../platform/forWorkers';
import { messageRecordFromClone, nowMicros, type MessageRecord } from '../records';
import { parseMessage } from './parse';
import { ownKind, pictureWorker, readPictureHere } from './pictureText';

/** What a file gives: no text when its bytes are not UTF-8, else the report of its text (undefined when none). */
export type MessageFile = { readonly text: false } | { readonly text: true; readonly record: MessageRecord | undefined };

/** Reads the file on this thread; `readImage` as for `parseMessage`. */
async function readMessageFileHere(
  bytes: Uint8Array,
  readImage?: (value: string) => Promise<Uint8Array>,
): Promise<MessageFile> {
  let text: string;
  try {
    text = decodeUtf8(bytes);
  } catch {
    return { text: false };
  }
  return { text: true, record: await parseMessage(text, readImage) };
}

const utf8 = new TextEncoder();

/** Runs the reading and encoding of files for the worker, which is the picture worker itself. */
export const messageFileWorkerSide = {
  encodeMessageFile(text: string): Uint8Array {
    const bytes = utf8.encode(text);
    return Comlink.transfer(bytes, [bytes.buffer]);
  },
  async readMessageFile(bytes: Uint8Array, roots: FolderRoots): Promise<MessageFile> {
    setFolderRoots(roots);
    const file = await readMessageFileHere(bytes, (value) => readPictureHere(value, true));
    const image = file.text ? file.record?.image : undefined;
    return image === undefined ? file : Comlink.transfer(file, [image.buffer as ArrayBuffer]);
  },
};

/**
 * Reads a file's bytes into a report, off the page's thread where there are workers. Whole bytes of their own
 * buffer are handed over rather than copied: the caller must not use them afterwards. Rejects as `parseMessage`.
 */
export async function readMessageFile(bytes: Uint8Array): Promise<MessageFile> {
  const worker = pictureWorker();
  if (worker === undefined) return readMessageFileHere(bytes);
  const { buffer } = bytes;
  const sent = buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength ? Comlink.transfer(bytes, [buffer]) : bytes;
  const file = await worker.readMessageFile(sent, folderRoots()).catch(ownKind);
  if (!file.text || file.record === undefined) return file;
  // The time is taken on this thread, where the times of its reports keep strictly increasing.
  return { text: true, record: messageRecordFromClone({ ...file.record, createdAt: nowMicros() }) };
}

/** The UTF-8 bytes of a report text, encoded off the page's thread where there are workers. */
export async function encodeMessageFile(text: string): Promise<Uint8Array> {
  return (await pictureWorker()?.encodeMessageFile(text)) ?? utf8.encode(text);
}
