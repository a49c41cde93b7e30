import {
  browserDownloadFolder,
  getTemporaryFolder,
  openFileManager,
  shareBytesAsFile,
  type DownloadFolder,
  type Folder,
} from '../../platform';

/** The platform services that text export and sharing run over; tests give real folders of their own. */
export interface ExchangePlatform {
  readonly downloads: DownloadFolder;
  temporaryFolder(): Promise<Folder>;
  /** Hands one file to the share sheet and waits for the sheet. */
  shareSheet(bytes: Uint8Array, fileName: string, mimeType: string, subject: string): Promise<unknown>;
  openFileManager(): Promise<boolean | undefined>;
  /** The local clock that names exported files. */
  now(): Date;
}

let browserPlatform: ExchangePlatform | undefined;

/** The platform of the running app: the browser's download, its share sheet and the origin's private folders. */
export function defaultExchangePlatform(): ExchangePlatform {
  browserPlatform ??= {
    downloads: browserDownloadFolder(),
    temporaryFolder: getTemporaryFolder,
    shareSheet: shareBytesAsFile,
    openFileManager,
    now: () => new Date(),
  };
  return browserPlatform;
}
