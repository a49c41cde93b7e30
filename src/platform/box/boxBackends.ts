import { getDocumentsFolder } from '../files';
import type { BoxBackend, BoxFile } from './backend';
import { OpfsBoxBackend } from './opfsBackend';

// Kept out of the bundler's sight: the disk backend needs node:fs and node:worker_threads, which must never reach
// the browser build.
const nodeModule = './nodeBackend.ts';
const diskModule = './diskBoxFile.ts';

function hasSyncFiles(): boolean {
  return typeof navigator !== 'undefined' && typeof (navigator.storage as StorageManager | undefined)?.getDirectory === 'function' && typeof Worker !== 'undefined';
}

/** The backend of a box folder: the private file system through a worker in the browser, the disk in Node. */
export async function boxBackendFor(folder: string): Promise<BoxBackend> {
  if (hasSyncFiles()) return new OpfsBoxBackend(folder);
  const { NodeBoxBackend } = (await import(/* @vite-ignore */ nodeModule)) as typeof import('./nodeBackend');
  return new NodeBoxBackend(folder);
}

/** The backend of the app's documents folder, where the local history lives. */
export async function openBoxBackend(): Promise<BoxBackend> {
  return boxBackendFor((await getDocumentsFolder()).path);
}

/** Opens the file of the named box in a folder of the disk, for the box worker in Node (see `diskBoxFile.ts`). */
export async function openDiskBoxFile(folder: string, name: string): Promise<BoxFile> {
  const disk = (await import(/* @vite-ignore */ diskModule)) as typeof import('./diskBoxFile');
  return disk.openDiskBoxFile(folder, name);
}
