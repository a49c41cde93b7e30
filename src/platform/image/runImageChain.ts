import * as Comlink from 'comlink';
import { folderRoots } from '../files';
import type { ImageChainResult, ImageCommand } from './chain';
import type { ImageWorkerApi } from './imageWorker';

interface KeptWorker {
  worker: Worker;
  remote: Comlink.Remote<ImageWorkerApi>;
  /** Rejects when the worker fails (its script does not load, an answer cannot be read). */
  failed: Promise<never>;
}

let kept: KeptWorker | undefined;

/** The image worker, started at the first chain and kept for the next ones; a failed one is started anew next time. */
function imageWorker(): KeptWorker {
  if (kept !== undefined) return kept;
  const worker = new Worker(new URL('./imageWorker.ts', import.meta.url), { type: 'module', name: 'image-chain' });
  const failed = new Promise<never>((_, reject) => {
    const fail = (error: Error) => {
      if (kept?.worker === worker) kept = undefined;
      worker.terminate();
      reject(error);
    };
    // A worker whose script fails to load never answers: turn its error event into a rejection.
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      fail(new Error(`The image worker failed${event.message ? `: ${event.message}` : ''}`));
    });
    worker.addEventListener('messageerror', () => fail(new Error('The image worker sent an unreadable answer')));
  });
  failed.catch(() => undefined);
  kept = { worker, remote: Comlink.wrap<ImageWorkerApi>(worker), failed };
  return kept;
}

/**
 * Runs one chain of image commands on the background image worker, which stays for the next chain; the results'
 * buffers are handed over, not copied. An error in the chain, or a worker that fails to start, rejects the promise.
 * Where there are no web workers (Node), the chain runs inline. The buffers in `transfer` (of the commands' bytes)
 * move to the worker instead of being copied, which spares the page a long copy of a large photo; they are
 * unusable here afterwards.
 */
export async function runImageChain(
  commands: readonly ImageCommand[],
  { transfer = [] }: { transfer?: ArrayBuffer[] } = {},
): Promise<ImageChainResult> {
  // The codecs load only there, so the app's start-up does not carry them.
  if (typeof Worker === 'undefined') return (await import('./chain')).runImageChainInline(commands);
  const { remote, failed } = imageWorker();
  return Promise.race([remote.run(Comlink.transfer([...commands], transfer), folderRoots()), failed]);
}

/** Runs the chain on this thread (a worker of its own, or Node); the codecs load at the first chain. */
export async function runImageChainHere(commands: readonly ImageCommand[]): Promise<ImageChainResult> {
  return (await import('./chain')).runImageChainInline(commands);
}
