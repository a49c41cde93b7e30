import { useId, useImperativeHandle, useRef, useState, type KeyboardEvent, type Ref, type RefObject } from 'react';
// The parts of a standard text field, not the toolkit's TextField: that one brings every variant and the select
// menu along, which the home screen's start would load for nothing.
import { FormControl, Input, InputAdornment, InputLabel, useTheme } from '@mui/material';

/** The keyboard a field asks for: the text keyboard, or digits only (no sign, no decimal separator). */
export type KeyboardType = 'text' | 'number';

/** A field's focus handle: the input element it focuses. */
export type FocusNode = RefObject<HTMLInputElement | null>;

/** Turns the text after an edit (and the text before it) into the text the field keeps. */
export type InputFormatter = (next: string, previous: string) => string;

/**
 * Keeps at most `max` characters. A full field refuses the edit (cutting the end off would drop a character the user
 * did not touch when they type before it); a shorter one keeps the first `max` of a longer paste.
 */
export function lengthLimitingFormatter(max: number): InputFormatter {
  return (next, previous) => {
    if (next.length <= max) return next;
    return previous.length >= max ? previous : next.slice(0, max);
  };
}

/** Keeps the digits 0 to 9 only. */
export const digitsOnlyFormatter: InputFormatter = (next) => next.replace(/[^0-9]/g, '');

/** What the owner of a field reaches through its ref. */
export interface FormTextFieldState {
  /** The text the field shows. */
  readonly text: string;
  /** Replaces the shown text without calling onChanged. */
  setText(text: string): void;
}

export interface FormTextFieldProps {
  /** Put into the field when it is created; later changes of this prop are ignored. */
  text?: string;
  /** Characters the field is sized for; it limits nothing. */
  length: number;
  label?: string;
  suffix?: string;
  /** When given, the field shows its text and border red while this answers true. */
  isInvalid?: (text: string) => boolean;
  keyboardType: KeyboardType;
  inputFormatters?: readonly InputFormatter[];
  textAlign?: 'left' | 'center';
  onChanged: (text: string) => void;
  /** Applied to the text when the user presses the action key. */
  reformatOnDone?: (text: string) => string;
  focusNode?: FocusNode;
  nextFocusNode?: FocusNode;
  ref?: Ref<FormTextFieldState>;
  /** Accessible name when the field has no visible label. */
  ariaLabel?: string;
}

const invalidColour = '#FF5252';

/**
 * Width in CSS pixels for `characters` at the browser's text scale: 3 + 3 × scale pixels a character plus 30, where
 * the scale is the root font size over 16 px (so it follows the user's font size setting).
 */
function fieldWidth(characters: number): string {
  return `calc(${characters} * (3px + 0.1875rem) + 30px)`;
}

/** The single-line text field of every form. */
export function FormTextField({
  text,
  length,
  label,
  suffix,
  isInvalid,
  keyboardType,
  inputFormatters = [],
  textAlign = 'left',
  onChanged,
  reformatOnDone,
  focusNode,
  nextFocusNode,
  ref,
  ariaLabel,
}: FormTextFieldProps) {
  const theme = useTheme();
  const id = useId();
  const [value, setValueState] = useState(text ?? '');
  const [focused, setFocused] = useState(false);
  // The owner may read the text from inside onChanged, before this field has rendered its edit.
  const latest = useRef(value);
  const setValue = (next: string) => {
    latest.current = next;
    setValueState(next);
  };

  useImperativeHandle(
    ref,
    () => ({
      get text() {
        return latest.current;
      },
      setText: (next: string) => {
        latest.current = next;
        setValueState(next);
      },
    }),
    [],
  );

  const invalid = isInvalid?.(value) ?? false;
  const outlined = focused || isInvalid !== undefined;
  const outlineColour = invalid ? invalidColour : theme.palette.text.secondary;

  const edit = (raw: string) => {
    const next = inputFormatters.reduce((t, format) => format(t, value), raw);
    // A refused edit leaves the state as it is, and React puts the previous text back into the input.
    if (next === value) return;
    setValue(next);
    onChanged(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (reformatOnDone) setValue(reformatOnDone(value));
    if (nextFocusNode) nextFocusNode.current?.focus();
    else event.currentTarget.blur();
  };

  return (
    <FormControl
      className="MuiTextField-root"
      variant="standard"
      size="small"
      margin="none"
      sx={{ width: fieldWidth(length + (suffix?.length ?? 0)), flex: 'none' }}
    >
      {label !== undefined && label !== '' && (
        <InputLabel htmlFor={id} id={`${id}-label`}>
          {label}
        </InputLabel>
      )}
      <Input
        id={id}
        value={value}
        onChange={(e) => edit(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        inputRef={focusNode}
        disableUnderline={outlined}
        endAdornment={suffix ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined}
        sx={{
          ...(outlined && { boxShadow: `inset 0 0 0 1px ${outlineColour}`, borderRadius: '4px' }),
          ...(isInvalid !== undefined && { color: invalid ? invalidColour : theme.palette.text.primary }),
        }}
        inputProps={{
          'aria-label': label === undefined ? ariaLabel : undefined,
          'aria-invalid': invalid || undefined,
          inputMode: keyboardType === 'number' ? 'numeric' : 'text',
          enterKeyHint: nextFocusNode ? 'next' : 'done',
          autoComplete: 'off',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
          onKeyDown,
          style: { padding: '1px 0', textAlign },
        }}
      />
    </FormControl>
  );
}
