/** Rounds to the nearest integer, halves away from zero (Math.round takes halves toward +∞). */
export function roundHalfAway(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/** Zero-pads the digits of an integer to at least `digits` places, keeping a leading minus. */
function zeroPad(value: number, digits: number): string {
  // Grid texts format millions of these: a non-negative value takes a shorter road to the same text.
  if (value >= 0 && digits <= ZEROS.length) {
    const digitsText = '' + value;
    return digitsText.length >= digits ? digitsText : ZEROS.slice(digitsText.length - digits) + digitsText;
  }
  const text = String(Math.abs(value)).padStart(digits, '0');
  return value < 0 ? `-${text}` : text;
}

const ZEROS = '0000000000';

/** A whole number through a pattern of `digits` zeros, after rounding halves away from zero. */
export function patternText(value: number, digits: number): string {
  const whole = roundHalfAway(value) + 0;
  // The five digits of an MGRS easting or northing are put together from two tables, with no number formatting.
  if (digits === 5 && whole >= 0 && whole < 100000) {
    const thousands = Math.floor(whole / 1000);
    return TWO_DIGITS[thousands] + THREE_DIGITS[whole - thousands * 1000];
  }
  return zeroPad(whole, digits);
}

const TWO_DIGITS: readonly string[] = Array.from({ length: 100 }, (_, i) => zeroPad(i, 2));
const THREE_DIGITS: readonly string[] = Array.from({ length: 1000 }, (_, i) => zeroPad(i, 3));

/** The decimal text of a whole number, as a template would write it; the zone numbers come from a table. */
export function wholeText(value: number): string {
  return value >= 0 && value < 100 && Number.isInteger(value) ? TWO_DIGIT_TEXTS[value] : `${value}`;
}

const TWO_DIGIT_TEXTS: readonly string[] = Array.from({ length: 100 }, (_, i) => `${i}`);
