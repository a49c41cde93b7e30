import { getDocumentsFolder } from '../files';
import type { BoxBackend } from './backend';
import { OpfsBoxBackend } from './opfsBackend';

// Kept out of the bundler's sight: the disk backend needs node:worker_threads, which must never reach the browser
// build. Nor is it named by type, so that the page's and the workers' type checks need none of Node's types.
const nodeModule = './nodeBackend.ts';
interface NodeBackendModule {
  NodeBoxBackend: new (folder: string) => BoxBackend;
}

function hasSyncFiles(): boolean {
  return typeof navigator !== 'undefined' && typeof (navigator.storage as StorageManager | undefined)?.getDirectory === 'function' && typeof Worker !== 'undefined';
}

/** The backend of a box folder: the private file system through a worker in the browser, the disk in Node. */
export async function boxBackendFor(folder: string): Promise<BoxBackend> {
  if (hasSyncFiles()) return new OpfsBoxBackend(folder);
  const { NodeBoxBackend } = (await import(/* @vite-ignore */ nodeModule)) as NodeBackendModule;
  return new NodeBoxBackend(folder);
}

/** The backend of the app's documents folder, where the local history lives. */
export async function openBoxBackend(): Promise<BoxBackend> {
  return boxBackendFor((await getDocumentsFolder()).path);
}
