/*
 * Drives the sketch screen in a real browser inside the app's own frame, and judges it by
 * accessible names, open menus, focus and the picture held in the current message. Each test goes
 * through sketchScreen, which sets the viewport, stores a language, builds a state scope and
 * returns once the picture is on the page. That scope also sits in a module variable, so the
 * teardown can dispose of it even when a test fails halfway. Menus, dialogs and saves finish some
 * time after the click that starts them, so the tests poll for the result before the next step.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Provider } from 'jotai';
import { AppRoot, HomeEditorsContext, popPage } from '../app';
import {
  createAppStateScope,
  currentMessageProvider,
  disposeAppStateScope,
  reportStoreProvider,
  settingsLoadProvider,
  settingsProvider,
  type AppStateScope,
} from '../reports';
import { IndexedDbSecureStore, decodePngImage, setFolderRoots } from '../platform';
import { SketchScreen } from './SketchScreen';

/**
 * Raised before each test and built into the folder and settings store names, so two tests that
 * start in the same millisecond still get separate storage.
 */
let run = 0;
let scope: AppStateScope | undefined;

beforeEach(() => {
  run += 1;
  setFolderRoots({ documents: `sketch-test-${Date.now()}-${run}/documents`, temporary: `sketch-test-${run}/tmp` });
});

afterEach(async () => {
  // popPage answers truthy as long as it had a page to close, so the loop ends on the first call
  // that finds none.
  while (popPage()) {
    /* leave no page open */
  }
  // Disposal is awaited while this test's folder roots still stand; they are cleared only
  // afterwards.
  if (scope) await disposeAppStateScope(scope);
  // Without this, a later test that fails before it builds a scope would have this one disposed a
  // second time.
  scope = undefined;
  setFolderRoots(undefined);
  await page.viewport(1280, 1024);
});

/** The real frame on a phone-sized screen, with the sketch screen in the home screen's body. */
async function sketchScreen(locale = 'fr', size: [number, number] = [412, 915]) {
  // Set before the render, so the first layout already has the wanted size and orientation.
  await page.viewport(...size);
  const secureStore = new IndexedDbSecureStore(`sketch-settings-${Date.now()}-${run}`);
  // The language must be in the store before the scope loads its settings, or the screen would
  // come up without it.
  await secureStore.write('locale', locale);
  scope = createAppStateScope({ secureStore });
  // Settings and report store are both ready before the first render, so no test sees the screen
  // in a passing language.
  await scope.get(settingsLoadProvider);
  await scope.get(reportStoreProvider);
  const screen = await render(
    <Provider store={scope}>
      <HomeEditorsContext.Provider value={{ SketchScreen }}>
        <AppRoot />
      </HomeEditorsContext.Provider>
    </Provider>,
  );
  // The canvas puts this element on the page together with the tool bar, once the picture is
  // decoded. After this wait the tools can be looked up.
  await expect.element(screen.getByTestId('sketch-picture')).toBeInTheDocument();
  return { screen, scope };
}

/**
 * Looks the element up afresh on each call, so comparing two results by identity tells whether the
 * canvas was rebuilt in between.
 */
const canvasElement = () => document.querySelector('[data-testid="sketch-picture"]');
/**
 * Gives the labels in document order, and an empty list while no menu is open, which lets a poll
 * wait for the menu to appear.
 */
const menuItems = () => [...document.querySelectorAll('[role="menuitem"]')].map((e) => e.textContent);

/**
 * A closing popover stays in the document until its transition ends, so the key press alone is not
 * enough: the helper returns once the element is gone.
 */
async function closeMenus(): Promise<void> {
  await userEvent.keyboard('{Escape}');
  await expect.poll(() => document.querySelector('.MuiPopover-root')).toBeNull();
}

describe('tool bar', () => {
  // The German row expects the English words: a language without its own texts here falls back to
  // English.
  test.each([
    ['fr', 'Changer de mode', ['Zoom', 'Dessiner', 'Ligne', 'Rectangle', 'Cercle', 'Flèche', 'Pointillé', 'Texte', 'Image']],
    ['en', 'Change Mode', ['Zoom', 'Drawing', 'Line', 'Rectangle', 'Circle', 'Arrow', 'Dash line', 'Text', 'Image']],
    ['de', 'Change Mode', ['Zoom', 'Drawing', 'Line', 'Rectangle', 'Circle', 'Arrow', 'Dash line', 'Text', 'Image']],
  ])('in %s the mode menu reads top to bottom %j', async (locale, changeMode, labels) => {
    const { screen } = await sketchScreen(locale);
    await screen.getByRole('button', { name: changeMode }).click();
    await expect.poll(menuItems).toEqual(labels);
  });

  test.each([
    ['fr', 'Formulaire du rapport'],
    ['en', 'Report form'],
  ])('in landscape, in %s, the drawer buttons at its ends are named in the language', async (locale, formName) => {
    const { screen } = await sketchScreen(locale, [915, 412]);
    const bar = screen.getByTestId('sketch-toolbar');
    await expect.element(bar.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
    await expect.element(bar.getByRole('button', { name: formName, exact: true })).toBeVisible();
  });

  test('a new screen starts in green at width 7; a colour closes the menu, the width slider does not and reports even widths', async () => {
    const { screen } = await sketchScreen('en');
    await screen.getByRole('button', { name: 'Change Color' }).click();
    await expect.element(screen.getByRole('button', { name: 'Green', exact: true })).toHaveAttribute('aria-pressed', 'true');
    const slider = screen.getByRole('slider', { name: 'Stroke width' });
    await expect.element(slider).toHaveAttribute('aria-valuenow', '7');
    // Keys go to the focused element, so the slider needs the focus before the arrow, End and Home
    // keys can move it.
    (slider.element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}');
    await expect.poll(() => Number(slider.element().getAttribute('aria-valuenow'))).toBeGreaterThan(7);
    // Every width the slider reports is one of 2, 4, ... 40, also from the screen's starting 7.
    expect(Number(slider.element().getAttribute('aria-valuenow')) % 2).toBe(0);
    await userEvent.keyboard('{End}');
    await expect.element(slider).toHaveAttribute('aria-valuenow', '40');
    await userEvent.keyboard('{Home}');
    await expect.element(slider).toHaveAttribute('aria-valuenow', '2');
    // Three width changes have gone by and the panel is still open; the colour chosen next is what
    // closes it.
    await expect.element(slider).toBeVisible();
    await screen.getByRole('button', { name: 'Red', exact: true }).click();
    await expect.poll(() => document.querySelector('.MuiPopover-root')).toBeNull();
  });

  test('the buttons are named by their tooltips from the start; once the tooltips have come, a hover shows them and the focus stays', async () => {
    const { screen } = await sketchScreen('en');
    for (const name of ['Change Mode', 'Change Color', 'Open', 'Undo', 'Save']) {
      await expect.element(screen.getByRole('button', { name, exact: true })).toBeInTheDocument();
    }
    const undo = () => screen.getByRole('button', { name: 'Undo', exact: true });
    // Focus is placed before the tooltip code arrives. If its arrival replaced the button element,
    // the focus would be lost and the last check would fail.
    (undo().element() as HTMLElement).focus();
    // Their code comes once the browser is idle after the start.
    const tooltipShown = async () => {
      // The pointer leaves first so that every attempt enters the button anew; one already resting
      // there would not trigger a tooltip whose code came later.
      await userEvent.unhover(undo());
      await userEvent.hover(undo());
      await new Promise((resolve) => setTimeout(resolve, 300));
      return document.querySelector('[role="tooltip"]')?.textContent;
    };
    await expect.poll(tooltipShown, { timeout: 15_000, interval: 200 }).toBe('Undo');
    expect(document.activeElement).toBe(undo().element());
  });

  test('the fill box shows in the circle and rectangle modes only, ticked as the controller says', async () => {
    const { screen } = await sketchScreen('en');
    const choose = async (label: string) => {
      await screen.getByRole('button', { name: 'Change Mode' }).click();
      await screen.getByRole('menuitem', { name: label, exact: true }).click();
      // While the menu is still leaving, the toolkit hides the rest of the page from role queries,
      // so the next lookup has to wait for its removal.
      await expect.poll(() => document.querySelector('.MuiMenu-root')).toBeNull();
    };
    await expect.element(screen.getByRole('checkbox', { name: 'Fill' })).not.toBeInTheDocument();
    await choose('Circle');
    await screen.getByRole('checkbox', { name: 'Fill' }).click();
    await expect.element(screen.getByRole('checkbox', { name: 'Fill' })).toBeChecked();
    await choose('Line');
    await expect.element(screen.getByRole('checkbox', { name: 'Fill' })).not.toBeInTheDocument();
    await choose('Rectangle');
    // The tick set in the circle mode outlasts the line mode and shows again for the rectangle:
    // both shapes share one fill setting.
    await expect.element(screen.getByRole('checkbox', { name: 'Fill' })).toBeChecked();
  });
});

describe('sketch screen', () => {
  test('Save with no item stores the grid picture itself as the report picture', async () => {
    const { screen, scope } = await sketchScreen('en');
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => scope.get(currentMessageProvider).image).toBeDefined();
    const grid = new Uint8Array(await (await fetch('/assets/grid.png')).arrayBuffer());
    const saved = scope.get(currentMessageProvider).image!;
    // Lengths are compared first because the byte check walks the saved picture only, and a
    // shortened copy would pass it.
    expect(saved.length).toBe(grid.length);
    expect(saved.every((byte, i) => byte === grid[i])).toBe(true);
  });

  test('a text: Done with nothing typed adds nothing; Cancel keeps the text for the next opening; Done then saves it', async () => {
    const { screen, scope } = await sketchScreen('en');
    const openText = async () => {
      await screen.getByRole('button', { name: 'Change Mode' }).click();
      await screen.getByRole('menuitem', { name: 'Text' }).click();
    };
    await openText();
    const dialog = screen.getByRole('dialog', { name: 'Text' });
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => document.querySelector('.MuiDialog-root')).toBeNull();
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => scope.get(currentMessageProvider).image).toBeDefined();
    // Kept as the picture before any text. An image is already defined from here on, so the later
    // save is recognised by a different object, not by being defined.
    const grid = scope.get(currentMessageProvider).image!;

    await openText();
    const field = screen.getByRole('textbox', { name: 'Text to place' });
    await expect.element(field).toHaveFocus();
    // The field is sized by the brush: 6 x the width 7, without the stroke scale.
    expect(getComputedStyle(field.element()).fontSize).toBe('42px');
    await userEvent.keyboard('HQ');
    // Cancel closes the dialog but leaves the typed text in the canvas's state, from which the
    // next opening fills the field.
    await screen.getByRole('dialog', { name: 'Text' }).getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => document.querySelector('.MuiDialog-root')).toBeNull();
    await openText();
    await expect.element(screen.getByRole('textbox', { name: 'Text to place' })).toHaveValue('HQ');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => document.querySelector('.MuiDialog-root')).toBeNull();
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => scope.get(currentMessageProvider).image !== grid).toBe(true);
    // The text lies green at the picture's centre.
    const picture = decodePngImage(scope.get(currentMessageProvider).image!);
    // Counts along one row, 120 columns wide. Each pixel takes four bytes, so in a picture 800
    // wide column 340 of row 225 starts at (225 * 800 + 340) * 4 = 721360. Letters cover only part
    // of the row, hence the low threshold.
    let green = 0;
    for (let x = 340; x < 460; x++) {
      const i = (225 * picture.width + x) * 4;
      if (picture.data[i + 1] > 150 && picture.data[i] < 120 && picture.data[i + 3] === 255) green++;
    }
    expect(green).toBeGreaterThan(5);
  });

  test('a symbol chosen at once is the first one, 40 of the dialog width wide in proportion, drawn at the centre', async () => {
    const { screen, scope } = await sketchScreen('en');
    await screen.getByRole('button', { name: 'Change Mode' }).click();
    await screen.getByRole('menuitem', { name: 'Image' }).click();
    const picker = screen.getByRole('dialog', { name: 'Image' });
    // Read while the picker is open, from the same element the picker measures when Done is
    // pressed; it leaves the page with the dialog.
    const contentWidth = picker.getByTestId('symbol-picker').element().clientWidth;
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => document.querySelector('.MuiDialog-root')).toBeNull();
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => scope.get(currentMessageProvider).image).toBeDefined();
    const picture = decodePngImage(scope.get(currentMessageProvider).image!);
    // The tree's trunk and crown span the middle of its square: count its columns on the centre row of the crown.
    const width = Math.round((40 * 800) / contentWidth);
    // The row lies a tenth of the symbol's width above the centre. With a dialog 412 wide, the
    // symbol is round(32000 / 412) = 78 wide, the row is round(225 - 7.8) = 217, and between 47
    // and 70 green columns pass.
    const row = Math.round(225 - width * 0.1);
    let leaves = 0;
    for (let x = 0; x < 800; x++) {
      const i = (row * 800 + x) * 4;
      if (picture.data[i + 1] > 120 && picture.data[i] < 120 && picture.data[i + 2] < 120) leaves++;
    }
    // The crown fills about 3/4 of the symbol's width.
    expect(leaves).toBeGreaterThan(width * 0.6);
    expect(leaves).toBeLessThan(width * 0.9);
  });

  test('the line pairs edit the report at once; L1 takes 3 digits, the others 4', async () => {
    const { screen, scope } = await sketchScreen('en');
    const g2 = screen.getByRole('textbox', { name: 'L2 G' });
    await g2.click();
    await userEvent.keyboard('12');
    await expect.poll(() => scope.get(currentMessageProvider).l2).toMatchObject({ g: 12, d: undefined });
    // Emptying the field takes the value back to undefined, not to 0.
    await userEvent.keyboard('{Backspace}{Backspace}');
    await expect.poll(() => scope.get(currentMessageProvider).l2).toMatchObject({ g: undefined, d: undefined });
    await screen.getByRole('textbox', { name: 'L1 D' }).click();
    await userEvent.keyboard('98765');
    // Of the five digits typed the first three stay and the rest are dropped, giving 987; the L
    // field below keeps four, giving 9876.
    await expect.poll(() => scope.get(currentMessageProvider).l1?.d).toBe(987);
    await screen.getByRole('textbox', { name: 'L D' }).click();
    await userEvent.keyboard('98765');
    await expect.poll(() => scope.get(currentMessageProvider).l?.d).toBe(9876);
  });

  test('a change of language makes a new canvas with the remembered tool; a change of brightness keeps the canvas', async () => {
    const { screen, scope } = await sketchScreen('fr');
    await screen.getByRole('button', { name: 'Changer de couleur' }).click();
    // The menus' code may still be on its way at the first tap: the panel opens once it is there.
    await expect.element(screen.getByRole('slider')).toBeInTheDocument();
    (screen.getByRole('slider').element() as HTMLElement).focus();
    // Width 40 and red both differ from the starting 7 and green, so finding them in the new
    // canvas shows they were remembered and not merely set afresh.
    await userEvent.keyboard('{End}');
    await screen.getByRole('button', { name: 'Rouge', exact: true }).click();
    await expect.poll(() => document.querySelector('.MuiPopover-root')).toBeNull();
    const first = canvasElement();

    scope.set(settingsProvider, scope.get(settingsProvider).copyWithAndStore({ brightness: 'light' }));
    await expect.element(screen.getByRole('button', { name: 'Changer de mode' })).toBeInTheDocument();
    // The same element means the canvas was not rebuilt, so the items its controller holds were
    // not dropped either.
    expect(canvasElement()).toBe(first);

    scope.set(settingsProvider, scope.get(settingsProvider).copyWithAndStore({ locale: 'en' }));
    await expect.element(screen.getByRole('button', { name: 'Change Mode' })).toBeInTheDocument();
    await expect.poll(canvasElement).not.toBe(first);
    await screen.getByRole('button', { name: 'Change Color' }).click();
    await expect.element(screen.getByRole('button', { name: 'Red', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect.element(screen.getByRole('slider', { name: 'Stroke width' })).toHaveAttribute('aria-valuenow', '40');
    await closeMenus();
  });
});
