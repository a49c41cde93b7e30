import { triggerBrowserDownload } from '../downloads/browserDownload';

/** How a file left the device: through the share sheet, or the browser's download where there is no sheet. */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

/**
 * Hands one file to the platform's share sheet with its MIME type and a subject. Where the browser cannot share
 * files (or refuses to, e.g. once the tap that started it is too old), the file goes to the browser's download
 * instead, so it still leaves the device. A user who closes the sheet has cancelled: nothing else happens.
 */
export async function shareBytesAsFile(
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
  subject: string,
): Promise<ShareOutcome> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: mimeType });
  const data: ShareData = { files: [file], title: subject };
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function' && (navigator.canShare as Navigator['canShare'] | undefined)?.(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
    }
  }
  triggerBrowserDownload(fileName, file);
  return 'downloaded';
}
