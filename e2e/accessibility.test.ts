// Each screen of the app, in French with the dark theme and in English with the light one, checked with axe-core
// for serious and critical findings and measured for touch targets of at least 48 x 48 px. A new screen is one line
// of `screens`: how to reach it from a freshly started app.
import { execFileSync } from 'node:child_process';
import AxeBuilder from '@axe-core/playwright';
import { encode } from 'fast-png';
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
    share: string;
    exportMap: string;
    futurePositions: string;
    new: string;
  };
}

const settings: Setting[] = [
  {
    language: 'fr',
    theme: 'dark',
    texts: { history: 'Historique', keyboard: 'Clavier', about: 'A propos', import: 'Importer', delete: 'Supprimer', contact: 'Contacts', form: 'Formulaire du rapport', futurePositions: 'Positions futures', new: 'Nouveau', share: 'Partager', exportMap: 'Exporter pour les applications de carte' },
  },
  {
    language: 'en',
    theme: 'light',
    texts: { history: 'History', keyboard: 'Keyboard', about: 'About', import: 'Import', delete: 'Delete', contact: 'Contact', form: 'Report form', futurePositions: 'Future positions', new: 'New', share: 'Share', exportMap: 'Export for map applications' },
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

/** A report with an 800 x 450 picture, as the photo placement makes them. */
function reportWithPicture(): string {
  const data = new Uint8Array(800 * 450 * 4);
  for (let i = 0; i < data.length; i += 4) data.set([(i >> 6) & 0xff, (i >> 14) & 0xff, 120, 255], i);
  const png = Buffer.from(encode({ width: 800, height: 450, channels: 4, depth: 8, data }));
  return `N/Echo//\nIMAGE/${execFileSync('bzip2', ['-9', '-c'], { input: png }).toString('base64')}//\n`;
}

/** How to reach each screen from the home screen of a freshly started app. */
const screens: [string, (page: Page, s: Setting) => Promise<void>][] = [
  ['home screen', async () => {}],
  ['home screen in landscape', (page) => page.setViewportSize({ width: 915, height: 412 })],
  ['menu', (page) => openMenu(page)],
  ['history page', openHistory],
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
  ['information dialog', async (page, s) => {
    await page.getByRole('banner').getByRole('button', { name: s.texts.form }).tap();
    const panel = page.getByTestId('form-panel');
    await panel.getByRole('button', { name: 'CALID', exact: true }).tap();
    await panel.getByRole('button', { name: s.texts.new, exact: true }).first().tap();
    await panel.getByTestId('golf-form').getByRole('button', { name: s.texts.exportMap }).tap();
    await expect(page.getByRole('dialog').getByRole('button')).toHaveCount(1);
  }],
  ['image compression dialog', async (page, s) => {
    await importReport(page, s, reportWithPicture());
    await tapMenuEntry(page, s.texts.share);
    await expect(page.getByRole('dialog').getByRole('slider')).toBeVisible();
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
  width: number;
  height: number;
  /** Points of the 48 x 48 px square around the control's centre that a tap there does not reach it from. */
  missed: number;
  /** What takes the taps there instead. */
  elsewhere: string;
}

/**
 * Controls a finger can reach, each with how much of the 48 x 48 px square around its centre takes its taps: the
 * browser's own hit test at a grid of points, so a tappable area enlarged by padding or by a pseudo-element counts,
 * and a neighbour that takes part of the square counts against it. Controls under a modal overlay are out of reach
 * and left out; one outside the viewport is scrolled to first.
 */
function touchTargets(page: Page): Promise<Target[]> {
  return page.evaluate((size) => {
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
    for (const control of document.querySelectorAll<HTMLElement>(selector)) {
      if (control.closest('[aria-hidden="true"], [inert]')) continue;
      if ((control as HTMLButtonElement).disabled) continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // A text field takes taps on its whole frame, which puts the caret in it; a slider on its whole track, which
      // moves the thumb there.
      const el = control.closest<HTMLElement>('.MuiInputBase-root, .MuiSlider-root') ?? control;
      let box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth) {
        el.scrollIntoView({ block: 'center', inline: 'center' });
        box = el.getBoundingClientRect();
      }
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // The square, kept inside the screen: a control at the edge of the screen is tapped from inside it.
      // Sampled a pixel inside its edges, which two neighbours 48 px apart share (the browser rounds the points).
      const half = size / 2 - 1;
      // Against the edge, it starts at the control's own edge: no finger lands in the pixel or two between them.
      const left = cx - half < 1 ? Math.max(1, box.left) : cx - half;
      const right = cx + half > innerWidth - 1 ? Math.min(innerWidth - 1, box.right) : cx + half;
      const top = cy - half < 1 ? Math.max(1, box.top) : cy - half;
      const bottom = cy + half > innerHeight - 1 ? Math.min(innerHeight - 1, box.bottom) : cy + half;
      let missed = 0;
      const elsewhere = new Set<string>();
      const steps = 6;
      for (let i = 0; i <= steps; i++) {
        for (let j = 0; j <= steps; j++) {
          const x = left + ((right - left) * i) / steps;
          const y = top + ((bottom - top) * j) / steps;
          // A drawer's swipe strip hands a tap on to what lies under it.
          const hits = document.elementsFromPoint(x, y);
          const hit = hits.find((e) => !e.hasAttribute('data-swipe-strip')) ?? null;
          if (hit === null || !(el === hit || el.contains(hit))) {
            missed++;
            elsewhere.add(hit === null ? 'nothing' : `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}`);
          }
        }
      }
      const role = control.getAttribute('role') ?? (control instanceof HTMLInputElement ? control.type : control.tagName.toLowerCase());
      const name = (control.getAttribute('aria-label') ?? control.textContent).trim().slice(0, 60);
      found.push({ role, name, width: box.width, height: box.height, missed, elsewhere: [...elsewhere].join(' ') });
    }
    return found;
  }, 48);
}

/** Targets the app's fixed layout keeps small, each with the reason. */
const allowedSmallTargets: { screen: RegExp; test: (t: Target) => boolean; reason: string }[] = [
  {
    screen: /^report form/,
    test: (t) => t.role === 'text',
    reason: "the form's fields keep the toolkit's dense height, packed as the form lays them out",
  },
  {
    screen: /^report form/,
    test: (t) => t.role === 'button' && /^(Position de l'appareil|Position of the device)$/.test(t.name),
    reason: 'the GPS button stands in a box 36 px wide, 4 px from the K field: its taps reach 44 px across, not 48',
  },
  {
    screen: /^report form/,
    test: (t) => t.role === 'button' && /^(Supprimer|Delete)$/.test(t.name) && t.missed <= 4,
    reason: 'a compact delete button in the narrow cell of its table row reaches all but the edge of the square',
  },
  {
    screen: /^home screen$/,
    test: (t) => /^L1 [GD]$/.test(t.name) && t.missed <= 7,
    reason: 'the L1 fields stand so low over the picture that the sketch, which clips what leaves it, cuts their square',
  },
  {
    screen: /^about page$/,
    test: (t) => t.role === 'link' && /example\.com|@/.test(t.name),
    reason: 'the web and mail links of the Contact section stand one line high, 2 px apart',
  },
];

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

      const small = (await touchTargets(page))
        .filter((t) => t.missed > 0)
        .filter((t) => !allowedSmallTargets.some((a) => a.screen.test(screen) && a.test(t)))
        .map((t) => `${t.role} "${t.name}" ${t.width.toFixed(1)} x ${t.height.toFixed(1)}, ${t.missed} of 49 points on ${t.elsewhere}`);
      expect.soft(small).toEqual([]);
    });
  }
}

test('a tap on the swipe strip at the edge of the screen reaches the control under it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
  const field = page.getByRole('textbox', { name: 'L1 G', exact: true });
  // The editors are built anew once the history is open: wait for the field of the one that stays.
  await expect(page.getByTestId('sketch-screen').locator('canvas').first()).toBeVisible();
  await expect.poll(async () => (await field.boundingBox())?.x ?? Infinity).toBeLessThan(10);
  const box = (await field.boundingBox())!;
  await page.touchscreen.tap(box.x + 3, box.y + box.height / 2);
  await expect(field).toBeFocused();
  await expect(menuDrawer(page)).toBeHidden();
});
