/*
 * Exposes one call through Comlink that sets the folder roots it is given, runs the whole chain in
 * this worker and hands the result back.
 */
import * as Comlink from 'comlink';
import { type FolderRoots, setFolderRoots } from '../files';
import { type ImageChainResult, type ImageCommand, runImageChainInline } from './chain';

const api = {
  async run(commands: ImageCommand[], roots: FolderRoots): Promise<ImageChainResult> {
    // The worker opens the same folders as the page that started it.
    setFolderRoots(roots);
    const result = await runImageChainInline(commands);
    // Absent results drop out, and a shared buffer is listed once, since a transfer list with
    // duplicates throws.
    const buffers = [result.image?.data.buffer, result.png?.buffer].filter(
      (b, i, all): b is ArrayBuffer => b instanceof ArrayBuffer && all.indexOf(b) === i,
    );
    return Comlink.transfer(result, buffers);
  },
};

export type ImageWorkerApi = typeof api;

Comlink.expose(api);
