import { takeOverMessage } from './protocol';

/**
 * The app's service worker as the page sees it: registered once, it says when a new version of the app is installed
 * and waiting. The waiting version takes over only when the page asks (`apply`), and the page then reloads; until
 * then the version that is open keeps being served its own files.
 */
export interface AppUpdates {
  /** Whether a new version waits. */
  readonly ready: boolean;
  /** Calls `onChange` when a new version starts waiting; gives the function that ends the subscription. */
  subscribe(onChange: () => void): () => void;
  /** Lets the waiting version take over and reloads the page under it. */
  apply(): void;
}

/** Updates that never come: where there is no service worker (development, tests, old browsers). */
export const noAppUpdates: AppUpdates = { ready: false, subscribe: () => () => undefined, apply: () => undefined };

/**
 * Registers the service worker at `url` and watches for new versions: at the start, whenever the page becomes
 * visible again (a calm moment to look), and as the browser itself finds them.
 */
export function registerAppServiceWorker(url: string): AppUpdates {
  if (!('serviceWorker' in navigator)) return noAppUpdates;
  const container = navigator.serviceWorker;
  const listeners = new Set<() => void>();
  let waiting: ServiceWorker | undefined;
  let applying = false;

  const offer = (worker: ServiceWorker) => {
    // The first version of all takes over at once: there is nothing to update then.
    if (container.controller === null) return;
    waiting = worker;
    for (const listener of listeners) listener();
  };
  const watch = (registration: ServiceWorkerRegistration) => {
    if (registration.waiting !== null) offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') offer(installing);
      });
    });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
    });
  };
  container.addEventListener('controllerchange', () => {
    // Only a take-over this page asked for reloads it; the first version's claim of the page does not.
    if (applying) location.reload();
  });
  container.register(url).then(watch, () => {
    // Without it the app still runs; it only cannot start offline.
  });

  return {
    get ready() {
      return waiting !== undefined;
    },
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    apply() {
      if (waiting === undefined) return;
      applying = true;
      waiting.postMessage(takeOverMessage);
    },
  };
}
