/*
 * Drives the built app from outside as a phone user would: first start, install manifest, offline
 * reload, a shared file, licences, navigation by the back action, and settings that survive a
 * reload. Playwright gives every test a fresh browser context, so each one begins with empty
 * storage and no service worker, and none depends on another having run. Tests that need the
 * worker wait for it through the shared helpers. Locator expectations retry until they hold, while
 * values read with evaluate are taken once, so a visible element is awaited before such a read.
 */
import { expect, test } from '@playwright/test';
import { shareFileWithApp, untilServiceWorkerControls } from './sharedFile';

// Applies to all tests here; hasTouch is required, as tap() throws in a context without touch.
test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

/**
 * Takes the first run of digits of a computed colour as a rough brightness: 'rgb(18, 18, 18)'
 * gives 18, which passes as dark (below 60), and 'rgb(250, 250, 250)' gives 250, which passes as
 * light (above 200). A string without digits makes it throw.
 */
function red(colour: string): number {
  return Number(colour.match(/\d+/g)![0]);
}

test('the first start opens dark, in French, with the launch screen gone', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
  // A count of zero means the element has left the DOM; one that is merely hidden would still be
  // counted.
  await expect(page.locator('#splash')).toHaveCount(0);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
  expect(red(await page.evaluate(() => getComputedStyle(document.body).backgroundColor))).toBeLessThan(60);
  expect(await page.title()).toBe('Quiva Velt');
  const themeColour = await page.locator('meta[name="theme-color"]').getAttribute('content');
  expect(themeColour).toMatch(/^#[0-9a-f]{6}$/);
});

test('the manifest makes the app installable with a maskable icon, a share target and a file handler', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(new URL(href!, page.url()).href)).json();
  expect(manifest).toMatchObject({ name: 'Quiva Velt', display: 'standalone' });
  expect(manifest.icons.some((i: { purpose?: string }) => i.purpose === 'maskable')).toBe(true);
  for (const icon of manifest.icons) {
    // Icon paths resolve against the manifest's own address, as browsers do it, not against the
    // page's.
    const response = await request.get(new URL(icon.src, new URL(href!, page.url())).href);
    // Checking the type also catches a server that answers an unknown path with an HTML page and
    // status 200.
    expect(response.headers()['content-type']).toBe('image/png');
  }
  expect(manifest.share_target).toMatchObject({ method: 'POST', enctype: 'multipart/form-data' });
  expect(manifest.file_handlers[0].accept['text/plain']).toEqual(['.txt']);
});

test('once the service worker has the app, it reloads with no network', async ({ page, context }) => {
  await page.goto('/');
  // Must come before the network goes off: a page the worker doesn't control yet would have
  // nothing to reload from.
  await untilServiceWorkerControls(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
  // Fetched inside the page so that the request passes through the service worker.
  const licences = await page.evaluate(async () => (await fetch('/licenses.json')).ok);
  expect(licences).toBe(true);
  await context.setOffline(false);
});

test('a file shared from another app reaches the app; one with no report field is refused calmly', async ({ page }) => {
  await page.goto('/');
  await shareFileWithApp(page, 'note.txt', 'no field in here\n');
  await expect(page.getByRole('dialog')).toContainText("Impossible d'ouvrir le fichier");
  // Read once, so only after the dialog has appeared; by then the address must carry no query.
  expect(new URL(page.url()).search).toBe('');
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the licence list names the bundled libraries with their licence texts', async ({ request }) => {
  const licences: { name: string; license: string; licenseText: string }[] = await (
    await request.get('/licenses.json')
  ).json();
  const names = licences.map((l) => l.name);
  for (const name of ['react', 'react-dom', '@mui/material', 'jotai']) expect(names).toContain(name);
  // The loop above has already proved that react is listed, so find can't come back empty.
  const react = licences.find((l) => l.name === 'react')!;
  expect(react.license).toBe('MIT');
  expect(react.licenseText).toContain('Permission is hereby granted');
});

test('the about page opens from the menu, leads to the licence page, and the back action walks back home', async ({ page }) => {
  await page.goto('/');
  // The name matches as a case-insensitive substring, and tap() rejects several matches, hence
  // first().
  await page.getByRole('button', { name: 'menu' }).first().tap();
  await page.getByRole('button', { name: 'A propos' }).tap();
  for (const heading of ['Contacts', 'Mentions légales', 'Licences', "Conditions d'utilisation", 'Politique de confidentialité']) {
    await expect(page.getByText(heading, { exact: true })).toBeVisible();
  }
  await page.getByRole('link', { name: 'Cette application a été réalisée avec React et Material UI.' }).tap();
  // The locator is looked up anew at each use, so the same constant shows the page present here
  // and gone after going back.
  const licencePage = page.getByRole('dialog').filter({ has: page.getByRole('heading', { level: 2, name: 'Quiva Velt' }) });
  await expect(licencePage.getByText('V1.3')).toBeVisible();
  await licencePage.getByText('@mui/material', { exact: true }).tap();
  await expect(page.getByText('Permission is hereby granted').first()).toBeVisible();

  // Each step back closes one layer: first the licence page, with the about page still beneath it,
  // then the about page, leaving home with its menu closed.
  await page.goBack();
  await expect(licencePage).toHaveCount(0);
  await expect(page.getByText('Mentions légales')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Mentions légales')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'A propos' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
});

test('theme and language switch at once from the menu and are there again at the next start', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'menu' }).first().tap();
  await page.getByRole('switch').tap();
  // Polled because the read itself doesn't retry and the background may not have changed yet right
  // after the tap.
  await expect.poll(async () => red(await page.evaluate(() => getComputedStyle(document.body).backgroundColor))).toBeGreaterThan(200);
  await page.getByRole('button', { name: 'English' }).tap();
  await expect(page.getByRole('button', { name: 'About' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Français' })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  // No polling here: the stored light theme has to be in place once the heading shows.
  expect(red(await page.evaluate(() => getComputedStyle(document.body).backgroundColor))).toBeGreaterThan(200);
});

test('the keyboard dialog starts on Numbers; a choice stays made after Cancel and at the next start', async ({ page }) => {
  await page.goto('/');
  const openKeyboardDialog = async () => {
    await page.getByRole('banner').getByRole('button', { name: 'menu' }).tap();
    await page.getByRole('button', { name: 'Clavier' }).tap();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Configurer le clavier pour les chiffres' });
    await expect(dialog).toBeVisible();
    // The menu closes before the dialog opens.
    await expect(page.getByRole('button', { name: 'A propos' })).toBeHidden();
    return dialog;
  };
  let dialog = await openKeyboardDialog();
  await expect(dialog.getByRole('radio', { name: 'Chiffres' })).toBeChecked();
  await dialog.getByRole('radio', { name: 'Texte' }).tap();
  // Cancel closes the dialog but doesn't undo the choice: Texte must still be checked after the
  // reload.
  await dialog.getByRole('button', { name: 'Annuler' }).tap();
  await expect(dialog).toHaveCount(0);

  await page.reload();
  dialog = await openKeyboardDialog();
  await expect(dialog.getByRole('radio', { name: 'Texte' })).toBeChecked();
  await expect(dialog.getByRole('radio', { name: 'Chiffres' })).not.toBeChecked();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
});
