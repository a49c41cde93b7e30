import type { BoxBackend } from './backend';

/**
 * Box files in a folder of the browser's private file system. They can be reached from a dedicated worker only,
 * through `openPrivateBoxFile`; the backend keeps the one worker its boxes share, so that the page never waits
 * for the disk.
 */
export class OpfsBoxBackend implements BoxBackend {
  private made: Worker | undefined;

  constructor(readonly privateFolder: string) {}

  worker(make: () => Worker): Worker {
    this.made ??= make();
    return this.made;
  }

  async close(): Promise<void> {
    this.made?.terminate();
    this.made = undefined;
  }
}
