// The launch screen of index.html covers the page until the stored settings are loaded.

let released = false;

/** Takes the launch screen away; later calls do nothing. */
export function releaseSplash(): void {
  if (released || typeof document === 'undefined') return;
  released = true;
  document.getElementById('splash')?.remove();
}
