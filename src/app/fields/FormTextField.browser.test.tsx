/*
 * Renders FormTextField in a real browser and checks its measured width, computed styles, focus
 * and what it reports through `onChanged`. The field keeps its own text: the owner supplies the
 * first one, hears of the user's edits, and otherwise reads or replaces the text through the ref.
 * Looks are read straight from the DOM, so checks after a blur poll until the change has been
 * rendered.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createRef, useRef } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { buildTheme } from '../theme';
import { FormTextField, type FormTextFieldProps, type FormTextFieldState } from './FormTextField';

const theme = buildTheme(true, 'en');
/**
 * Written in the form getComputedStyle returns, because it is compared with computed colours and
 * searched for in computed shadows.
 */
const red = 'rgb(255, 82, 82)';

/**
 * `props` comes last so that a test can override the defaults. Rendering the same tree again keeps
 * the field mounted, which the test of a new `text` relies on.
 */
function field(props: Partial<FormTextFieldProps>) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <FormTextField length={10} keyboardType="text" onChanged={() => {}} ariaLabel="f" {...props} />
    </ThemeProvider>
  );
}

function input(): HTMLInputElement {
  return document.querySelector('input')!;
}

/**
 * The outline is a box shadow on the input's root: 'none' means there is no outline, and a colour
 * can be looked for within the value.
 */
function outline(): string {
  return getComputedStyle(document.querySelector('.MuiInputBase-root')!).boxShadow;
}

function hasUnderline(): boolean {
  return document.querySelector('.MuiInput-underline') !== null;
}

// The root font size is set on the document, which outlives the rendered field; clearing it gives
// the next test the default back.
afterEach(() => {
  document.documentElement.style.fontSize = '';
});

describe('width follows the characters and the font size setting', () => {
  // At 16px the rows fit 6 pixels a character plus 30: 20 * 6 + 30 = 150. The suffix 'm' adds as
  // much as one more character: 5 * 6 + 30 = 60. A root font 1.3 times as large widens 150 only to
  // 168, so the width grows less than the font.
  test.each([
    [20, undefined, '16px', 150],
    [20, undefined, '20.8px', 168],
    [6, undefined, '16px', 66],
    [40, undefined, '16px', 270],
    [4, 'm', '16px', 60],
  ])('%i characters, suffix %s, root font %s: %i pixels', async (length, suffix, rootFont, width) => {
    document.documentElement.style.fontSize = rootFont;
    await render(field({ length, suffix }));
    const box = document.querySelector('.MuiTextField-root')!.getBoundingClientRect();
    expect(box.width).toBeCloseTo(width, 1);
  });
});

describe('validity colours', () => {
  test('an invalid text is red, outlined, focused or not, until an edit makes it valid', async () => {
    const screen = await render(field({ text: 'x', isInvalid: (t) => t.length < 3 }));
    expect(getComputedStyle(input()).color).toBe(red);
    expect(outline()).toContain(red);
    expect(hasUnderline()).toBe(false);

    await screen.getByRole('textbox').click();
    expect(outline()).toContain(red);
    // 'x' and 'y' make 2 characters, still below 3; the 'z' typed next makes 3 and the text valid,
    // wherever the click put the caret.
    await userEvent.keyboard('y');
    expect(getComputedStyle(input()).color).toBe(red);
    await userEvent.keyboard('z');
    expect(getComputedStyle(input()).color).not.toBe(red);
    expect(outline()).not.toContain(red);
    expect(outline()).not.toBe('none');

    // With a validity test a valid field stays outlined after losing focus, unlike the field in
    // the next test, which returns to its underline.
    input().blur();
    await expect.poll(() => outline()).not.toBe('none');
    expect(outline()).not.toContain(red);
  });

  test('without a validity test the outline shows only while focused, else the underline', async () => {
    const screen = await render(field({ text: 'abc' }));
    expect(hasUnderline()).toBe(true);
    expect(outline()).toBe('none');
    await screen.getByRole('textbox').click();
    expect(hasUnderline()).toBe(false);
    expect(outline()).not.toBe('none');
    expect(outline()).not.toContain(red);
    input().blur();
    await expect.poll(hasUnderline).toBe(true);
  });
});

describe('editing', () => {
  test('the input asks for no correction, suggestion or capitals, with the keyboard it is given', async () => {
    await render(field({ keyboardType: 'number' }));
    const el = input();
    expect([el.inputMode, el.getAttribute('autocorrect'), el.getAttribute('autocapitalize')]).toEqual([
      'numeric',
      'off',
      'off',
    ]);
    expect(el.spellcheck).toBe(false);
    expect(el.autocomplete).toBe('off');
    expect(el.enterKeyHint).toBe('done');
  });

  test('Next moves the focus to the next field; Done on the last one drops the focus', async () => {
    function Pair() {
      // One ref is both the first field's next target and the second field's own node, which lets
      // Enter hand the focus over.
      const second = useRef<HTMLInputElement>(null);
      return (
        <ThemeProvider theme={theme}>
          <FormTextField length={5} keyboardType="text" onChanged={() => {}} ariaLabel="first" nextFocusNode={second} />
          <FormTextField length={5} keyboardType="text" onChanged={() => {}} ariaLabel="second" focusNode={second} />
        </ThemeProvider>
      );
    }
    const screen = await render(<Pair />);
    const first = screen.getByRole('textbox', { name: 'first' });
    const second = screen.getByRole('textbox', { name: 'second' });
    expect(first.element().getAttribute('enterkeyhint')).toBe('next');
    expect(second.element().getAttribute('enterkeyhint')).toBe('done');
    await first.click();
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(second.element());
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(document.body);
  });

  test('a reformat on Done changes the shown text without telling the owner, who reads it from the field', async () => {
    const changes: string[] = [];
    const state = createRef<FormTextFieldState>();
    const screen = await render(
      field({ ref: state, reformatOnDone: (t) => t.toUpperCase(), onChanged: (t) => changes.push(t) }),
    );
    await screen.getByRole('textbox').click();
    await userEvent.keyboard('ab{Enter}');
    await expect.element(screen.getByRole('textbox')).toHaveValue('AB');
    expect(changes).toEqual(['a', 'ab']);
    expect(state.current!.text).toBe('AB');
  });

  test('formatters apply in order to every edit, and a refused edit reports nothing', async () => {
    const changes: string[] = [];
    const screen = await render(
      field({
        inputFormatters: [(t) => t.slice(0, 3), (t) => t.replace(/[^0-9]/g, '')],
        onChanged: (t) => changes.push(t),
      }),
    );
    await screen.getByRole('textbox').click();
    // Typed key by key: '1a' is cut back to '1' and '12-' to '12', so neither is reported; '123'
    // passes, and the final '4' makes '1234', which the slice returns to '123'.
    await userEvent.keyboard('1a2-34');
    await expect.element(screen.getByRole('textbox')).toHaveValue('123');
    expect(changes).toEqual(['1', '12', '123']);
  });

  test('a new text from the owner does not replace what is shown; setText does, silently', async () => {
    const changes: string[] = [];
    const state = createRef<FormTextFieldState>();
    const props = { ref: state, text: 'start', onChanged: (t: string) => changes.push(t) };
    const screen = await render(field(props));
    await screen.getByRole('textbox').click();
    // The expected 'start!' needs the click to have left the caret behind the existing text.
    await userEvent.keyboard('!');
    await screen.rerender(field({ ...props, text: 'other' }));
    await expect.element(screen.getByRole('textbox')).toHaveValue('start!');

    state.current!.setText('32U LV');
    await expect.element(screen.getByRole('textbox')).toHaveValue('32U LV');
    expect(state.current!.text).toBe('32U LV');
    // Neither the rerender with 'other' nor setText added an entry.
    expect(changes).toEqual(['start!']);
  });
});
