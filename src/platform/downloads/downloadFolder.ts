import { browserCanDownload, triggerBrowserDownload } from './browserDownload';

/** The device's shared Download folder, as far as the platform lets the app reach it. */
export interface DownloadFolder {
  readonly path: string;
  exists(name: string): Promise<boolean>;
  /**
   * Writes the text as UTF-8, or bytes that are already its UTF-8; done once it is on the device. Never used on a
   * name that exists.
   */
  writeText(name: string, text: string | Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
  /**
   * Given where a test write would leave a trace the app cannot remove (a browser download): whether a write can
   * succeed. Without it, writability is tested by writing and deleting a file.
   */
  canWrite?(): Promise<boolean>;
}

/** The minimal file access a real folder offers (the platform's `Folder` satisfies it). */
export interface WritableFolder {
  readonly path: string;
  exists(name: string): Promise<boolean>;
  writeText(name: string, text: string, opts?: { flush?: boolean }): Promise<void>;
  writeBytes(name: string, data: Uint8Array, opts?: { flush?: boolean }): Promise<void>;
  delete(name: string): Promise<void>;
}

/** A Download folder that is a real folder of the file system. */
export function folderDownloadFolder(folder: WritableFolder): DownloadFolder {
  return {
    path: folder.path,
    exists: (name) => folder.exists(name),
    writeText: (name, text) =>
      typeof text === 'string' ? folder.writeText(name, text, { flush: true }) : folder.writeBytes(name, text, { flush: true }),
    delete: (name) => folder.delete(name),
  };
}

const recordKey = 'quiva_velt_downloaded_names';

function readRecord(storage: Storage): string[] {
  const raw = storage.getItem(recordKey);
  if (raw === null) return [];
  try {
    const names: unknown = JSON.parse(raw);
    return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : [];
  } catch {
    // A damaged record only means counters may start again at the browser's own suffixes.
    return [];
  }
}

function writeRecord(storage: Storage, names: string[]): void {
  storage.setItem(recordKey, JSON.stringify(names));
}

let lastDownload: { name: string; blob: Blob } | undefined;

/**
 * The browser's Download folder. A web page cannot list that folder, so a name "exists" when this origin has
 * downloaded a file of that name before (kept in local storage); that is enough for the app never to reuse its own
 * names, and the browser adds a suffix of its own to any other taken name.
 */
export function browserDownloadFolder(storage: Storage = localStorage): DownloadFolder {
  return {
    path: 'Download/',
    async exists(name) {
      return readRecord(storage).includes(name);
    },
    async writeText(name, text) {
      const blob = new Blob([text as string | Uint8Array<ArrayBuffer>], { type: 'text/plain;charset=utf-8' });
      // Recorded first: a name that was handed to the browser must never be offered again.
      const names = readRecord(storage);
      if (!names.includes(name)) writeRecord(storage, [...names, name]);
      triggerBrowserDownload(name, blob);
      lastDownload = { name, blob };
    },
    async delete(name) {
      writeRecord(
        storage,
        readRecord(storage).filter((n) => n !== name),
      );
      if (lastDownload?.name === name) lastDownload = undefined;
    },
    async canWrite() {
      if (!browserCanDownload()) return false;
      // The existence test needs the record: a storage that refuses writes cannot keep names apart.
      const names = readRecord(storage);
      writeRecord(storage, names);
      return true;
    },
  };
}

/**
 * The closest a web page comes to opening the file manager on the Download folder: it shows the file the app has
 * just downloaded in a new browser tab. Answers false when there is nothing to show or the tab is refused.
 */
export async function openFileManager(): Promise<boolean> {
  if (lastDownload === undefined || typeof window === 'undefined') return false;
  const url = URL.createObjectURL(lastDownload.blob);
  const opened = window.open(url, '_blank');
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return opened !== null;
}
