/*
 * Drives the settings controls in a browser against an IndexedDB store, and checks both the
 * settings held in the scope and the values written to the store. Each test gets its own store,
 * scope and rendered tree from one helper; the overlay host in that tree shows the keyboard
 * dialog. The list of open overlays is shared by all tests, so each must close its dialog, and the
 * hook after each test waits for the list to empty.
 */
import { afterEach, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Provider } from 'jotai';
import { List, ThemeProvider } from '@mui/material';
import { IndexedDbSecureStore } from '../../platform';
import { createAppStateScope, settingsLoadProvider, settingsProvider } from '../../reports';
import { buildTheme } from '../theme';
import { AppLocalizationsProvider } from '../l10n/context';
import { OverlayHost } from '../dialogs/OverlayHost';
import { currentOverlays } from '../dialogs/overlays';
import { BrightnessSwitch, LanguageToggle, showKeyboardDialog } from './SettingsControls';

/**
 * Keeps the store names apart when two are made in the same millisecond, where the time alone
 * would repeat and one test could read the values of another.
 */
let count = 0;

/** A scope over a fresh encrypted store holding `stored`, loaded as at start. */
async function started(stored: Record<string, string> = {}) {
  const secureStore = new IndexedDbSecureStore(`settings-test-${Date.now()}-${count++}`);
  for (const [key, value] of Object.entries(stored)) await secureStore.write(key, value);
  const scope = createAppStateScope({ secureStore });
  // Awaited before rendering, so that the controls first appear with the stored values.
  await scope.get(settingsLoadProvider);
  const screen = await render(
    <Provider store={scope}>
      <ThemeProvider theme={buildTheme(true, 'en')}>
        <AppLocalizationsProvider locale="en">
          <List>
            <BrightnessSwitch />
            <LanguageToggle />
          </List>
          <OverlayHost />
        </AppLocalizationsProvider>
      </ThemeProvider>
    </Provider>,
  );
  return { scope, secureStore, screen };
}

afterEach(async () => {
  await expect.poll(() => currentOverlays().length).toBe(0);
});

test('at the first start the theme switch is on, the language row offers English and Numbers is selected', async () => {
  const { screen } = await started();
  await expect.element(screen.getByRole('switch')).toBeChecked();
  await expect.element(screen.getByRole('button', { name: 'English' })).toBeVisible();
  const closed = showKeyboardDialog();
  await expect.element(screen.getByRole('radio', { name: 'Numbers' })).toBeChecked();
  await expect.element(screen.getByRole('radio', { name: 'Text' })).not.toBeChecked();
  await screen.getByRole('button', { name: 'Approve' }).click();
  await closed;
});

test('switching the theme off makes it light, and every change stores all three settings', async () => {
  // The brightness is left unstored, so reading "light" later proves a write; the other two must
  // come through unchanged.
  const { scope, secureStore, screen } = await started({ locale: 'fr', keyboard: 'text' });
  await screen.getByRole('switch').click();
  // The theme changes inside the frame's fade, a moment after the tap.
  await expect.poll(() => scope.get(settingsProvider).brightness).toBe('light');
  await expect.element(screen.getByRole('switch')).not.toBeChecked();
  await expect
    .poll(async () => [await secureStore.read('brightness'), await secureStore.read('locale'), await secureStore.read('keyboard')])
    .toEqual(['light', 'fr', 'text']);
});

test('with English stored, the language row offers Français and a tap switches to French', async () => {
  const { scope, secureStore, screen } = await started({ locale: 'en' });
  await screen.getByRole('button', { name: 'Français' }).click();
  // Read at once, because the tap changes the held locale without the fade. The stored value is
  // polled below, as its write finishes later.
  expect(scope.get(settingsProvider).locale).toBe('fr');
  await expect.element(screen.getByRole('button', { name: 'English' })).toBeVisible();
  await expect.poll(() => secureStore.read('locale')).toBe('fr');
});

test.each(['Cancel', 'Approve', 'tap outside'])(
  'a keyboard chosen in the dialog stays chosen and stored after %s',
  async (ending) => {
    const { scope, secureStore, screen } = await started();
    // Kept and not awaited yet: the promise resolves only when the dialog closes, so waiting here
    // would block the taps that follow.
    const closed = showKeyboardDialog();
    await screen.getByRole('radio', { name: 'Text' }).click();
    expect(scope.get(settingsProvider).keyboard).toBe('text');
    // Selecting it again keeps it.
    await screen.getByRole('radio', { name: 'Text' }).click();
    if (ending === 'tap outside') {
      // The container surrounds the dialog's panel. A click in its middle would hit the panel, so
      // the next line aims 4 pixels from the top left corner.
      const container = document.querySelector('.MuiDialog-container')!;
      await userEvent.click(page.elementLocator(container), { position: { x: 4, y: 4 } });
    } else {
      await screen.getByRole('button', { name: ending }).click();
    }
    await closed;
    expect(scope.get(settingsProvider).keyboard).toBe('text');
    await expect.poll(() => secureStore.read('keyboard')).toBe('text');
  },
);
