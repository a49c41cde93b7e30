/*
 * Mounts the whole application root on a fresh secure store and checks the language, background
 * and texts in force when the launch screen leaves the page. `start` seeds the store, adds a
 * `splash` element to the body, renders, and resolves with the values read as soon as that element
 * is detached. Each test pairs one set of stored settings with the frame they must give.
 */
import { afterEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { Provider } from 'jotai';
import { IndexedDbSecureStore } from '../platform';
import { createAppStateScope } from '../reports';
import { AppRoot } from './AppRoot';
import { appLocalizationsOf } from './l10n/context';
import { englishLocalizations, frenchLocalizations } from './l10n/AppLocalizations';

let count = 0;

/** What the page looks like at the moment the launch screen goes away. */
interface FirstFrame {
  lang: string;
  background: string;
  texts: unknown;
}

/**
 * Reads the first run of digits, so `rgb(18, 18, 18)` gives 18. A string without digits throws.
 */
function red(colour: string): number {
  return Number(colour.match(/\d+/g)![0]);
}

async function start(stored: Record<string, string>): Promise<FirstFrame> {
  // Time and counter together name a new store per call, so no test reads another's settings.
  const secureStore = new IndexedDbSecureStore(`frame-test-${Date.now()}-${count++}`);
  for (const [key, value] of Object.entries(stored)) await secureStore.write(key, value);
  const splash = document.createElement('div');
  splash.id = 'splash';
  document.body.append(splash);
  // Observing starts before the render, because the splash can go while `render` is still awaited.
  const seen = new Promise<FirstFrame>((resolve) => {
    const observer = new MutationObserver(() => {
      if (splash.isConnected) return;
      observer.disconnect();
      // Read inside the callback: a later correction of language or theme cannot hide a wrong
      // first frame.
      resolve({
        lang: document.documentElement.lang,
        background: getComputedStyle(document.body).backgroundColor,
        texts: appLocalizationsOf(),
      });
    });
    observer.observe(document.body, { childList: true });
  });
  await render(
    <Provider store={createAppStateScope({ secureStore })}>
      <AppRoot />
    </Provider>,
  );
  return seen;
}

afterEach(() => {
  document.getElementById('splash')?.remove();
});

test('at the first start the app opens dark and in French', async () => {
  const frame = await start({});
  expect(frame.lang).toBe('fr');
  expect(frame.texts).toBe(frenchLocalizations);
  expect(red(frame.background)).toBeLessThan(60);
});

test('stored light and English settings are already in the first frame seen', async () => {
  const frame = await start({ brightness: 'light', locale: 'en', keyboard: 'text' });
  expect(frame.lang).toBe('en');
  expect(frame.texts).toBe(englishLocalizations);
  expect(red(frame.background)).toBeGreaterThan(200);
});

test('a stored language other than French and English shows English', async () => {
  const frame = await start({ locale: 'de' });
  expect(frame.lang).toBe('en');
  expect(frame.texts).toBe(englishLocalizations);
});
