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

/** The names the open history page lists, as shown (one per row). */
async function listedNames(page: Page): Promise<string[]> {
  const rows = page.getByRole('table').locator('tbody tr[data-index]');
  return (await rows.evaluateAll((trs) => trs.map((tr) => tr.querySelectorAll('td')[1].textContent))).sort();
}

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
}

/** Types at the end of the current report's name in the form panel, one edit per key, then closes the panel. */
async function editName(page: Page, extra: string): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'Formulaire du rapport' }).click();
  const field = page.getByRole('textbox', { name: 'Nom' });
  await field.click();
  await field.press('End');
  await field.pressSequentially(extra);
  await page.keyboard.press('Escape');
}

for (const closeFirst of ['first', 'second'] as const) {
  test(`two windows share the history: imports and edits in both, the ${closeFirst} closed first, nothing lost`, async ({ context }) => {
    const one = await context.newPage();
    const two = await context.newPage();
    await start(one);
    await start(two);

    await importText(one, 'a1.txt', 'N/a1//\n');
    await importText(two, 'b1.txt', 'N/b1//\n');
    await importText(one, 'a2.txt', 'N/a2//\n');
    await editName(two, 'x');
    await importText(two, 'b2.txt', 'N/b2//\n');
    await editName(one, 'y');
    const all = ['a1', 'a2y', 'b1x', 'b2'];

    // Each window's history page lists the other's reports, and shows one stored while it is open.
    await openMenu(one);
    await one.getByRole('button', { name: 'Historique' }).click();
    await expect.poll(() => listedNames(one)).toEqual(all);
    await openMenu(two);
    await two.getByRole('button', { name: 'Historique' }).click();
    await expect.poll(() => listedNames(two)).toEqual(all);
    await two.goBack();
    await importText(two, 'b3.txt', 'N/b3//\n');
    await expect.poll(() => listedNames(one)).toEqual([...all, 'b3']);

    await (closeFirst === 'first' ? one : two).close();
    await (closeFirst === 'first' ? two : one).close();
    const again = await context.newPage();
    await start(again);
    await again.reload();
    await expect(again.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
    await openMenu(again);
    await again.getByRole('button', { name: 'Historique' }).click();
    await expect.poll(() => listedNames(again)).toEqual([...all, 'b3']);
  });
}
