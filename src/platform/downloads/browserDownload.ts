/**
 * Hands a file to the browser's own download, which saves it in the device's Download folder. The browser never
 * overwrites there: it adds its own counter to a taken name.
 */
export function triggerBrowserDownload(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = name;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.append(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
    // The download reads the URL asynchronously; revoking at once can cancel it in some browsers.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** Whether this browser can save a file to its downloads from a script. */
export function browserCanDownload(): boolean {
  return (
    typeof document !== 'undefined' &&
    typeof URL !== 'undefined' &&
    typeof URL.createObjectURL === 'function' &&
    'download' in HTMLAnchorElement.prototype
  );
}
