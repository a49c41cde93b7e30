/*
 * Opens the history page in a browser over a real report store and checks its listing, sorting,
 * selection, deleting and opening. `openHistory` fills the store, renders the overlay host and
 * pushes the page into it, and it counts how often the page calls its two callbacks. The tests
 * then act on rows and buttons and compare the table with the store, which they read only after
 * its writes have settled. Open pages are closed before the scope is disposed, and each test
 * stores into folders of its own.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Provider } from 'jotai';
import {
  MessageRecord,
  createAppStateScope,
  currentMessageProvider,
  disposeAppStateScope,
  messageNotifierOf,
  reportStoreProvider,
  ReportStore,
  openReportStore,
  type AppStateScope,
} from '../../reports';
import { openBoxBackend, setFolderRoots } from '../../platform';
import { AppLocalizationsProvider } from '../l10n/context';
import { OverlayHost } from '../dialogs/OverlayHost';
import { popPage } from '../dialogs/dialogs';
import { pushHistoryPage } from './HistoryPage';

/**
 * Keeps the folder names of two tests apart even when both start in the same millisecond.
 */
let run = 0;
let scope: AppStateScope | undefined;

// Only the folders are prepared here. The scope is made in the tests or in `openHistory`, because
// one test needs a scope whose storage fails.
beforeEach(() => {
  run += 1;
  setFolderRoots({ documents: `history-test-${Date.now()}-${run}/documents` });
});

// The pages are popped without naming a scope, so one left open could carry over into the next
// test. They go first, while the store they show is still there; then the scope is disposed, and
// only then are the roots reset.
afterEach(async () => {
  while (popPage()) {
    /* leave no page open */
  }
  if (scope) await disposeAppStateScope(scope);
  scope = undefined;
  setFolderRoots(undefined);
});

/**
 * Months count from 1 here but from 0 in `Date`, hence the subtraction. The time is local and is
 * turned from milliseconds into microseconds. Thus (2025, 1, 9, 8, 5) must show as 09/01/2025
 * 08H05 in whatever time zone the test runs.
 */
const micros = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime() * 1000;

/** The history page over a real store holding `stored`; counts the rebuilds and the News it asks for. */
async function openHistory(stored: MessageRecord[], { current, locale = 'en' }: { current?: MessageRecord; locale?: string } = {}) {
  scope = createAppStateScope();
  scope.get(currentMessageProvider);
  const store = await scope.get(reportStoreProvider);
  // Added one after another in the order given. The tests pass their reports oldest first, so the
  // table shows them in reverse.
  for (const record of stored) await store.add(record);
  // Puts this very object in place as the current report; a later check compares it by identity.
  if (current) messageNotifierOf(scope).replace(current);
  const screen = await render(
    <Provider store={scope}>
      <AppLocalizationsProvider locale={locale}>
        <OverlayHost />
      </AppLocalizationsProvider>
    </Provider>,
  );
  const seen = { changed: 0, news: 0 };
  // The promise settles when the page closes. It is returned inside an object, because returning
  // it directly from an async function would make the caller wait for the close.
  const closed = pushHistoryPage(
    () => (seen.changed += 1),
    () => (seen.news += 1),
  );
  return { screen, store, seen, closed, scope };
}

/**
 * Only rows with an index stand for reports; other rows in the table body are left out.
 */
const bodyRows = () => [...document.querySelectorAll('tbody tr[data-index]')];
/**
 * The second cell of a row holds the name. An unnamed report gives an empty string.
 */
const names = () => bodyRows().map((tr) => tr.querySelectorAll('td')[1].textContent);

/**
 * The page shows a deletion before the test can be sure that the store has finished it, so the
 * pending writes are awaited first.
 */
async function settledNames(store: ReportStore) {
  await store.settled();
  return store.listMessages()!.map((r) => r.name);
}

describe('listing', () => {
  test('newest first, with the local date and time of each report', async () => {
    const { screen } = await openHistory([
      new MessageRecord({ name: 'Alpha', createdAt: micros(2024, 3, 5, 14, 7) }),
      new MessageRecord({ name: 'Bravo', createdAt: micros(2025, 1, 9, 8, 5) }),
    ]);
    await expect.element(screen.getByText('Alpha', { exact: true })).toBeVisible();
    // Cells 1 and 2 hold the name and the date; the slice leaves out the cell before them and the
    // buttons behind them.
    expect(bodyRows().map((tr) => [...tr.querySelectorAll('td')].slice(1, 3).map((td) => td.textContent))).toEqual([
      ['Bravo', '09/01/2025 08H05'],
      ['Alpha', '05/03/2024 14H07'],
    ]);
  });

  test('a store that failed to open shows the heading row alone', async () => {
    // `openHistory` makes its scope with the usual storage, so this test builds one whose storage
    // refuses to open. It still goes into the shared variable, so that the teardown disposes it.
    scope = createAppStateScope({ boxes: () => Promise.reject(new Error('no storage')) });
    const screen = await render(
      <Provider store={scope}>
        <OverlayHost />
      </Provider>,
    );
    // The page stays open to the end of the test, so its promise is not awaited; the teardown
    // closes the page.
    void pushHistoryPage(
      () => undefined,
      () => undefined,
    );
    await expect.element(screen.getByText('QV', { exact: true })).toBeVisible();
    expect(document.querySelectorAll('thead tr')).toHaveLength(1);
    expect(bodyRows()).toEqual([]);
  });

  test('an empty history shows the app bar and nothing below it', async () => {
    const { screen } = await openHistory([]);
    await expect.element(screen.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'New' })).toBeVisible();
    // An empty store leaves out the whole table, heading row included, whereas a store that failed
    // to open keeps that row.
    expect(document.querySelector('table')).toBeNull();
  });
});

describe('sorting and selection', () => {
  test('by name ascending puts unnamed reports last, descending first, upper case before lower', async () => {
    const { screen } = await openHistory([
      new MessageRecord({ name: 'alpha', createdAt: 1 }),
      new MessageRecord({ texts: new Map([[0, 'no name']]), createdAt: 2 }),
      new MessageRecord({ name: 'Zulu', createdAt: 3 }),
    ]);
    await expect.element(screen.getByText('Zulu', { exact: true })).toBeVisible();
    await screen.getByText('QV', { exact: true }).click();
    // Names compare by character code, where Z comes before a, so Zulu precedes alpha. The empty
    // name is moved behind both instead of sorting first.
    expect(names()).toEqual(['Zulu', 'alpha', '']);
    await screen.getByText('QV', { exact: true }).click();
    // The second click turns the whole order round, so the unnamed report comes to the top.
    expect(names()).toEqual(['', 'alpha', 'Zulu']);
    // Another column starts in ascending order again, although the names were just sorted
    // descending: the creation times run 1, 2, 3.
    await screen.getByText('Date', { exact: true }).click();
    expect(names()).toEqual(['alpha', '', 'Zulu']);
  });

  test('the delete-selected button shows while a row is selected; the selection follows its row; select all toggles', async () => {
    const { screen } = await openHistory([new MessageRecord({ name: 'b', createdAt: 1 }), new MessageRecord({ name: 'a', createdAt: 2 })]);
    const deleteAll = screen.getByRole('button', { name: 'Delete all' });
    await expect.element(screen.getByText('a', { exact: true })).toBeVisible();
    await expect.element(deleteAll).not.toBeInTheDocument();
    await screen.getByText('b', { exact: true }).click();
    await expect.element(deleteAll).toBeVisible();
    await screen.getByText('QV', { exact: true }).click();
    expect(bodyRows().map((tr) => [tr.querySelectorAll('td')[1].textContent, tr.getAttribute('aria-selected')])).toEqual([
      ['a', 'false'],
      ['b', 'true'],
    ]);
    // A second click on the same row takes it out of the selection. With nothing selected the
    // button has to go.
    await screen.getByText('b', { exact: true }).click();
    await expect.element(deleteAll).not.toBeInTheDocument();
    const all = screen.getByRole('checkbox', { name: 'Select all' });
    // Selects both rows from an empty selection; the next click on the box clears them again.
    await all.click();
    expect(bodyRows().map((tr) => tr.getAttribute('aria-selected'))).toEqual(['true', 'true']);
    await all.click();
    expect(bodyRows().map((tr) => tr.getAttribute('aria-selected'))).toEqual(['false', 'false']);
  });
});

describe('row tint', () => {
  test('grey stripes on the first, third... unselected rows, primary on selected ones, also under the finger', async () => {
    const { screen } = await openHistory(['c', 'b', 'a'].map((name, i) => new MessageRecord({ name, createdAt: i + 1 })));
    await expect.element(screen.getByText('c', { exact: true })).toBeVisible();
    const tints = () => bodyRows().map((tr) => getComputedStyle(tr).backgroundColor);
    const stripe = 'rgba(158, 158, 158, 0.1)';
    // The computed value of a transparent background, which is what an unselected row without a
    // stripe has.
    const none = 'rgba(0, 0, 0, 0)';
    expect(tints()).toEqual([stripe, none, stripe]);

    await screen.getByText('a', { exact: true }).click();
    // Read from the page instead of being written out, so the test does not depend on the theme's
    // primary colour.
    const selected = tints()[0];
    expect(selected).toMatch(/^rgba\(\d+, \d+, \d+, 0\.1\)$/);
    // The grey stripe matches the pattern above too, so only this line shows that the selected row
    // got another colour.
    expect(selected).not.toBe(stripe);
    // A tap leaves the pointer on the row it deselected: the row shows its stripe again, nothing else.
    await screen.getByText('a', { exact: true }).click();
    await screen.getByText('b', { exact: true }).click();
    // Sorted by name: the stripes stay in place and the rows move under them.
    await screen.getByText('QV', { exact: true }).click();
    expect(names()).toEqual(['a', 'b', 'c']);
    // Row b stands second, where an unselected row has no stripe, so its colour comes from the
    // selection alone.
    expect(tints()).toEqual([stripe, selected, stripe]);
    await screen.getByText('b', { exact: true }).click();
    // The pointer still rests on b after the click, so this also shows that hovering adds no tint
    // of its own.
    expect(tints()).toEqual([stripe, none, stripe]);
  });
});

describe('deleting', () => {
  // Three ways to dismiss the question. After each of them the table, the selection and the store
  // have to be as they were before it was asked.
  test.each([
    ['Cancel', 'cancel'],
    ['a tap outside', 'outside'],
    ['the back action', 'back'],
  ])('%s on the question changes nothing, the selection included', async (_case, how) => {
    const { screen, store } = await openHistory([new MessageRecord({ name: 'a', createdAt: 1 }), new MessageRecord({ name: 'b', createdAt: 2 })]);
    await screen.getByText('a', { exact: true }).click();
    await screen.getByRole('button', { name: 'Delete all' }).click();
    await expect.element(screen.getByText('Delete all ?', { exact: true })).toBeVisible();
    // The browser's back step must close the question alone and leave the history page open. For
    // the tap outside, the question's container is the second one in the document, and a point 4
    // pixels from its corner lies beside the box with the buttons.
    if (how === 'cancel') await screen.getByRole('button', { name: 'Cancel' }).click();
    else if (how === 'back') history.back();
    else await userEvent.click(page.elementLocator(document.querySelectorAll('.MuiDialog-container')[1]), { position: { x: 4, y: 4 } });
    await expect.element(screen.getByText('Delete all ?', { exact: true })).not.toBeInTheDocument();
    expect(names()).toEqual(['b', 'a']);
    // The rows are b and a, and only a had been selected.
    expect(bodyRows().map((tr) => tr.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    expect(await settledNames(store)).toEqual(['b', 'a']);
  });

  test('deleting the stored copy of the current report empties the current report and rebuilds the editors', async () => {
    const { screen, store, seen, scope } = await openHistory(
      [new MessageRecord({ name: 'Other', createdAt: 1 }), new MessageRecord({ name: 'Current', createdAt: 2 })],
      // Equal to the stored copy, the time aside.
      { current: new MessageRecord({ name: 'Current', createdAt: 99 }), locale: 'fr' },
    );
    // Newest first, the first button belongs to the report named Current.
    await screen.getByRole('button', { name: 'Supprimer' }).first().click();
    await expect.element(screen.getByText('Supprimer ?', { exact: true })).toBeVisible();
    await screen.getByRole('button', { name: 'Valider' }).click();
    await expect.poll(names).toEqual(['Other']);
    expect(seen.changed).toBe(1);
    // The current report was another object with another time, yet deleting its stored equal
    // empties it. The match goes by content, not by identity.
    expect(scope.get(currentMessageProvider).equals(new MessageRecord())).toBe(true);
    expect(await settledNames(store)).toEqual(['Other']);
  });

  test('deleting another report leaves the current one as it was', async () => {
    const current = new MessageRecord({ name: 'Current', createdAt: 2 });
    const { screen, store, seen, scope } = await openHistory([new MessageRecord({ name: 'Other', createdAt: 1 }), current], { current });
    // Other is the older report and so stands second. No row is selected, so the Delete all
    // button, whose name would match as well, is not there to shift the index.
    await screen.getByRole('button', { name: 'Delete' }).nth(1).click();
    await screen.getByRole('button', { name: 'Approve' }).click();
    await expect.poll(names).toEqual(['Current']);
    expect(seen.changed).toBe(0);
    // Checked by identity: the current report must be left alone, not replaced by an equal one.
    expect(scope.get(currentMessageProvider)).toBe(current);
    expect(await settledNames(store)).toEqual(['Current']);
  });

  test('deleting the selection removes every selected report from the table and the store', async () => {
    const { screen, store } = await openHistory(['a', 'b', 'c'].map((name, i) => new MessageRecord({ name, createdAt: i + 1 })));
    await screen.getByText('a', { exact: true }).click();
    await screen.getByText('c', { exact: true }).click();
    await screen.getByRole('button', { name: 'Delete all' }).click();
    await screen.getByRole('button', { name: 'Approve' }).click();
    await expect.poll(names).toEqual(['b']);
    expect(await settledNames(store)).toEqual(['b']);
  });

  test('a row whose report has left the store is removed from the table and deletes nothing else', async () => {
    const { screen, store } = await openHistory([new MessageRecord({ name: 'Gone', createdAt: 1 }), new MessageRecord({ name: 'Kept', createdAt: 2 })]);
    await expect.element(screen.getByText('Gone', { exact: true })).toBeVisible();
    // Removed through the page's own store, which leaves the row in the open table. The button of
    // that stale row can therefore still be pressed below, and it must not take Kept with it.
    await store.deleteEqual(new MessageRecord({ name: 'Gone' }));
    await screen.getByRole('button', { name: 'Delete' }).nth(1).click();
    await screen.getByRole('button', { name: 'Approve' }).click();
    await expect.poll(names).toEqual(['Kept']);
    expect(await settledNames(store)).toEqual(['Kept']);
  });

  test('of two equal reports, the store loses the one stored first, whichever row is deleted', async () => {
    const { screen, store } = await openHistory([
      new MessageRecord({ name: 'Twin', createdAt: 1 }),
      new MessageRecord({ name: 'Twin', createdAt: 2 }),
    ]);
    await expect.poll(() => names().length).toBe(2);
    // The second row is the older twin, created at 1.
    await screen.getByRole('button', { name: 'Delete' }).nth(1).click();
    await screen.getByRole('button', { name: 'Approve' }).click();
    await expect.poll(() => names().length).toBe(1);
    await store.settled();
    // The twins differ in their time alone, so only the time tells which copy is left: the one
    // created at 2.
    expect(store.listMessages()!.map((r) => r.createdAt)).toEqual([2]);
  });
});

describe('opening', () => {
  test('of two equal reports either row opens the newer stored copy, closes the page and rebuilds', async () => {
    const older = new MessageRecord({ name: 'Twin', createdAt: 1 });
    const newer = new MessageRecord({ name: 'Twin', createdAt: 2 });
    const { screen, seen, closed, scope } = await openHistory([older, newer]);
    await expect.poll(() => names().length).toBe(2);
    // The second row shows the older twin, yet the newer one is opened. Deleting takes the first
    // stored of two equal reports, opening the last.
    await screen.getByRole('button', { name: 'Open', exact: true }).nth(1).click();
    // The checks wait for the page to close, so that the new current report and the callback
    // counts are final.
    await closed;
    expect(scope.get(currentMessageProvider)).toBe(newer);
    expect(seen).toEqual({ changed: 1, news: 0 });
  });

  test('a row whose report has left the store opens nothing and the page stays', async () => {
    const { screen, store, seen } = await openHistory([new MessageRecord({ name: 'Gone', createdAt: 1 })]);
    await expect.element(screen.getByText('Gone', { exact: true })).toBeVisible();
    await store.deleteEqual(new MessageRecord({ name: 'Gone' }));
    await screen.getByRole('button', { name: 'Open', exact: true }).click();
    // Had the page closed, the row would be gone with it. The stale row stays in the table, and
    // nothing is rebuilt.
    await expect.element(screen.getByText('Gone', { exact: true })).toBeVisible();
    expect(seen.changed).toBe(0);
  });

  test('New closes the page and then asks for a new report', async () => {
    const { screen, seen, closed } = await openHistory([new MessageRecord({ name: 'a', createdAt: 1 })]);
    await screen.getByRole('button', { name: 'New' }).click();
    await closed;
    // Asking for a new report is left to the second callback. The page changes no current report
    // itself, so the first count stays 0.
    expect(seen).toEqual({ changed: 0, news: 1 });
  });
});

describe('at scale and beside another window', () => {
  test('of 2000 reports only the rows in view are in the page; scrolling brings the others', async () => {
    const records = Array.from({ length: 2000 }, (_, i) => new MessageRecord({ name: `report ${i}`, createdAt: i + 1 }));
    scope = createAppStateScope();
    const store = await scope.get(reportStoreProvider);
    // The adds are started together instead of one by one. The names still have to come out in
    // order, with report 1999 on top.
    await Promise.all(records.map((r) => store.add(r)));
    const screen = await render(
      <Provider store={scope}>
        <OverlayHost />
      </Provider>,
    );
    void pushHistoryPage(
      () => undefined,
      () => undefined,
    );
    await expect.element(screen.getByText('report 1999', { exact: true })).toBeVisible();
    // Far fewer than the 2000 stored reports: the table renders just the rows near the visible
    // part.
    expect(bodyRows().length).toBeLessThan(60);
    const scroller = document.querySelector('table')!.parentElement!;
    // Moves 900 pixels per frame and waits for the frame, so the rows coming into view can be
    // rendered. The heights are read again at each step because they can change as rows are
    // measured. The limit of 400 steps allows 360000 pixels, or 180 per report, and ends the loop
    // if the bottom is not reached.
    for (let frames = 0; scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1 && frames < 400; frames++) {
      scroller.scrollTop += 900;
      await new Promise(requestAnimationFrame);
    }
    await expect.element(screen.getByText('report 0', { exact: true })).toBeVisible();
    expect(bodyRows().length).toBeLessThan(60);
  });

  test('a long name without blanks wraps on a 412-pixel screen; the date and the buttons stay in view', async () => {
    await page.viewport(412, 915);
    // With no blank in it, the name offers no ordinary place to break and would push the table
    // wider than the screen if it did not wrap.
    const name = 'X'.repeat(120);
    const { screen } = await openHistory([new MessageRecord({ name, createdAt: micros(2024, 3, 5, 14, 7) })]);
    await expect.element(screen.getByText(name, { exact: true })).toBeVisible();
    const right = (el: Element) => el.getBoundingClientRect().right;
    const table = () => document.querySelector('table')!;
    // Polled: the first rows are laid out again once the list has measured them.
    await expect.poll(() => table().getBoundingClientRect().width).toBeLessThanOrEqual(412);
    await expect.poll(() => right(screen.getByText('05/03/2024 14H07', { exact: true }).element()) <= right(table())).toBe(true);
    await expect.poll(() => right(screen.getByRole('button', { name: 'Delete', exact: true }).element()) <= right(table())).toBe(true);
    // Every tappable control of the row has a 48 x 48 target.
    const sizes = () =>
      [...bodyRows()[0].querySelectorAll('button, input')].map((control) => {
        // A checkbox's input is not its tappable area, so the surrounding element is measured
        // instead: the nearest button or checkbox root, or the control itself if there is neither.
        const box = (control.closest('button, .MuiCheckbox-root') ?? control).getBoundingClientRect();
        // The smaller side counts, so a control that is wide but low fails.
        return Math.min(Math.round(box.width), Math.round(box.height));
      });
    await expect.poll(() => Math.min(...sizes())).toBeGreaterThanOrEqual(48);
  });

  test('what another window stores or deletes shows in the open page', async () => {
    const { screen, store } = await openHistory([new MessageRecord({ name: 'mine', createdAt: 1 })]);
    await expect.element(screen.getByText('mine', { exact: true })).toBeVisible();
    // A second store over the same folder roots stands in for another window. It shares the stored
    // data with the page's store but is a separate object.
    const other = new ReportStore({ backend: () => openBoxBackend() });
    await openReportStore(other);
    try {
      await other.add(new MessageRecord({ name: 'theirs', createdAt: 2 }));
      // The page is not touched in between: the new report has to arrive by itself, and at the
      // top, since its time is the later one.
      await expect.poll(names).toEqual(['theirs', 'mine']);
      await other.deleteEqual(new MessageRecord({ name: 'mine' }));
      await expect.poll(names).toEqual(['theirs']);
      // The page's own store must have followed too, not just the table.
      expect(store.listMessages()!.map((r) => r.name)).toEqual(['theirs']);
    } finally {
      // Closed even when a check fails, so the second store is not left open when the teardown
      // resets the folder roots.
      await other.close();
    }
  });
});
