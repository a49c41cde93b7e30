// What the box worker offers the page, named apart from the worker so that the page's type check does not load the
// worker's own modules.
import type { BoxChanges, Opened, ReadValue, Written } from './boxEngine';
import type { BoxKey } from './frames';

/**
 * An add as the page sends it. A picture is sent once, under an id of the page's; later adds of the same picture
 * name its id alone, so that an edit does not copy the picture again on the page's thread.
 */
export interface SentAdd {
  readonly head: Uint8Array;
  readonly imageAt?: number;
  readonly image?: Uint8Array;
  readonly imageId?: number;
}

/** A write as the worker answers it, with the SHA-256 of each add's picture (none for an add without one). */
export interface SentWritten extends Written {
  readonly imageDigests: Array<string | undefined>;
}

export interface StoreWorkerApi {
  /** Opens the box; `shared` tells whether other windows may write its file too. */
  open(folder: string, name: string): Promise<{ id: number; opened: Opened; shared: boolean }>;
  /**
   * Writes the adds and deletions; answers nothing, and writes nothing, when they must come with their pictures.
   * The pictures' digests are worked out here, where their bytes are anyway, so that the page never hashes one.
   */
  write(id: number, adds: SentAdd[], deletes: BoxKey[]): Promise<SentWritten | undefined>;
  read(id: number, key: BoxKey): Promise<ReadValue>;
  refresh(id: number): Promise<BoxChanges>;
  close(id: number): Promise<void>;
}
