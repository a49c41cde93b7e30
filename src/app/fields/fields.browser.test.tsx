/*
 * Exercises the numeric, padded and long text fields and the collapsible section in a real
 * browser, with typed keys and clicks. Each rendering test wraps its components in a state scope
 * of its own, through which the fields read the keyboard setting. Assertions on the page retry
 * until they hold, since rendering follows a key, a click or a settings change with a delay.
 */
import { describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Provider } from 'jotai';
import { ThemeProvider } from '@mui/material';
import { IndexedDbSecureStore } from '../../platform';
import { createAppStateScope, settingsProvider } from '../../reports';
import { buildTheme } from '../theme';
import { CollapsibleSection, LongTextField, PaddedTextField } from './fields';
import { NumericField, parseFieldNumber } from './NumericField';

/**
 * Keeps store names distinct even for two scopes made in the same millisecond, so a keyboard
 * setting stored by one test is not read by another.
 */
let stores = 0;
function scope() {
  return createAppStateScope({ secureStore: new IndexedDbSecureStore(`fields-test-${Date.now()}-${stores++}`) });
}

/**
 * Takes the scope from the caller rather than making one, so that a test can keep it and change
 * settings from outside the rendered tree.
 */
function inScope(s: ReturnType<typeof scope>, children: React.ReactNode) {
  return (
    <Provider store={s}>
      <ThemeProvider theme={buildTheme(false, 'en')}>{children}</ThemeProvider>
    </Provider>
  );
}

describe('NumericField', () => {
  test('takes at most its length in digits, drops everything else, and reports undefined once emptied', async () => {
    const reported: (number | undefined)[] = [];
    const screen = await render(
      inScope(scope(), <NumericField kind="integer" length={3} ariaLabel="g" onChanged={(v) => reported.push(v)} />),
    );
    const field = screen.getByRole('textbox', { name: 'g' });
    await expect.element(field).toHaveValue('');
    await field.click();
    // Only 0, 7 and 9 pass the digit filter. The field keeps the leading zero as typed, although
    // the number reported for "079" is 79.
    await userEvent.keyboard('0-7a.,+9');
    await expect.element(field).toHaveValue('079');
    await userEvent.keyboard('5');
    await expect.element(field).toHaveValue('079');
    // A full field refuses a digit wherever the cursor is, rather than pushing its last digit out.
    await userEvent.keyboard('{Home}5');
    await expect.element(field).toHaveValue('079');
    await userEvent.keyboard('{End}{Backspace}{Backspace}{Backspace}');
    // The texts "0", "07" and "079" report 0, 7 and 79, then the three deletions leave "07", "0"
    // and "", reporting 7, 0 and undefined. Refused keys add no entry.
    expect(reported).toEqual([0, 7, 79, 7, 0, undefined]);
  });

  test('starts with the text of its value', async () => {
    const screen = await render(inScope(scope(), <NumericField kind="integer" length={4} value={12} ariaLabel="d" onChanged={() => {}} />));
    await expect.element(screen.getByRole('textbox', { name: 'd' })).toHaveValue('12');
  });

  test.each([
    ['007', 'integer', 7],
    ['', 'integer', undefined],
    ['12', 'real', 12],
    ['2.5', 'integer', 3],
    ['2.5', 'real', 2.5],
    ['abc', 'real', undefined],
  ] as const)('%j as a %s number is %s', (text, kind, expected) => {
    expect(parseFieldNumber(text, kind)).toBe(expected);
  });
});

test('the keyboard setting changes the keyboard of padded and numeric fields, not of long ones, keeping their text', async () => {
  const s = scope();
  const screen = await render(
    inScope(
      s,
      <>
        <PaddedTextField length={20} verticalInset={3} text="golf" ariaLabel="padded" onChanged={() => {}} />
        <NumericField kind="integer" length={4} value={45} ariaLabel="numeric" onChanged={() => {}} />
        <LongTextField text="free text" ariaLabel="long" onChanged={() => {}} />
      </>,
    ),
  );
  // A function, so that each poll reads the input modes from the page anew.
  const modes = () =>
    ['padded', 'numeric', 'long'].map((name) => (screen.getByRole('textbox', { name }).element() as HTMLInputElement).inputMode);
  expect(modes()).toEqual(['numeric', 'numeric', 'text']);

  s.set(settingsProvider, s.get(settingsProvider).copyWithAndStore({ keyboard: 'text' }));
  await expect.poll(modes).toEqual(['text', 'text', 'text']);
  await expect.element(screen.getByRole('textbox', { name: 'padded' })).toHaveValue('golf');
  await expect.element(screen.getByRole('textbox', { name: 'numeric' })).toHaveValue('45');
});

test('a collapsible section starts closed and builds its children afresh each time it opens', async () => {
  const screen = await render(
    inScope(
      scope(),
      <CollapsibleSection title="CALID">
        <LongTextField text="from the report" ariaLabel="inside" onChanged={() => {}} />
      </CollapsibleSection>,
    ),
  );
  // The locator looks the field up at each use, so it also finds the new element after the section
  // reopens.
  const inside = screen.getByRole('textbox', { name: 'inside' });
  await expect.element(inside).not.toBeInTheDocument();
  await screen.getByRole('button', { name: 'CALID' }).click();
  await inside.click();
  await userEvent.keyboard(' edited');
  await expect.element(inside).toHaveValue('from the report edited');

  await screen.getByRole('button', { name: 'CALID' }).click();
  await expect.element(inside).not.toBeInTheDocument();
  await screen.getByRole('button', { name: 'CALID' }).click();
  // The edit lived only in the removed field, because onChanged here stores nothing; the new field
  // starts from the text it is given.
  await expect.element(inside).toHaveValue('from the report');
});
