import type { Endpoint } from 'comlink';
import type { BoxBackend, BoxWorkerStart } from './backend';

/**
 * Box files in a folder of the browser's private file system. They can be reached from a dedicated worker only,
 * through `openPrivateBoxFile`; the backend keeps the one worker its boxes share, so that the page never waits
 * for the disk.
 */
export class OpfsBoxBackend implements BoxBackend {
  private made: Worker | undefined;

  constructor(readonly folder: string) {}

  worker(start: BoxWorkerStart): Endpoint {
    this.made ??= start.page();
    return this.made;
  }

  async close(): Promise<void> {
    this.made?.terminate();
    this.made = undefined;
  }
}
