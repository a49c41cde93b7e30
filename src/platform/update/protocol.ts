// What the service worker and the page agree on about a new version; free of DOM-only names so the worker can
// import it.

/** The message that makes a waiting service worker take over. */
export const takeOverMessage = 'quiva-velt:take-over';
