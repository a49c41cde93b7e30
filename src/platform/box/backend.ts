import CRC32 from 'crc-32';

/** A byte range of a box file: its offset and its length. */
export type ByteRange = readonly [offset: number, length: number];

/**
 * One open box file, held under the box's lock until it is closed. Every operation runs after the ones called
 * before it; a resolved write is on the disk (flushed), not only handed to the platform.
 */
export interface BoxFile {
  /** The whole file as it is now. */
  readAll(): Promise<Uint8Array>;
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
  /** Closes the file and releases the box's lock. */
  close(): Promise<void>;
}

/** Where box files live, and how they are locked against a second writer. */
export interface BoxBackend {
  /** Opens (creating when missing) the file of the named box; waits while another holder has the box open. */
  open(name: string): Promise<BoxFile>;
  /** Releases what the backend holds (a worker); its files must be closed first. */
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
