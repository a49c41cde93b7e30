/*
 * Fills in a report by touch and keyboard, reloads the page and compares the fields with what was
 * typed. Typing leans on the form's focus order: a field is tapped once, then Enter leads to the
 * next, so the order of the typed values has to follow the order of the fields. Before the reload
 * the test waits for the history's writes to end, and afterwards it opens the sections again,
 * since their fields are read from the page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
// The many keystrokes and the wait for the history, which alone may take 45 seconds, have to fit
// into this.
test.setTimeout(120_000);

async function openForm(page: Page): Promise<Locator> {
  await page.getByRole('banner').getByRole('button', { name: 'form' }).tap();
  const panel = page.getByTestId('form-panel');
  await expect(panel).toBeVisible();
  return panel;
}

/** Taps a field and types into it, as a thumb and the on-screen keyboard would. */
async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  // The keyboard types into whatever has the focus, so the tap has to come first.
  await field.tap();
  await page.keyboard.type(text);
}

async function openSection(panel: Locator, title: string): Promise<void> {
  const header = panel.getByRole('button', { name: title, exact: true });
  // The header is a toggle: tapping it while the section is open would close it.
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.tap();
}

/**
 * Waits until the history's box file has been quiet for a second: no window holds or waits for its lock. Each
 * keystroke is a write of its own, and a reload drops the writes still queued behind the one under way.
 */
async function historyWritten(page: Page): Promise<void> {
  let quiet = 0;
  const start = Date.now();
  // Four free samples in a row, 250 ms apart, make up the second; one busy sample sets the count
  // back to 0.
  while (quiet < 4) {
    const busy = await page.evaluate(async () => {
      // Both lists are optional in the browser's answer, hence the empty defaults.
      const { held = [], pending = [] } = await navigator.locks.query();
      return [...held, ...pending].some((lock) => lock.name?.startsWith('box:'));
    });
    quiet = busy ? 0 : quiet + 1;
    // Gives up with a message of its own well before the test's 120 seconds run out.
    if (Date.now() - start > 45_000) throw new Error('the history is still being written');
    await page.waitForTimeout(250);
  }
}

test('a whole report typed by touch is back after a reload, and the history holds it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
  let panel = await openForm(page);

  await typeInto(page, panel.getByRole('textbox', { name: 'Nom' }), 'Alpha');
  await page.keyboard.press('Enter');
  // The report's position, K to Z with the keyboard's Next key.
  await typeInto(page, panel.getByRole('textbox', { name: '100K' }).first(), '31udq');
  await page.keyboard.press('Enter');
  // No field is tapped here: Enter moved the focus to X, and the values after it land in Y and
  // then Z.
  await page.keyboard.type('524');
  await page.keyboard.press('Enter');
  await page.keyboard.type('117');
  await page.keyboard.press('Enter');
  await page.keyboard.type('35');
  await page.keyboard.press('Enter');
  await expect(panel.getByRole('textbox', { name: '100K' }).first()).toHaveValue('31U DQ');
  await expect(panel.getByTestId('declination-panel')).toBeVisible();

  await openSection(panel, 'CALID');
  await panel.getByRole('button', { name: 'Nouveau', exact: true }).first().tap();
  const golf = panel.getByTestId('golf-form');
  await typeInto(page, golf.getByRole('textbox', { name: 'GOLF' }), 'G1');
  await page.keyboard.press('Enter');
  // Starts in 100K, where Enter left the focus. Together with the name G1 these eight make the
  // nine values compared after the reload.
  for (const part of ['31udq', '530', '120', '40', '1200 1500', '800', 'Infanterie', 'Nord']) {
    await page.keyboard.type(part);
    await page.keyboard.press('Enter');
  }

  await openSection(panel, 'Positions futures');
  // The CALID section is open too and has its own button of this name, so the last one is taken.
  // The locator is resolved afresh at each tap, and the two taps give the rows PF1 and PF2.
  const newPf = panel.getByRole('button', { name: 'Nouveau', exact: true }).last();
  await newPf.tap();
  await newPf.tap();
  for (const [row, y] of [['PF1', '130'], ['PF2', '140']]) {
    await typeInto(page, panel.getByTestId(`future-position-${row}`).getByRole('textbox', { name: '100K' }), '31udq');
    await page.keyboard.press('Enter');
    await page.keyboard.type('540');
    await page.keyboard.press('Enter');
    await page.keyboard.type(y);
    await page.keyboard.press('Enter');
  }

  await openSection(panel, 'Tango');
  await typeInto(page, panel.getByRole('textbox', { name: 'T1' }), 'un');
  for (const text of ['deux', 'trois', 'quatre']) {
    await page.keyboard.press('Enter');
    await page.keyboard.type(text);
  }
  await page.keyboard.press('Enter');

  await historyWritten(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
  panel = await openForm(page);
  await expect(panel.getByRole('textbox', { name: 'Nom' })).toHaveValue('Alpha');
  await expect(panel.getByRole('textbox', { name: '100K' }).first()).toHaveValue('31U DQ');
  // Three typed digits come back as five, 524 as 52400, whereas Z keeps 35 as typed.
  await expect(panel.getByRole('textbox', { name: 'X' }).first()).toHaveValue('52400');
  await expect(panel.getByRole('textbox', { name: 'Z' }).first()).toHaveValue('35');
  await openSection(panel, 'CALID');
  const values = async (box: Locator) => box.getByRole('textbox').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
  // values reads the inputs once without waiting, so the poll repeats it until the stored report
  // has filled them.
  await expect.poll(() => values(panel.getByTestId('golf-form'))).toEqual(['G1', '31U DQ', '53000', '12000', '40', '1200 1500', '800', 'Infanterie', 'Nord']);
  await openSection(panel, 'Positions futures');
  await expect.poll(() => values(panel.getByTestId('future-position-PF1'))).toEqual(['31U DQ', '54000', '13000']);
  await expect.poll(() => values(panel.getByTestId('future-position-PF2'))).toEqual(['31U DQ', '54000', '14000']);
  await openSection(panel, 'Tango');
  for (const [i, text] of ['un', 'deux', 'trois', 'quatre'].entries()) {
    await expect(panel.getByRole('textbox', { name: `T${i + 1}` })).toHaveValue(text);
  }

  // The history holds the report once, as last edited.
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await page.getByRole('banner').getByRole('button', { name: 'menu' }).tap();
  await page.getByRole('button', { name: 'Historique' }).tap();
  const rows = page.getByRole('table').getByRole('row').filter({ hasText: 'Alpha' });
  // A second row would mean that an edit had stored a new report instead of updating the one at
  // hand.
  await expect(rows).toHaveCount(1);
});
