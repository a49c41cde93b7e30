import { FormTextField, digitsOnlyFormatter, lengthLimitingFormatter, type FocusNode } from './FormTextField';
import { useKeyboardSetting } from '../settings/keyboard';

// Apart from the other fields: the home screen's line fields are on the first screen, the form's sections are not.

export interface NumericFieldProps {
  /** Whole numbers are rounded, halves away from zero; real numbers are passed as parsed. */
  kind: 'integer' | 'real';
  value?: number;
  length: number;
  label?: string;
  onChanged: (value: number | undefined) => void;
  focusNode?: FocusNode;
  nextFocusNode?: FocusNode;
  ariaLabel?: string;
}

/** The number a numeric field's text stands for: undefined for a text that does not parse, such as "". */
export function parseFieldNumber(text: string, kind: NumericFieldProps['kind']): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const parsed = Number(trimmed);
  if (!Number.isFinite(parsed)) return undefined;
  if (kind === 'real') return parsed;
  return Math.sign(parsed) * Math.round(Math.abs(parsed));
}

/** A centred field of digits only, at most `length` of them, reporting the number they make. */
export function NumericField({ kind, value, length, label, onChanged, focusNode, nextFocusNode, ariaLabel }: NumericFieldProps) {
  const keyboardType = useKeyboardSetting();
  return (
    <FormTextField
      text={value === undefined ? '' : String(value)}
      length={length}
      label={label}
      ariaLabel={ariaLabel}
      keyboardType={keyboardType}
      inputFormatters={[lengthLimitingFormatter(length), digitsOnlyFormatter]}
      textAlign="center"
      onChanged={(text) => onChanged(parseFieldNumber(text, kind))}
      focusNode={focusNode}
      nextFocusNode={nextFocusNode}
    />
  );
}
