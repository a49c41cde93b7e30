import * as Comlink from 'comlink';
import { folderRoots } from '../files';
import type { ImageChainResult, ImageCommand } from './chain';
import type { ImageWorkerApi } from './imageWorker';

/**
 * Runs one chain of image commands on a background worker started for it alone, and ends the worker afterwards.
 * An error in the chain, or a worker that fails to start, rejects the promise. Where there are no web workers
 * (Node), the chain runs inline. The buffers in `transfer` (of the commands' bytes) move to the worker instead of
 * being copied, which spares the page a long copy of a large photo; they are unusable here afterwards.
 */
export async function runImageChain(
  commands: readonly ImageCommand[],
  { transfer = [] }: { transfer?: ArrayBuffer[] } = {},
): Promise<ImageChainResult> {
  // The codecs load only there, so the app's start-up does not carry them.
  if (typeof Worker === 'undefined') return (await import('./chain')).runImageChainInline(commands);
  const worker = new Worker(new URL('./imageWorker.ts', import.meta.url), { type: 'module', name: 'image-chain' });
  try {
    // A worker whose script fails to load never answers: turn its error event into a rejection.
    const failed = new Promise<never>((_, reject) => {
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        reject(new Error(`The image worker failed${event.message ? `: ${event.message}` : ''}`));
      });
      worker.addEventListener('messageerror', () => reject(new Error('The image worker sent an unreadable answer')));
    });
    const remote = Comlink.wrap<ImageWorkerApi>(worker);
    return await Promise.race([remote.run(Comlink.transfer([...commands], transfer), folderRoots()), failed]);
  } finally {
    worker.terminate();
  }
}
