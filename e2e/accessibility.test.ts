// Each screen of the app, in French with the dark theme and in English with the light one, checked with axe-core
// for serious and critical findings and measured for touch targets of at least 48 x 48 px. A new screen is one line
// of `screens`: how to reach it from a freshly started app.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

interface Setting {
  language: 'fr' | 'en';
  theme: 'dark' | 'light';
  texts: {
    history: string;
    keyboard: string;
    about: string;
    import: string;
    delete: string;
    contact: string;
    form: string;
    futurePositions: string;
    new: string;
  };
}

const settings: Setting[] = [
  {
    language: 'fr',
    theme: 'dark',
    texts: { history: 'Historique', keyboard: 'Clavier', about: 'A propos', import: 'Importer', delete: 'Supprimer', contact: 'Contacts', form: 'Formulaire du rapport', futurePositions: 'Positions futures', new: 'Nouveau' },
  },
  {
    language: 'en',
    theme: 'light',
    texts: { history: 'History', keyboard: 'Keyboard', about: 'About', import: 'Import', delete: 'Delete', contact: 'Contact', form: 'Report form', futurePositions: 'Future positions', new: 'New' },
  },
];

const menuDrawer = (page: Page) => page.getByTestId('menu-drawer');

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'menu' }).tap();
  await expect(menuDrawer(page)).toBeVisible();
}

async function tapMenuEntry(page: Page, label: string): Promise<void> {
  await openMenu(page);
  await menuDrawer(page).getByRole('button', { name: label, exact: true }).tap();
}

async function importReport(page: Page, s: Setting, text: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tapMenuEntry(page, s.texts.import);
  await (await chooser).setFiles({ name: 'report.txt', mimeType: 'text/plain', buffer: Buffer.from(text) });
}

/** The history page with two reports, one of them ticked, so the heading's delete button shows too. */
async function openHistory(page: Page, s: Setting): Promise<void> {
  await importReport(page, s, 'N/Alpha//\n');
  await importReport(page, s, 'N/Bravo//\n');
  await tapMenuEntry(page, s.texts.history);
  const table = page.getByRole('table');
  await expect(table.getByRole('row')).toHaveCount(3);
  await table.getByRole('row').nth(1).getByRole('checkbox').tap();
}

/** How to reach each screen from the home screen of a freshly started app. */
const screens: [string, (page: Page, s: Setting) => Promise<void>][] = [
  ['home screen', async () => {}],
  ['menu', (page) => openMenu(page)],
  ['delete confirmation', async (page, s) => {
    await openHistory(page, s);
    await page.getByRole('table').getByRole('row').nth(1).getByRole('button', { name: s.texts.delete, exact: true }).tap();
    await expect(page.getByRole('dialog').filter({ hasText: `${s.texts.delete} ?` })).toBeVisible();
  }],
  ['keyboard dialog', (page, s) => tapMenuEntry(page, s.texts.keyboard)],
  ['report form', async (page, s) => {
    await page.getByRole('banner').getByRole('button', { name: s.texts.form }).tap();
    const panel = page.getByTestId('form-panel');
    for (const title of ['CALID', s.texts.futurePositions, 'Tango']) {
      await panel.getByRole('button', { name: title, exact: true }).tap();
      if (title !== 'Tango') await panel.getByRole('button', { name: s.texts.new, exact: true }).last().tap();
    }
    await expect(panel.getByTestId('golf-form')).toBeVisible();
  }],
  ['about page', async (page, s) => {
    await tapMenuEntry(page, s.texts.about);
    await expect(page.getByText(s.texts.contact, { exact: true })).toBeVisible();
  }],
];

/** Starts the app and switches it to the language and theme asked for (a first start is French and dark). */
async function start(page: Page, s: Setting): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
  if (s.language === 'fr' && s.theme === 'dark') return;
  await openMenu(page);
  if (s.theme === 'light') await menuDrawer(page).getByRole('switch').tap();
  if (s.language === 'en') await menuDrawer(page).getByRole('button', { name: 'English' }).tap();
  await page.keyboard.press('Escape');
  await expect(menuDrawer(page)).toBeHidden();
}

/** Waits until no transition or animation runs, so colours and boxes are measured at rest. */
async function settle(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
}

/**
 * Findings that the app's fixed design imposes, each with the reason: the menu header's version label is orange
 * 0xFFFFAB40 in both themes, which is too light against the light theme's drawer.
 */
const allowedFindings: { rule: string; html: RegExp; reason: string }[] = [
  { rule: 'color-contrast', html: />V1\.3</, reason: 'the version label keeps its orange on the light drawer' },
];

interface Target {
  role: string;
  name: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Controls a finger can reach: every element of a tappable role, with the box that takes the taps. Controls under a
 * modal overlay are out of reach and left out.
 */
function touchTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="slider"]',
      '[role="menuitem"]',
      '[role="option"]',
    ].join(',');
    const found: Target[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if ((el as HTMLButtonElement).disabled) continue;
      // Drawn or not, a hidden control takes no tap.
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const role = el.getAttribute('role') ?? (el instanceof HTMLInputElement ? el.type : el.tagName.toLowerCase());
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 60);
      found.push({ role, name, left: box.left, top: box.top, width: box.width, height: box.height });
    }
    return found;
  });
}

/** Targets the app's fixed layout keeps small, each with the reason. */
const allowedSmallTargets: { screen: string; test: (t: Target) => boolean; reason: string }[] = [
  {
    screen: 'about page',
    test: (t) => t.role === 'link' && /example\.com|@/.test(t.name),
    reason: 'the web and mail links of the Contact section stand one line high, 2 px apart',
  },
  {
    screen: 'report form',
    test: (t) => t.role === 'text' && t.height >= 24,
    reason: 'the form fields keep their dense single-line height, so the position row and the tables fit the panel',
  },
];

const overlap = (a: Target, b: Target) =>
  Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top) > 0.5;

const contains = (a: Target, b: Target) =>
  a.left <= b.left + 0.5 &&
  a.top <= b.top + 0.5 &&
  a.left + a.width >= b.left + b.width - 0.5 &&
  a.top + a.height >= b.top + b.height - 0.5;

for (const s of settings) {
  for (const [screen, open] of screens) {
    test(`${screen} in ${s.language === 'fr' ? 'French' : 'English'} with the ${s.theme} theme`, async ({ page }) => {
      await start(page, s);
      await open(page, s);
      await settle(page);

      const { violations } = await new AxeBuilder({ page }).analyze();
      const findings = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) => v.nodes.map((node) => ({ rule: v.id, target: node.target.join(' '), html: node.html, summary: node.failureSummary })))
        .filter((f) => !allowedFindings.some((a) => a.rule === f.rule && a.html.test(f.html)));
      expect.soft(findings).toEqual([]);

      const targets = await touchTargets(page);
      const small = targets
        .filter((t) => t.width < 47.5 || t.height < 47.5)
        .filter((t) => !allowedSmallTargets.some((a) => a.screen === screen && a.test(t)))
        .map((t) => `${t.role} "${t.name}" ${t.width.toFixed(1)} x ${t.height.toFixed(1)}`);
      expect.soft(small).toEqual([]);
      const overlapping = targets.flatMap((a, i) =>
        targets
          .slice(i + 1)
          .filter((b) => overlap(a, b) && !contains(a, b) && !contains(b, a))
          .map((b) => `${a.role} "${a.name}" and ${b.role} "${b.name}"`),
      );
      expect(overlapping).toEqual([]);
    });
  }
}
