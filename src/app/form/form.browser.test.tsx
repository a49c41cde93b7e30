/*
 * Runs the report form in a browser and checks what typing, Enter and the section buttons leave in
 * the report and on the screen. Each test gets a scope of its own over separate storage. `form`
 * stores an optional report, waits until it is the current one and then renders `MessageForm`,
 * while the `GridPositionField` tests render that field alone through `framed`. What an edit did
 * is read back with `current()` from the scope that the rendered components use. The order
 * matters: the fields take their texts when they are created, so the report has to be current
 * before the form is rendered.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Provider } from 'jotai';
import { ThemeProvider } from '@mui/material';
import { GridPosition } from '../../coordinates';
import {
  CalidEntry,
  MessageRecord,
  createAppStateScope,
  currentMessageProvider,
  disposeAppStateScope,
  messageNotifierOf,
  reportStoreProvider,
  type AppStateScope,
} from '../../reports';
import { IndexedDbSecureStore, setFolderRoots } from '../../platform';
import { buildTheme } from '../theme';
import { AppLocalizationsProvider } from '../l10n/context';
import { GridPositionField } from './GridPositionField';
import { MessageForm } from './MessageForm';

/**
 * Counts the tests, so that two of them starting in the same millisecond still get different
 * folder and store names.
 */
let run = 0;
let scope: AppStateScope | undefined;

// The roots are set before the scope is created, so whatever the scope opens lands in this test's
// folders and not in those of an earlier one.
beforeEach(() => {
  run += 1;
  setFolderRoots({ documents: `form-test-${Date.now()}-${run}/documents`, temporary: `form-test-${run}/tmp` });
  scope = createAppStateScope({ secureStore: new IndexedDbSecureStore(`form-test-${Date.now()}-${run}`) });
});

// Disposal is awaited before the roots are reset, so the scope shuts down while its folders are
// still the configured ones. The check covers a setup that threw before it had made a scope.
afterEach(async () => {
  if (scope) await disposeAppStateScope(scope);
  scope = undefined;
  setFolderRoots(undefined);
});

/**
 * The scope is passed to the Jotai provider as its store, so `useStore` inside the form returns
 * the object that the tests read. Without it the components would work on another store and
 * `current()` would miss their edits.
 */
function framed(children: React.ReactNode, locale = 'en') {
  return (
    <Provider store={scope}>
      <ThemeProvider theme={buildTheme(false, locale)}>
        <AppLocalizationsProvider locale={locale}>{children}</AppLocalizationsProvider>
      </ThemeProvider>
    </Provider>
  );
}

/** The form over a history holding `current` as its newest report, once the store has made it current. */
async function form(current?: MessageRecord, locale = 'en') {
  const store = await scope!.get(reportStoreProvider);
  if (current) await store.add(current);
  const notifier = messageNotifierOf(scope!);
  // Compares by identity with the first report of the list. Rendering earlier would fix the fields
  // on the empty report, since `useReportAtCreation` keeps what it reads first. Without a
  // `current` there is nothing to wait for and the poll passes at once.
  await expect.poll(() => (current ? notifier.state === store.listMessages()![0] : true)).toBe(true);
  // The form takes its height from its parent and, through strict containment, nothing from its
  // content, so it needs a box with a definite size to be visible at all.
  const screen = await render(framed(<div style={{ width: 362, height: 800 }}><MessageForm /></div>, locale));
  return { screen, store, notifier };
}

/**
 * Reads the scope at each call, so an assertion sees the report as the last keystroke left it and
 * not a reference taken earlier.
 */
const current = () => scope!.get(currentMessageProvider);

describe('GridPositionField', () => {
  test('typing 31udq, 524 and 117 reports every keystroke; the last three have latitude and longitude', async () => {
    const reported: GridPosition[] = [];
    const screen = await render(framed(<GridPositionField showAltitude onChanged={(p) => reported.push(p)} />));
    await screen.getByRole('textbox', { name: '100K' }).click();
    await userEvent.keyboard('31udq');
    await screen.getByRole('textbox', { name: 'X' }).click();
    await userEvent.keyboard('524');
    await screen.getByRole('textbox', { name: 'Y' }).click();
    await userEvent.keyboard('117');
    // One report for each key: 5 for 31udq, 3 for 524 and 3 for 117.
    expect(reported).toHaveLength(11);
    // The first eight reports end with 524 and have no Y yet. The ninth carries Y = 1, and that
    // single digit is enough for a point; the two after it only refine it.
    expect(reported.map((p) => p.toGeoPoint() !== undefined)).toEqual([...Array(8).fill(false), true, true, true]);
    expect(reported.map((p) => [p.k, p.x, p.y])[7]).toEqual(['31udq', '524', '']);
    const last = reported[10].toGeoPoint()!;
    // Five decimals allow a difference below 0.000005 degrees, which is about half a metre of
    // latitude.
    expect(last.latitude).toBeCloseTo(48.856439, 5);
    expect(last.longitude).toBeCloseTo(2.351077, 5);
  });

  test('K is filtered and limited; Next reformats it silently and moves to X; Next runs on to Z', async () => {
    const reported: GridPosition[] = [];
    // A plain ref object that serves twice: the extra input fills it and the position field gets
    // it as the target for Enter in its last field.
    const after = { current: null as HTMLInputElement | null };
    const screen = await render(
      framed(
        <>
          <GridPositionField showAltitude onChanged={(p) => reported.push(p)} nextFocusNode={after} />
          <input ref={after} aria-label="after" />
        </>,
      ),
    );
    const k = screen.getByRole('textbox', { name: '100K' });
    await k.click();
    // The hyphen and the underscore are dropped, which leaves 31udqx9. The limit of six characters
    // then cuts the 9.
    await userEvent.keyboard('3-1u_dqx9');
    await expect.element(k).toHaveValue('31udqx');
    await userEvent.keyboard('{Backspace}{Enter}');
    // The reformatted text has six characters with its blank, so it just fits the limit of the
    // field.
    await expect.element(k).toHaveValue('31U DQ');
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'X' }).element());
    // The reformat reaches the owner with the next edit only.
    expect(reported.at(-1)!.k).toBe('31udq');
    // X and Y take one digit each before Enter moves on. Z gets five digits and keeps four, 1234.
    await userEvent.keyboard('5{Enter}1{Enter}12345');
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Z' }).element());
    await expect.element(screen.getByRole('textbox', { name: 'Z' })).toHaveValue('1234');
    // The edits in X, Y and Z have by now carried the reformatted K along, and Z arrives twice, as
    // the text '1234' and as the number 1234.
    expect(reported.at(-1)).toMatchObject({ k: '31U DQ', x: '5', y: '1', z: '1234', altitude: 1234 });
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(after.current);
  });

  // The altitude decides what Z shows at the start, not the text in `z`: altitude 15 wins over z
  // 7, and z 7 on its own shows nothing.
  test.each([
    ['z 7 without altitude starts with an empty Z', new GridPosition({ z: '7' }), ''],
    ['altitude 15 starts with 15 in Z', new GridPosition({ altitude: 15, z: '7' }), '15'],
  ])('%s', async (_, position, z) => {
    const screen = await render(framed(<GridPositionField position={position} showAltitude onChanged={() => {}} />));
    await expect.element(screen.getByRole('textbox', { name: 'Z' })).toHaveValue(z);
  });

  test('without altitude there is no Z, and Y ends with Done', async () => {
    const screen = await render(framed(<GridPositionField showAltitude={false} onChanged={() => {}} />));
    await expect.element(screen.getByRole('textbox', { name: 'Z' })).not.toBeInTheDocument();
    const y = screen.getByRole('textbox', { name: 'Y' });
    await expect.element(y).toHaveAttribute('enterkeyhint', 'done');
    await y.click();
    await userEvent.keyboard('{Enter}');
    // The document body is the active element when no field has the focus, so this shows that
    // Enter in the last field dropped it.
    expect(document.activeElement).toBe(document.body);
  });
});

describe('MessageForm', () => {
  test('an empty report: empty fields, closed sections, no declination panel; typing stores at once', async () => {
    const { screen, store } = await form();
    const name = screen.getByRole('textbox', { name: 'Name' });
    await expect.element(name).toHaveValue('');
    await expect.element(name).toHaveAttribute('enterkeyhint', 'done');
    await expect.element(screen.getByTestId('declination-panel')).not.toBeInTheDocument();
    for (const title of ['CALID', 'Future positions', 'Tango']) {
      await expect.element(screen.getByRole('button', { name: title })).toHaveAttribute('aria-expanded', 'false');
    }
    await name.click();
    await userEvent.keyboard('Alpha Bravo');
    // Eleven characters arrive in full although `NameRow` passes a length of 6, so that property
    // does not cut the name.
    expect(current().name).toBe('Alpha Bravo');
    // The form starts its writes without awaiting them. The current report has the text at once,
    // but the list is compared only after the pending writes are done. The eleven keystrokes must
    // leave one stored report, not eleven.
    await store.settled();
    expect(store.listMessages()!.map((r) => r.name)).toEqual(['Alpha Bravo']);
    await userEvent.keyboard('{Control>}a{/Control}{Backspace}');
    expect(current().name).toBe('');
  });

  test('the declination panel appears once the typed position resolves and follows it', async () => {
    const { screen } = await form();
    const panel = screen.getByTestId('declination-panel');
    await screen.getByRole('textbox', { name: '100K' }).click();
    // The two Enters move from K to X and from X to Y. With Y still empty the position gives no
    // point, so the panel has to stay away until the next digit.
    await userEvent.keyboard('31udq{Enter}524{Enter}');
    await expect.element(panel).not.toBeInTheDocument();
    await userEvent.keyboard('1');
    await expect.element(panel).toBeVisible();
    // Anchored at both ends, so the panel may show nothing besides these three values. Only the
    // convergence may have a minus sign.
    await expect.element(panel).toHaveTextContent(/^Mag\. declinaison : \d+ ₥Convergence : -?\d+ ₥DMR : \d+ ₥$/);
    expect(current().position!.toGeoPoint()).toBeDefined();
  });

  test('French changes the declination label only', async () => {
    // A position given by latitude and longitude alone, with no K, X or Y, is enough to bring up
    // the panel.
    const position = new GridPosition({ latitude: 48.85, longitude: 2.35 });
    const { screen } = await form(new MessageRecord({ name: 'P', position, createdAt: 1 }), 'fr');
    await expect.element(screen.getByTestId('declination-panel')).toHaveTextContent(/^Déclinaison mag\. : .*Convergence : .*DMR : /);
  });

  // `CalidEditor` starts its search for the largest key at -1, so the first entry of an empty
  // report gets key 0. The rest of the test follows the keys through deletions in the middle and
  // at the end.
  test('CALID: New gives key 0; after deleting an entry New takes the largest key + 1, at the end', async () => {
    const { screen } = await form();
    await screen.getByRole('button', { name: 'CALID' }).click();
    const newButton = screen.getByRole('button', { name: 'New', exact: true });
    await newButton.click();
    expect([...current().calid!.keys()]).toEqual([0]);
    await newButton.click();
    await newButton.click();
    const deletes = () => screen.getByTestId('golf-form').getByRole('button', { name: 'Delete' });
    // The forms stand for keys 0, 1 and 2, so index 1 removes key 1. The gap stays open: the next
    // New gives 2 + 1 = 3.
    await deletes().nth(1).click();
    expect([...current().calid!.keys()]).toEqual([0, 2]);
    await newButton.click();
    expect([...current().calid!.keys()]).toEqual([0, 2, 3]);
    // The forms now stand for 0, 2 and 3. Index 2 removes key 3 and index 1 then removes key 2, so
    // the largest key left is 0 and New hands out 1 again.
    await deletes().nth(2).click();
    await deletes().nth(1).click();
    await newButton.click();
    expect([...current().calid!.keys()]).toEqual([0, 1]);
    await deletes().nth(1).click();
    await deletes().nth(0).click();
    // Deleting the last entry leaves no map at all rather than an empty one.
    expect(current().calid).toBeUndefined();
    await expect.element(screen.getByTestId('golf-form')).not.toBeInTheDocument();
  });

  test('GOLF form: every row edits the shared entry; Next runs GOLF, C, A, L, I, D; Done in D closes the keyboard', async () => {
    const entry = new CalidEntry({ golf: 'G1', a: '800' });
    // Key 4 is not the entry's place in the map, so the lookup further down works only if the form
    // stores under the key it was given.
    const { screen } = await form(new MessageRecord({ calid: new Map([[4, entry]]), createdAt: 1 }));
    await screen.getByRole('button', { name: 'CALID' }).click();
    const row = screen.getByTestId('golf-form');
    const golf = row.getByRole('textbox', { name: 'GOLF' });
    await expect.element(golf).toHaveValue('G1');
    await golf.click();
    // End puts the caret behind the existing G1, wherever the click had set it, so the x is
    // appended.
    await userEvent.keyboard('{End}x{Enter}');
    expect(document.activeElement).toBe(row.getByRole('textbox', { name: '100K' }).element());
    // The four Enters run through the fields of C: K, X, Y and Z. The last one leaves C and lands
    // in A.
    await userEvent.keyboard('31udq{Enter}524{Enter}117{Enter}35{Enter}');
    expect(document.activeElement).toBe(row.getByRole('textbox', { name: 'A' }).element());
    // Empties A, which held 800, and goes on to L. The blank typed between the two numbers is kept
    // as part of the text.
    await userEvent.keyboard('{Control>}a{/Control}{Backspace}{Enter}1200 1500{Enter}');
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'I' }).element());
    await userEvent.keyboard('infantry{Enter}north{Enter}');
    expect(document.activeElement).toBe(document.body);
    const stored = current().calid!.get(4)!;
    // Identity, not equality: the form changes the entry that the report holds and does not put a
    // copy in its place.
    expect(stored).toBe(entry);
    // A cleared field is stored as an empty text, not as undefined.
    expect(stored).toMatchObject({ golf: 'G1x', a: '', l: '1200 1500', i: 'infantry', d: 'north' });
    expect(stored.c!.altitude).toBe(35);
    expect(stored.c!.toGeoPoint()!.latitude).toBeCloseTo(48.856439, 5);
  });

  // A label is the key plus one: key 5 shows as PF6 and key 2 as PF3. The map lists 5 before 2 to
  // show that the rows keep the order of insertion and are not sorted.
  test('future positions: New, delete, keys in map order, PF labels from the keys', async () => {
    const futurePositions = new Map<number, GridPosition | undefined>([
      [5, new GridPosition({ k: '31U DQ', x: '524', y: '117' })],
      [2, undefined],
    ]);
    const { screen } = await form(new MessageRecord({ futurePositions, createdAt: 1 }));
    await screen.getByRole('button', { name: 'Future positions' }).click();
    const labels = () => [...document.querySelectorAll('[data-testid^="future-position-"]')].map((e) => e.getAttribute('data-testid'));
    await expect.poll(labels).toEqual(['future-position-PF6', 'future-position-PF3']);
    await screen.getByRole('button', { name: 'New', exact: true }).click();
    // The largest key is 5, so the new row gets 6 and goes to the end. It holds undefined until
    // something is typed.
    expect([...current().futurePositions!.entries()].at(-1)).toEqual([6, undefined]);
    await expect.poll(labels).toEqual(['future-position-PF6', 'future-position-PF3', 'future-position-PF7']);
    // Removing the first row must not renumber the others: PF7 keeps its label because the label
    // follows the key and not the place.
    await screen.getByRole('button', { name: 'Delete PF6' }).click();
    await expect.poll(labels).toEqual(['future-position-PF3', 'future-position-PF7']);
    const pf7 = screen.getByTestId('future-position-PF7');
    await pf7.getByRole('textbox', { name: '100K' }).click();
    await userEvent.keyboard('31udq{Enter}5{Enter}1');
    expect(current().futurePositions!.get(6)!.toGeoPoint()).toBeDefined();
    // Y is the last field of a row in this table, so Enter there gives up the focus.
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(document.body);
  });

  test('Tango: T3 of a report without texts makes a map with key 2 only; clearing keeps the empty text', async () => {
    const { screen } = await form();
    await screen.getByRole('button', { name: 'Tango' }).click();
    await screen.getByRole('textbox', { name: 'T3' }).click();
    await userEvent.keyboard('ab');
    // `TangoForm` makes the map itself when the report has none, and T3 writes under index 2. The
    // rows that nobody typed in get no key.
    expect([...current().texts!]).toEqual([[2, 'ab']]);
    await userEvent.keyboard('{Backspace}{Backspace}');
    // Clearing the field leaves key 2 in place with an empty text, so the map does not shrink.
    expect([...current().texts!]).toEqual([[2, '']]);
    await screen.getByRole('textbox', { name: 'T1' }).click();
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'T2' }).element());
    await screen.getByRole('textbox', { name: 'T4' }).click();
    await expect.element(screen.getByRole('textbox', { name: 'T4' })).toHaveAttribute('enterkeyhint', 'done');
  });

  test('focusing T4 brings it to the top of the form, as far as the form scrolls', async () => {
    const { screen } = await form();
    await page.viewport(412, 915);
    await screen.getByRole('button', { name: 'Tango' }).click();
    const scroller = screen.getByTestId('message-form').element() as HTMLElement;
    // Shrinks the box around the form, which follows its parent's height. The content then
    // overflows and there is something to scroll.
    (scroller.parentElement as HTMLElement).style.height = '300px';
    const t4 = screen.getByRole('textbox', { name: 'T4' });
    await t4.click();
    const top = () => t4.element().closest('.MuiBox-root')!.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    // Polled because the scrolling comes in steps: one at the focus event, one 200 ms later and
    // one 150 ms after that.
    await expect.poll(() => scroller.scrollTop).toBeGreaterThan(0);
    // T4 is the last row, so there may be too little below it to bring it right to the top.
    // Reaching the end of the scroll area therefore counts as well, with one pixel of slack for
    // fractional sizes.
    await expect.poll(() => Math.abs(top()) < 2 || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1).toBe(true);
    // The viewport size outlasts the test, so it is set back for the one that follows.
    await page.viewport(1280, 1024);
  });

  test('a report replaced under the form does not change what its fields show', async () => {
    const { screen } = await form(new MessageRecord({ name: 'Kept', createdAt: 1 }));
    const name = screen.getByRole('textbox', { name: 'Name' });
    await expect.element(name).toHaveValue('Kept');
    // `NameRow` keeps the report it saw when it was created, so a replacement passes it by.
    // Showing another report takes a form that is created anew.
    messageNotifierOf(scope!).replace(new MessageRecord({ name: 'Other' }));
    await expect.element(name).toHaveValue('Kept');
  });
});
