import * as Comlink from 'comlink';
import {
  Bzip2Error,
  Bzip2TooLargeError,
  PngTooLargeError,
  bzip2Compress,
  bzip2Decompress,
  folderRoots,
  runImageChainHere,
  setFolderRoots,
  type FolderRoots,
} from '../../platform/forWorkers';
import { normaliseImportedImage } from '../image/normaliseImportedImage';
import { Base64Error, decodeBase64, encodeBase64 } from './base64';
import type { PictureWorkerApi } from './pictureWorker';

/** The IMAGE value of a picture: Base64 of its bzip2 stream. */
async function printPictureHere(picture: Uint8Array): Promise<string> {
  return encodeBase64(await bzip2Compress(picture));
}

/**
 * The picture of an IMAGE value: Base64 decoded, bzip2 decompressed (within the decoder's bounds), then brought to
 * the report's width. `inWorker` runs the image chain on this thread, which is then the picture worker.
 */
export async function readPictureHere(text: string, inWorker = false): Promise<Uint8Array> {
  const picture = await bzip2Decompress(decodeBase64(text));
  return normaliseImportedImage(picture, inWorker ? runImageChainHere : undefined);
}

/** Runs the printing and reading of pictures for the worker, in the folders of the page that asked. */
export const pictureWorkerSide = {
  print: (picture: Uint8Array) => printPictureHere(picture),
  async read(text: string, roots: FolderRoots): Promise<Uint8Array> {
    setFolderRoots(roots);
    const picture = await readPictureHere(text, true);
    return Comlink.transfer(picture, [picture.buffer as ArrayBuffer]);
  },
};

let kept: Comlink.Remote<PictureWorkerApi> | undefined;

/** The picture worker, started at the first picture and kept for the next ones; a failed one is started again. */
export function pictureWorker(): Comlink.Remote<PictureWorkerApi> | undefined {
  if (typeof Worker === 'undefined') return undefined;
  if (kept === undefined) {
    const worker = new Worker(new URL('./pictureWorker.ts', import.meta.url), { type: 'module', name: 'pictures' });
    const remote = Comlink.wrap<PictureWorkerApi>(worker);
    worker.addEventListener('error', () => {
      if (kept === remote) kept = undefined;
      worker.terminate();
    });
    kept = remote;
  }
  return kept;
}

const failures = [Bzip2TooLargeError, Bzip2Error, PngTooLargeError, Base64Error];

/** A failure that came from the worker as a plain error is given back its own kind, by its name. */
export function ownKind(error: unknown): never {
  if (error instanceof Error) {
    const kind = failures.find((k) => k.name === error.name);
    if (kind !== undefined && !(error instanceof kind)) Object.setPrototypeOf(error, kind.prototype);
  }
  throw error;
}

/** The IMAGE value of a picture, made off the page's thread where there are workers. */
export function printPicture(picture: Uint8Array): Promise<string> {
  return pictureWorker()?.print(picture).catch(ownKind) ?? printPictureHere(picture);
}

/** The picture of an IMAGE value, read off the page's thread where there are workers. */
export function readPicture(text: string): Promise<Uint8Array> {
  return pictureWorker()?.read(text, folderRoots()).catch(ownKind) ?? readPictureHere(text);
}
