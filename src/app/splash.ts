// The launch screen of index.html covers the page until the stored settings are loaded.

/** Takes the launch screen away; once it is gone, further calls do nothing. */
export function releaseSplash(): void {
  if (typeof document !== 'undefined') document.getElementById('splash')?.remove();
}
