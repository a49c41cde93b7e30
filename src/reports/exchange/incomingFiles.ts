import { readIncomingLink, subscribeIncomingLinks, takeInitialIncomingLink } from '../../platform';
import type { ExchangeUi } from './exchangeUi';
import { loadMessageFile, type OnLoaded, type StateScope } from './importText';

/** The platform's incoming links: the one that started the app, those that arrive later, and their files. */
export interface IncomingLinks {
  initialLink(): Promise<string | undefined>;
  subscribe(onLink: (link: string) => void): { cancel(): void };
  /** The bytes of the file a "content" link names. */
  readContentLink(link: string): Promise<Uint8Array>;
}

export interface IncomingSubscription {
  cancel(): void;
}

const browserIncomingLinks: IncomingLinks = {
  initialLink: takeInitialIncomingLink,
  subscribe: subscribeIncomingLinks,
  readContentLink: readIncomingLink,
};

/**
 * Loads the file one incoming link names. Only a failure to read a report is shown ("Unable to open file", when
 * the text gives none); a link that cannot be parsed or read, a text that is not UTF-8 or a broken picture end
 * the handling quietly, and the current report stays as it was.
 */
export async function openIncomingLink(
  ui: ExchangeUi,
  scope: StateScope,
  onLoaded: OnLoaded,
  link: string,
  links: IncomingLinks = browserIncomingLinks,
): Promise<void> {
  try {
    const url = new URL(link);
    // A web app has no path of its own to read: only the files the platform keeps for it ("content") reach it.
    if (url.protocol !== 'content:') return;
    await loadMessageFile(ui, scope, onLoaded, await links.readContentLink(link));
  } catch {
    // Quietly ended; later links are still handled.
  }
}

/**
 * Handles the link that started the app and every later one, each as soon as it arrives; the home screen keeps
 * the subscription for as long as it exists.
 */
export function listenIncomingFiles(
  ui: ExchangeUi,
  scope: StateScope,
  onLoaded: OnLoaded,
  links: IncomingLinks = browserIncomingLinks,
): IncomingSubscription {
  // The starting link is handed out only once, so it is loaded even when the listener is cancelled meanwhile (a
  // remount of the home screen would otherwise lose it).
  void links.initialLink().then(
    (link) => {
      if (link !== undefined && link !== '') void openIncomingLink(ui, scope, onLoaded, link, links);
    },
    () => undefined,
  );
  return links.subscribe((link) => void openIncomingLink(ui, scope, onLoaded, link, links));
}
