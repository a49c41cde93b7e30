import type { Endpoint } from 'comlink';
import CRC32 from 'crc-32';

/** A byte range of a box file: its offset and its length. */
export type ByteRange = readonly [offset: number, length: number];

/**
 * The bytes of one box file while its holder has it to itself. Every operation runs after the ones called before
 * it; a resolved write is on the disk (flushed), not only handed to the platform.
 */
export interface BoxFileIO {
  /** The file's length now. */
  size(): Promise<number>;
  /** `length` bytes from `offset` (fewer when the file ends first). */
  read(offset: number, length: number): Promise<Uint8Array>;
  /**
   * Adds the frames, in order, at the end of the file, as one write, after filling in the check of each (its last
   * four bytes: the CRC-32 of the bytes before them). The frames' buffers are handed over: do not use them afterwards.
   */
  append(frames: readonly Uint8Array[]): Promise<void>;
  /** Cuts the file to its first `size` bytes. */
  truncate(size: number): Promise<void>;
  /**
   * Replaces the file by the concatenation of the given ranges of it. The new file is written completely beside
   * the old one before it takes the old one's place, so a crash leaves one of the two whole.
   */
  rewrite(ranges: readonly ByteRange[]): Promise<void>;
  /**
   * Keeps a copy of the file as it is now beside it, before damaged bytes are dropped: under the first free name of
   * "<box>.box.damaged", "<box>.box.damaged-2", "-3", ..., so an earlier copy is never replaced.
   */
  backup(): Promise<void>;
}

/** One open box file. */
export interface BoxFile {
  /**
   * True when other windows may write the file between two `exclusive` calls: the box's lock is then held only for
   * each call, and what another window wrote must be read again. False when the lock is held until `close`.
   */
  readonly shared: boolean;
  /** Runs `work` while nobody else reads or writes the file (waiting while another holder has it). */
  exclusive<T>(work: (io: BoxFileIO) => Promise<T>): Promise<T>;
  /** Closes the file and releases what it holds of the box's lock. */
  close(): Promise<void>;
}

/** How the box worker is started: the same worker, made the way each platform runs one. */
export interface BoxWorkerStart {
  /** The browser's module worker, made where the bundler sees it. */
  page(): Worker;
  /** The module that runs the worker in Node, on a thread of its own. */
  node(): URL;
}

/**
 * Where box files live, and how they are locked against a second writer. Box files are reached from the box worker
 * only, in the browser (where only a dedicated worker may have sync access handles) as in Node: the thread that
 * edits never waits for the disk, nor computes a frame's check.
 */
export interface BoxBackend {
  /** The folder that holds the boxes: in the browser's private file system, or on the disk in Node. */
  readonly folder: string;
  /** The box worker of this backend's boxes, made at the first call, as the endpoint of its messages. */
  worker(start: BoxWorkerStart): Endpoint;
  /** Releases what the backend holds; its files must be closed first. */
  close(): Promise<void>;
}

/** Names of the files of one box inside the folder. */
export function boxFileNames(box: string): { file: string; lock: string; next: string; backup: string } {
  if (!/^[A-Za-z0-9_-]{1,100}$/.test(box)) throw new RangeError(`unusable box name ${JSON.stringify(box)}`);
  return { file: `${box}.box`, lock: `${box}.lock`, next: `${box}.box.new`, backup: `${box}.box.damaged` };
}

/** Fills in a frame's check: the CRC-32 of all its bytes before the last four, little-endian, in those four. */
export function sealFrame(frame: Uint8Array): void {
  const end = frame.length - 4;
  new DataView(frame.buffer, frame.byteOffset, frame.byteLength).setUint32(end, CRC32.buf(frame.subarray(0, end)) >>> 0, true);
}

/** The name under which the windows of one origin tell each other that a box file changed. */
export function boxChannelName(folder: string, box: string): string {
  return `quiva-velt-box:${folder}/${box}`;
}
