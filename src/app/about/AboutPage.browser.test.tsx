/*
 * Renders the about page, or the menu row that opens it, in a real browser with and without a
 * localisation. The section tests read headings and bodies straight from the list's DOM in page
 * order, while the navigation test goes from menu row to about page to licence page and back
 * through the browser history. Pages opened on the way live in the shared overlay list, which must
 * be empty before the next test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { ThemeProvider } from '@mui/material';
import { buildTheme } from '../theme';
import { AppLocalizationsProvider } from '../l10n/context';
import { OverlayHost } from '../dialogs/OverlayHost';
import { currentOverlays } from '../dialogs/overlays';
import { popPage } from '../dialogs/dialogs';
import { AboutPage } from './AboutPage';
import { AboutTile } from './AboutTile';
import { makerDetails } from './makerDetails';

/**
 * Without a locale no localisation provider is mounted. The overlay host sits inside the same
 * wrappers as the content, so pushed pages get the same theme and texts.
 */
function page(locale: string | undefined, content = <AboutPage />) {
  const inner = (
    <>
      {content}
      <OverlayHost />
    </>
  );
  return render(
    <ThemeProvider theme={buildTheme(true, locale ?? 'en')}>
      {locale ? <AppLocalizationsProvider locale={locale}>{inner}</AppLocalizationsProvider> : inner}
    </ThemeProvider>,
  );
}

function headings(): string[] {
  return [...document.querySelectorAll('.MuiListItemText-primary')].map((e) => e.textContent);
}

afterEach(async () => {
  // The loop ends when `popPage` returns a falsy value. The list is then polled, since an overlay
  // may leave it a little later.
  while (popPage()) {
    /* close every page left open */
  }
  await expect.poll(() => currentOverlays().length).toBe(0);
});

describe('section headings', () => {
  test.each([
    ['fr', ['Contacts', 'Mentions légales', 'Licences', "Conditions d'utilisation", 'Politique de confidentialité']],
    ['en', ['Contact', 'Legal terms', 'Licenses', 'Terms of use', 'Privacy Policy']],
    [undefined, ['Contact', 'Legal terms', 'Licenses', 'Terms of use', 'Privacy Policy']],
  ])('in %s', async (locale, expected) => {
    await page(locale);
    await expect.poll(headings).toEqual(expected);
  });
});

test('without a localisation the terms and privacy sections keep only their headings', async () => {
  const screen = await page(undefined);
  await expect.element(screen.getByText('This application was built with React and Material UI.')).toBeVisible();
  const bodies = [...document.querySelectorAll('.MuiListItemText-secondary')].map((e) => e.textContent);
  // Bodies follow the section order, so index 3 onwards is terms and privacy. `textContent` joins
  // nested texts with no separator, hence the plain concatenations expected below.
  expect(bodies.slice(3)).toEqual(['', '']);
  expect(bodies[0]).toBe(makerDetails.webDomain + makerDetails.contactEmail);
  expect(bodies[1]).toBe(makerDetails.companyName + makerDetails.streetAddress + makerDetails.postalCodeAndTown);
});

test('the menu row closes the menu, opens the page under the product name, and the back action returns', async () => {
  let menuClosed = false;
  const screen = await page('fr', <AboutTile closeMenu={() => (menuClosed = true)} />);
  await screen.getByRole('button', { name: 'A propos' }).click();
  expect(menuClosed).toBe(true);
  await expect.element(screen.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
  await expect.element(screen.getByText('Mentions légales')).toBeVisible();

  await screen.getByRole('link', { name: 'Cette application a été réalisée avec React et Material UI.' }).click();
  await expect.element(screen.getByText('V1.3')).toBeVisible();
  // Two pages are stacked here: the first step back removes the licence page alone, the second
  // removes the about page.
  history.back();
  await expect.element(screen.getByText('V1.3')).not.toBeInTheDocument();
  await expect.element(screen.getByText('Mentions légales')).toBeVisible();
  history.back();
  await expect.element(screen.getByText('Mentions légales')).not.toBeInTheDocument();
});
