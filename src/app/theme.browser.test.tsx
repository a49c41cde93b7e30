/*
 * Opens one dialog per language and brightness under the real theme and compares the button labels
 * as drawn with the texts as written. The pages are closed after each test, so that no dialog is
 * left for the next one.
 */
import { afterEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { ThemeProvider } from '@mui/material';
import { AppLocalizationsProvider } from './l10n/context';
import { OverlayHost } from './dialogs/OverlayHost';
import { popPage, showConfirmDialog, showInfoDialog } from './dialogs/dialogs';
import { currentOverlays } from './dialogs/overlays';
import { buildTheme } from './theme';

afterEach(async () => {
  while (popPage()) {
    /* close every page */
  }
  await expect.poll(() => currentOverlays().length).toBe(0);
});

// innerText is what the screen shows, after any text transform of the theme.
test.each([
  ['fr', true, () => showConfirmDialog('Supprimer ?'), ['Annuler', 'Valider']],
  ['en', false, () => showInfoDialog('Unable to open file'), ['Close']],
] as const)('under the app theme (%s) dialog buttons read as written', async (locale, dark, open, labels) => {
  const screen = await render(
    <ThemeProvider theme={buildTheme(dark, locale)}>
      <AppLocalizationsProvider locale={locale}>
        <OverlayHost />
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
  // The dialog's promise is not awaited, since the labels must be read while the dialog is open.
  void open();
  await expect.element(screen.getByRole('button', { name: labels[0] })).toBeVisible();
  const shown = [...document.querySelectorAll<HTMLElement>('[role="dialog"] button')].map((b) => b.innerText);
  // Comparing whole lists also fixes the order and number of buttons.
  expect(shown).toEqual(labels);
  history.back();
});
