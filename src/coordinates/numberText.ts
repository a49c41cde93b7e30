/** Rounds to the nearest integer, halves away from zero (Math.round takes halves toward +∞). */
export function roundHalfAway(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/** Zero-pads the digits of an integer to at least `digits` places, keeping a leading minus. */
export function zeroPad(value: number, digits: number): string {
  const text = String(Math.abs(value)).padStart(digits, '0');
  return value < 0 ? `-${text}` : text;
}

/** A whole number through a pattern of `digits` zeros, after rounding halves away from zero. */
export function patternText(value: number, digits: number): string {
  return zeroPad(roundHalfAway(value) + 0, digits);
}
