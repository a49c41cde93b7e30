import { expect, test, type Page } from '@playwright/test';

test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'menu' }).click();
}

async function importText(page: Page, name: string, text: string): Promise<void> {
  await openMenu(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Importer' }).click();
  await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text, 'utf8') });
}

async function historyNames(page: Page): Promise<string[]> {
  await openMenu(page);
  await page.getByRole('button', { name: 'Historique' }).click();
  const table = page.getByRole('table');
  await expect(table).toBeVisible();
  return table.getByRole('row').allInnerTexts();
}

test('imported reports stay in the history across reloads, the newest one current', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();

  await importText(page, 'alpha.txt', 'N/Alpha//\n');
  await importText(page, 'bravo.txt', 'N/Bravo//\n');
  // The second import is current at once: the menu offers to share it.
  await openMenu(page);
  await expect(page.getByRole('button', { name: 'Partager' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
  let rows = await historyNames(page);
  expect(rows.filter((r) => r.includes('Alpha'))).toHaveLength(1);
  expect(rows.filter((r) => r.includes('Bravo'))).toHaveLength(1);
  // Newest first.
  expect(rows.findIndex((r) => r.includes('Bravo'))).toBeLessThan(rows.findIndex((r) => r.includes('Alpha')));

  // A second reload, right after the first: the box is handed from the old page to the new one intact.
  await page.reload();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
  rows = await historyNames(page);
  expect(rows.filter((r) => r.includes('Alpha') || r.includes('Bravo'))).toHaveLength(2);

  // Bravo, the newest, is the current report after the reloads: deleting it leaves an empty one, with nothing to share.
  const bravo = page.getByRole('row').filter({ hasText: 'Bravo' });
  await bravo.getByRole('button', { name: 'Supprimer' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Valider' }).click();
  await expect(bravo).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('table')).toHaveCount(0);
  await openMenu(page);
  await expect(page.getByRole('button', { name: 'Partager' })).toHaveCount(0);

  // The deletion reached the file: the next run lists Alpha alone.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
  rows = await historyNames(page);
  expect(rows.filter((r) => r.includes('Alpha'))).toHaveLength(1);
  expect(rows.filter((r) => r.includes('Bravo'))).toHaveLength(0);
});
