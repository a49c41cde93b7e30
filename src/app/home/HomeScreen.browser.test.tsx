/*
 * Runs the home screen in a real browser inside the full app frame and checks its layout,
 * accessible names, editors, drawers, back handling, theme fade and menu rows. Each test calls
 * `home`, which sizes the viewport, prepares settings and stored reports in a fresh state scope,
 * and only then renders. The scope is shared with the cleanup step through a module variable, so a
 * test should call `home` once. Most checks after a click or a step back are retried, because
 * drawers, pages and editors change over several renders or transitions.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Provider } from 'jotai';
import {
  MessageRecord,
  createAppStateScope,
  currentMessageProvider,
  disposeAppStateScope,
  messageNotifierOf,
  reportStoreProvider,
  settingsLoadProvider,
  type AppStateScope,
} from '../../reports';
import { IndexedDbSecureStore, setFolderRoots } from '../../platform';
import { popPage } from '../dialogs/dialogs';
import { AppFrame } from '../AppFrame';

/**
 * Goes into the folder and settings names, so that no test finds what an earlier one stored. It
 * restarts at 0 whenever the module loads, which is why the documents folder and the settings
 * store also carry the clock.
 */
let run = 0;
let scope: AppStateScope | undefined;

beforeEach(() => {
  run += 1;
  setFolderRoots({ documents: `home-test-${Date.now()}-${run}/documents`, temporary: `home-test-${run}/tmp` });
});

// Order matters: open pages are popped while their scope still exists, and the folder roots are
// reset only after the scope has been disposed of.
afterEach(async () => {
  while (popPage()) {
    /* leave no page open */
  }
  if (scope) await disposeAppStateScope(scope);
  scope = undefined;
  setFolderRoots(undefined);
  await page.viewport(1280, 1024);
});

/** A state scope over a fresh history holding `stored`, with the home screen on a screen `width` × `height`. */
async function home(stored: MessageRecord[] = [], size: [number, number] = [412, 915], locale = 'en') {
  await page.viewport(...size);
  const secureStore = new IndexedDbSecureStore(`home-settings-${Date.now()}-${run}`);
  // Written before the scope exists and its settings load, so the first render is already in the
  // wanted language.
  await secureStore.write('locale', locale);
  scope = createAppStateScope({ secureStore });
  await scope.get(settingsLoadProvider);
  const store = await scope.get(reportStoreProvider);
  // Added one after another and before rendering, so the screen starts over a filled history.
  for (const record of stored) await store.add(record);
  // The real frame: theme, localisation from the settings, the home page and the host of dialogs and pages.
  const screen = await render(
    <Provider store={scope}>
      <AppFrame />
    </Provider>,
  );
  return { screen, scope, store };
}

/**
 * These three look the element up anew on every call. The editors get replaced during the tests,
 * and a kept element would go on showing the old one's values.
 */
const sketch = () => document.querySelector<HTMLElement>('[data-testid="sketch-screen"]');
const form = () => document.querySelector<HTMLElement>('[data-testid="message-form"]');
const formName = () => form()?.querySelector('input')?.value;

describe('layout', () => {
  // Columns: viewport, whether the app bar shows, sketch height, form panel width. The panel
  // widths fit 88% of the screen width held to 450 at most: 400 gives 352, while 520 would give
  // 457.6 and so stays at 450.
  test.each([
    ['portrait 400 x 800', [400, 800], true, 285, 352],
    ['landscape 800 x 360', [800, 360], false, 352, 450],
    ['a square screen is landscape', [600, 600], false, 397.5, 450],
    ['portrait just above 511 wide', [520, 900], true, 352.5, 450],
  ] as const)('%s', async (_case, size, appBar, height, panel) => {
    // The spread makes a mutable copy, since `as const` turns the size into a readonly tuple that
    // `home` does not accept.
    const { screen } = await home([], [...size]);
    // The menu's header shows the same title in a plain span, so asking for the heading role finds
    // the app bar's title alone.
    const title = screen.getByRole('heading', { name: 'Quiva Velt' });
    if (appBar) await expect.element(title).toBeVisible();
    else await expect.element(title).not.toBeInTheDocument();
    await expect.poll(() => sketch()?.getBoundingClientRect().height).toBeCloseTo(height, 1);
    // The panel is measured while closed: it is in the document all the same, and sliding it off
    // the screen moves it without changing its width.
    await expect.poll(() => document.querySelector('[data-testid="form-panel"]')?.getBoundingClientRect().width).toBeCloseTo(panel, 1);
  });

  test('turning to landscape removes the app bar and gives the sketch its new height at once', async () => {
    const { screen } = await home([], [400, 800]);
    await expect.element(screen.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
    const before = sketch()!.dataset.instance;
    await page.viewport(800, 360);
    await expect.element(screen.getByRole('heading', { name: 'Quiva Velt' })).not.toBeInTheDocument();
    await expect.poll(() => sketch()?.getBoundingClientRect().height).toBe(352);
    expect(sketch()!.dataset.landscape).toBe('true');
    // A rotation rebuilds the page, not the editors.
    expect(sketch()!.dataset.instance).toBe(before);
  });

  test('in landscape the sketch tool bar opens the menu and the form panel', async () => {
    const { screen } = await home([], [915, 412]);
    await screen.getByRole('button', { name: 'menu' }).click();
    await expect.element(screen.getByText('History', { exact: true })).toBeVisible();
    // New closes the menu.
    await screen.getByText('New', { exact: true }).click();
    // Checks visibility, not presence: a closed menu stays mounted, and its rows are merely hidden
    // once the exit has ended.
    await expect.element(screen.getByText('History', { exact: true })).not.toBeVisible();
    // Without `exact`, the name matches any part in either case, so "form" finds the "Report form"
    // button.
    await screen.getByRole('button', { name: 'form' }).click();
    await expect.element(screen.getByTestId('message-form')).toBeVisible();
  });
});

describe('names a screen reader speaks', () => {
  test.each([
    ['fr', 'Formulaire du rapport'],
    ['en', 'Report form'],
  ])('in %s, the app bar buttons and both drawers', async (locale, formName) => {
    const { screen } = await home([], [412, 915], locale);
    await screen.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect.element(screen.getByRole('dialog', { name: 'Menu', exact: true })).toBeVisible();
    history.back();
    // A lookup by role skips hidden elements, so the closed drawer counts as absent here although
    // its paper is still mounted.
    await expect.element(screen.getByRole('dialog', { name: 'Menu', exact: true })).not.toBeInTheDocument();
    await screen.getByRole('button', { name: formName, exact: true }).click();
    await expect.element(screen.getByRole('dialog', { name: formName, exact: true })).toBeVisible();
  });
});

describe('editors', () => {
  test('at start they are created anew once the store is open, from the newest stored report', async () => {
    await home([new MessageRecord({ name: 'Older', createdAt: 5 }), new MessageRecord({ name: 'Newest', createdAt: 9 })]);
    await expect.poll(() => sketch()?.dataset.report).toBe('Newest');
    await expect.poll(formName).toBe('Newest');
  });

  test('New empties the report, stores nothing and rebuilds both editors', async () => {
    const { screen, scope, store } = await home([new MessageRecord({ name: 'Alpha', createdAt: 5 })]);
    await expect.poll(formName).toBe('Alpha');
    // The sketch is recognised by its instance mark, the form by its DOM node, because building it
    // under a new key produces a new node.
    const [sketchBefore, formBefore] = [sketch()!.dataset.instance, form()];
    await screen.getByRole('button', { name: 'menu' }).click();
    await screen.getByText('New', { exact: true }).click();
    await expect.poll(() => sketch()?.dataset.instance).not.toBe(sketchBefore);
    // Behind its closed panel the form comes in a render of its own after the sketch's.
    await expect.poll(() => form() !== formBefore && form() !== null).toBe(true);
    expect([sketch()!.dataset.report, formName()]).toEqual(['', '']);
    const current = scope.get(currentMessageProvider);
    expect(current.equals(new MessageRecord())).toBe(true);
    // Checked separately, since `equals` leaves createdAt out: a stored report with no fields set
    // would pass the line above too.
    expect(current.createdAt).toBeUndefined();
    await store.settled();
    expect(store.listMessages()?.map((r) => r.name)).toEqual(['Alpha']);
  });

  test('opening the panel from the app bar takes the focus from a field', async () => {
    const { screen } = await home();
    const field = document.createElement('input');
    sketch()!.append(field);
    field.focus();
    // Proves that the field really had the focus; otherwise the last check could pass without the
    // panel having taken anything away.
    expect(document.activeElement).toBe(field);
    await screen.getByRole('button', { name: 'form' }).click();
    await expect.element(screen.getByTestId('message-form')).toBeVisible();
    expect(document.activeElement).not.toBe(field);
  });
});

describe('app bar gutters', () => {
  // The drawn button (the icon and its padding of 8) ends 7 from the right edge on the home screen, 30 on the
  // history page, at phone and at tablet width alike.
  const gapAfter = (button: HTMLElement) => window.innerWidth - button.querySelector('svg')!.getBoundingClientRect().right - 8;

  test.each([
    ['a phone', [412, 915]],
    ['a tablet', [700, 1000]],
  ] as const)('on %s: 7 after the form button, 30 after the history page New', async (_, size) => {
    const { screen } = await home([], [...size]);
    // Zero digits means within half a pixel: 6.6 passes for 7, 7.6 does not.
    expect(gapAfter(screen.getByRole('button', { name: 'form' }).element() as HTMLElement)).toBeCloseTo(7, 0);
    await screen.getByRole('button', { name: 'menu' }).click();
    await screen.getByText('History', { exact: true }).click();
    // The menu has a "New" button too. The name is unique here only because the menu closes before
    // the history page comes in, and hidden buttons are not matched.
    const historyNew = screen.getByRole('button', { name: 'New' });
    await expect.element(historyNew).toBeVisible();
    await expect.poll(() => gapAfter(historyNew.element() as HTMLElement)).toBeCloseTo(30, 0);
    history.back();
    await expect.element(historyNew).not.toBeInTheDocument();
  });
});

describe('theme switch', () => {
  test('the whole frame fades to the other theme over 200 ms, linearly; the page is light at once', async () => {
    const { screen } = await home();
    await screen.getByRole('button', { name: 'menu' }).click();
    const before = getComputedStyle(document.body).backgroundColor;
    await screen.getByRole('switch', { name: 'Dark theme' }).click();
    // The animations are read right after this passes, with no further waiting, as the fades run
    // for just 200 ms.
    await expect.poll(() => getComputedStyle(document.body).backgroundColor).not.toBe(before);
    // The fade is of the root's picture, which holds the app bar, the page, the drawers and any dialog.
    const fades = document.documentElement
      .getAnimations({ subtree: true })
      .map((a) => [(a.effect as KeyframeEffect).pseudoElement, a.effect?.getTiming().duration, a.effect?.getTiming().easing]);
    // Other animations may be running in the document at the same moment, so the two fades need
    // only be among those found.
    expect(fades).toEqual(
      expect.arrayContaining([
        ['::view-transition-old(root)', 200, 'linear'],
        ['::view-transition-new(root)', 200, 'linear'],
      ]),
    );
  });
});

describe('drawers', () => {
  test.each([
    ['Menu', 'menu-drawer', 'left'],
    ['Report form', 'form-panel', 'right'],
  ])('the %s drawer slides in against its edge of the screen and back off it', async (name, testId, edge) => {
    const { screen } = await home();
    const paper = () => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!.getBoundingClientRect();
    // How far the paper lies from its edge, inwards: 0 against it, minus its width once off the screen.
    const inwards = () => Math.round(edge === 'left' ? paper().left : window.innerWidth - paper().right);
    await screen.getByRole('button', { name, exact: true }).click();
    await expect.element(screen.getByRole('dialog', { name, exact: true })).toBeVisible();
    await expect.poll(inwards).toBe(0);
    history.back();
    // The paper's width is the same wherever it has slid to, so it can be read once here while the
    // position is polled.
    await expect.poll(inwards).toBe(-Math.round(paper().width));
    await expect.element(screen.getByRole('dialog', { name, exact: true })).not.toBeInTheDocument();
  });
});

describe('back action', () => {
  test('closes the open drawer; after History it leaves the page and finds the drawer closed', async () => {
    const { screen } = await home();
    const menuRow = screen.getByText('History', { exact: true });
    await screen.getByRole('button', { name: 'menu' }).click();
    await expect.element(menuRow).toBeVisible();
    history.back();
    await expect.element(menuRow).not.toBeVisible();

    await screen.getByRole('button', { name: 'menu' }).click();
    // The row's tap closes the menu before it pushes the page. A single step back therefore has
    // only the page to leave, and must not bring the drawer up again.
    await menuRow.click();
    const historyNew = screen.getByRole('button', { name: 'New' });
    await expect.element(historyNew).toBeVisible();
    history.back();
    await expect.element(historyNew).not.toBeInTheDocument();
    await expect.element(menuRow).not.toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
  });
});

describe('menu', () => {
  // The rows of the menu, dividers left out, each by its text (icons are drawings and add none).
  const rowTexts = () =>
    [...(document.querySelector('[data-testid="menu-drawer"] .MuiList-root')?.children ?? [])]
      .filter((e) => e.tagName !== 'HR')
      .map((e) => e.textContent);

  // The empty text is the brightness switch, which has no label text of its own. The language row
  // names the other language, so "Français" appears in the English menu and "English" in the
  // French one.
  test.each([
    ['en', ['Quiva Velt  V1.3', 'New', 'History', 'Download', 'Import', '', 'Keyboard', 'Français', 'About']],
    ['fr', ['Quiva Velt  V1.3', 'Nouveau', 'Historique', 'Télécharger', 'Importer', '', 'Clavier', 'English', 'A propos']],
  ])('at the first start (%s) there is no Share row', async (locale, rows) => {
    const { screen } = await home([], [412, 915], locale);
    await screen.getByRole('button', { name: 'menu' }).click();
    // Polled because the Download slot is an empty box until the write probe has answered: at
    // first the fourth text is "" and only later the label.
    await expect.poll(rowTexts).toEqual(rows);
  });

  test('a report whose only field is an empty name shows Share', async () => {
    const { screen, scope } = await home();
    // An empty name is still a field that is set, unlike one left out, so the report counts as
    // having content. It is replaced after rendering, which also shows that the mounted menu
    // follows the change.
    messageNotifierOf(scope).replace(new MessageRecord({ name: '' }));
    await screen.getByRole('button', { name: 'menu' }).click();
    await expect.element(screen.getByText('Share', { exact: true })).toBeVisible();
  });
});
