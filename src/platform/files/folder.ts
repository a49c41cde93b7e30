/** A folder of the app's own storage; every name is relative to it and may hold "/" for subfolders. */
export interface Folder {
  /** Where the folder lives: an absolute path on disk, or the folder's path inside the browser's private storage. */
  readonly path: string;
  /** The file's bytes; fails with `FileNotFoundError` when there is no such file. */
  readBytes(name: string): Promise<Uint8Array>;
  /** The file's text, decoded as strict UTF-8 (malformed bytes fail rather than turn into U+FFFD). */
  readText(name: string): Promise<string>;
  /**
   * Creates or replaces the file (and any missing folders above it). The write is complete when the promise
   * resolves; `flush` also asks the disk to persist it first where the platform distinguishes the two.
   */
  writeBytes(name: string, data: Uint8Array, opts?: WriteOptions): Promise<void>;
  /** Writes the text as UTF-8, like `writeBytes`. */
  writeText(name: string, text: string, opts?: WriteOptions): Promise<void>;
  /** Adds the bytes at the end of the file, creating it when missing. */
  append(name: string, data: Uint8Array): Promise<void>;
  /** Whether a file or a folder of that name exists. */
  exists(name: string): Promise<boolean>;
  /** Deletes the file; nothing happens when there is none. */
  delete(name: string): Promise<void>;
  /** Creates the folder and any missing folders above it; an existing folder is kept as it is. */
  createFolder(name: string): Promise<void>;
  /** Deletes the folder with everything in it; nothing happens when there is none. */
  deleteFolder(name: string): Promise<void>;
}

export interface WriteOptions {
  flush?: boolean;
}

/** Where the two folders live: disk paths in Node, paths inside the private storage in the browser. */
export interface FolderRoots {
  temporary?: string;
  documents?: string;
}

export class FileNotFoundError extends Error {
  constructor(readonly fileName: string) {
    super(`No such file: ${fileName}`);
    this.name = 'FileNotFoundError';
  }
}

export class InvalidFileNameError extends Error {
  constructor(readonly fileName: string, reason: string) {
    super(`Invalid file name ${JSON.stringify(fileName)}: ${reason}`);
    this.name = 'InvalidFileNameError';
  }
}

/**
 * Splits a name into its folder segments. A name comes from callers that may pass text from outside, so it may
 * never reach above its folder: absolute names and ".." segments are refused; "." and empty segments are dropped.
 * A backslash separates like "/", so that it cannot smuggle a ".." past the check on any platform.
 */
export function nameSegments(name: string): string[] {
  if (typeof name !== 'string' || name.length === 0) throw new InvalidFileNameError(String(name), 'empty');
  if (name.startsWith('/') || name.startsWith('\\')) {
    throw new InvalidFileNameError(name, 'absolute names are not allowed');
  }
  if (name.includes('\0')) throw new InvalidFileNameError(name, 'contains a NUL character');
  const segments = name.split(/[/\\]/).filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) throw new InvalidFileNameError(name, '".." is not allowed');
  if (segments.length === 0) throw new InvalidFileNameError(name, 'names no file');
  return segments;
}

const locks = new Map<string, Promise<unknown>>();

/**
 * Runs the operations on one file one after the other: the history appends without waiting, and two writes to
 * the same file that overlap would otherwise lose one of them.
 */
export function withFileLock<T>(key: string, run: () => Promise<T>): Promise<T> {
  const before = locks.get(key) ?? Promise.resolve();
  const result = before.then(run, run);
  const settled = result.then(
    () => undefined,
    () => undefined,
  );
  locks.set(key, settled);
  void settled.then(() => {
    if (locks.get(key) === settled) locks.delete(key);
  });
  return result;
}

export const utf8Encoder = new TextEncoder();

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The text of UTF-8 bytes; throws on malformed input instead of replacing it. */
export function decodeUtf8(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}
