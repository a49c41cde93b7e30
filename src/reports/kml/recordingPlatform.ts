import { getTemporaryFolder } from '../../platform';
import type { ExchangePlatform } from '../exchange/platformAccess';

/** What a share sheet was handed. */
export interface SharedFile {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
  subject: string;
}

/**
 * For the export tests: the real temporary folder, a share sheet that keeps what it gets, and a fixed clock. Text
 * export to the Download folder is not reached from here.
 */
export function recordingPlatform(now: Date): { platform: ExchangePlatform; shared: SharedFile[] } {
  const shared: SharedFile[] = [];
  const platform: ExchangePlatform = {
    downloads: undefined as never,
    temporaryFolder: getTemporaryFolder,
    shareSheet: async (bytes, fileName, mimeType, subject) => {
      shared.push({ bytes, fileName, mimeType, subject });
    },
    openFileManager: async () => true,
    now: () => now,
  };
  return { platform, shared };
}
