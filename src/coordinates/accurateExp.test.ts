/*
 * Measures the exponential and hyperbolic functions, and the tables of e^k and e^(i/1024), against
 * decimal arithmetic of 50 digits. Doubles are taken apart into their bits and turned into
 * decimals, so that the comparison adds no double rounding of its own. Errors are then counted in
 * spacings of the doubles near the true value, except for subnormal results, which are counted in
 * the smallest subnormal.
 */
import Decimal from 'decimal.js';
import { describe, expect, test } from 'vitest';
import { accurateCosh, accurateExp, accurateExpm1, accurateSinh, type ExpParts } from './accurateExp';
import { EXP_FRAC_HIGH, EXP_FRAC_LOW, EXP_INT_HIGH, EXP_INT_LOW } from './expTables';

const D = Decimal.clone({ precision: 50, toExpNeg: -400, toExpPos: 400 });
/**
 * One scratch buffer shared by the helpers below; each writes it before reading, and nothing may
 * rely on its content across a call to another helper.
 */
const bits = new DataView(new ArrayBuffer(8));

function wordOf(value: number): bigint {
  bits.setFloat64(0, value);
  return bits.getBigUint64(0);
}

/** The exact binary value of a finite double. */
function exact(value: number): Decimal {
  const word = wordOf(value);
  const biased = Number((word >> 52n) & 0x7ffn);
  const fraction = word & 0xfffffffffffffn;
  // A normal number has a leading 1 that is not stored; a subnormal one, with exponent field 0,
  // has none and scales like field 1.
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  // 1075 is the exponent bias 1023 plus the 52 fraction bits. For 1.0 the field is 1023 and the
  // mantissa 2^52, so the result is 2^52 * 2^-52 = 1.
  const magnitude = new D(mantissa.toString()).times(new D(2).pow((biased === 0 ? 1 : biased) - 1075));
  return word >> 63n ? magnitude.neg() : magnitude;
}

/** Spacing of the doubles at the magnitude of `value`. */
function ulp(value: number): Decimal {
  const magnitude = Math.abs(value);
  bits.setFloat64(0, magnitude);
  // Adding 1 to the bits of a non-negative double gives the next larger one. For 1 the spacing is
  // 2^-52; at a power of two it is the gap above, twice the one below.
  bits.setBigUint64(0, bits.getBigUint64(0) + 1n);
  // The neighbour must be read out first, because exact overwrites the shared buffer.
  return exact(bits.getFloat64(0)).minus(exact(magnitude));
}

/** Error of `result` against `reference` in units of the last place of the reference. */
function ulpError(result: number, reference: Decimal): number {
  // Rounding to the nearest double would give at most 0.5 here, so a limit of 1 leaves little room
  // beyond that.
  return exact(result).minus(reference).abs().div(ulp(reference.toNumber())).toNumber();
}

/** e^x − 1 without the cancellation near 0: the series where x is small. */
function expm1Reference(x: Decimal): Decimal {
  // For x = 1e-300, e^x rounded to 50 digits is exactly 1, and the subtraction would leave 0.
  if (x.abs().gte(0.001)) return D.exp(x).minus(1);
  let sum = new D(0);
  let term = new D(1);
  // Term n is x^n / n!. With x below 0.001 the first term left out is under 1e-90 and does not
  // matter.
  for (let n = 1; n < 30; n++) {
    term = term.times(x).div(n);
    sum = sum.plus(term);
  }
  return sum;
}

function range(from: number, to: number, step: number): number[] {
  const values: number[] = [];
  for (let x = from; x <= to; x += step) values.push(x);
  return values;
}

describe('exponential tables', () => {
  // The inner array is a single row, so all its values arrive together as ks in one test.
  test.each([
    [-709, -708, -690, -400, -37, -1, 0, 1, 2, 20, 350, 708, 709],
  ])('integer entries hold e^k as a 23-bit high part and the rest', (...ks) => {
    for (const k of ks) {
      // The offset makes negative exponents valid indices: k = -709 is entry 41, k = 0 is entry
      // 750.
      const high = EXP_INT_HIGH[k + 750];
      const low = EXP_INT_LOW[k + 750];
      const value = D.exp(k);
      // With the low 30 of 52 fraction bits zero, 22 stored bits and the implied one remain, 23 in
      // all. The product of two such parts needs at most 46 bits and is exact in a double.
      expect(wordOf(high) & 0x3fffffffn, `k ${k}`).toBe(0n);
      // About 70 bits, or the last subnormal step where the low part no longer has them.
      const allowed = D.max(value.times(new D(2).pow(-72)), new D(2).pow(-1074));
      // Added as decimals, since a sum in doubles would round away most of the low part.
      expect(exact(high).plus(exact(low)).minus(value).abs().lte(allowed), `k ${k}`).toBe(true);
    }
  });

  test('fraction entries hold e^(i/1024) likewise', () => {
    for (const i of [0, 1, 2, 255, 511, 512, 777, 1023, 1024]) {
      const high = EXP_FRAC_HIGH[i];
      const low = EXP_FRAC_LOW[i];
      const value = D.exp(new D(i).div(1024));
      expect(wordOf(high) & 0x3fffffffn, `i ${i}`).toBe(0n);
      expect(exact(high).plus(exact(low)).minus(value).abs().lte(value.times(new D(2).pow(-72))), `i ${i}`).toBe(true);
    }
  });
});

describe('accurate exponential functions', () => {
  const small = [1e-300, 1e-17, 1e-10, 1 / 1024, 0.1, 0.2499999, 0.25, 0.2500001, 0.7, 1 - 1e-16];
  const special = [...small, 1, 3, 19.999999, 20, 20.000001, 29.99].flatMap((x) => [x, -x]);
  const hyperbolicArguments = [...range(-30, 30, 0.0123), ...special];

  test('sinh and cosh are within one unit in the last place for -30 to 30', () => {
    for (const x of hyperbolicArguments) {
      expect(ulpError(accurateSinh(x), D.sinh(exact(x))), `sinh ${x}`).toBeLessThanOrEqual(1);
      expect(ulpError(accurateCosh(x), D.cosh(exact(x))), `cosh ${x}`).toBeLessThanOrEqual(1);
    }
  });

  // e^x overflows just above 709.78, but cosh and sinh are about half of it and stay finite to
  // about 710.47, so here they cannot be formed from e^x itself.
  test.each([709.78, 709.9, 710, 710.4])('cosh and sinh of %f stay finite past the last finite exponential', (x) => {
    // The halves are squared there, a second rounding.
    expect(ulpError(accurateCosh(x), D.cosh(exact(x)))).toBeLessThanOrEqual(2);
    expect(ulpError(accurateSinh(-x), D.sinh(exact(-x)))).toBeLessThanOrEqual(2);
  });

  test('exp is within one unit in the last place where its table entries are normal numbers (from -707)', () => {
    for (const x of [...range(-707, 709.78, 0.731), ...range(-707, -680, 0.0371), 0.5, -0.5, 709.7]) {
      expect(ulpError(accurateExp(x), D.exp(exact(x))), `exp ${x}`).toBeLessThanOrEqual(1);
    }
  });

  test('exp keeps subnormal results within a few of their units', () => {
    // Subnormal doubles all lie this far apart, so the error is absolute: at x = -745 the true
    // value is only about 0.6 of this unit.
    const unit = new D(2).pow(-1074);
    for (const x of [...range(-745, -708.4, 0.0731), -708.9, -709, -709.5, -720.25]) {
      const error = exact(accurateExp(x)).minus(D.exp(exact(x))).abs().div(unit).toNumber();
      expect(error, `exp ${x}`).toBeLessThanOrEqual(2);
    }
  });

  test('expm1 is within one unit in the last place and hands out parts that sum to it', () => {
    for (const x of [...range(-3, 3, 0.00731), ...small.flatMap((v) => [v, -v])]) {
      const parts: ExpParts = [0, 0];
      const result = accurateExpm1(x, parts);
      expect(ulpError(result, expm1Reference(exact(x))), `expm1 ${x}`).toBeLessThanOrEqual(1);
      // Exact equality is meant: the parts must round to the very result returned. Parts left at 0
      // would fail too.
      expect(parts[0] + parts[1], `expm1 parts ${x}`).toBe(result);
    }
  });

  test.each([
    ['cosh(0)', () => accurateCosh(0), 1],
    ['sinh(-0)', () => accurateSinh(-0), -0],
    ['sinh(0)', () => accurateSinh(0), 0],
    ['cosh(800)', () => accurateCosh(800), Infinity],
    ['cosh(-800)', () => accurateCosh(-800), Infinity],
    ['sinh(-800)', () => accurateSinh(-800), -Infinity],
    ['sinh(NaN)', () => accurateSinh(Number.NaN), Number.NaN],
    ['cosh(NaN)', () => accurateCosh(Number.NaN), Number.NaN],
    ['exp(NaN)', () => accurateExp(Number.NaN), Number.NaN],
    ['exp(710)', () => accurateExp(710), Infinity],
    ['exp(709.875), just past the largest double', () => accurateExp(709.875), Infinity],
    ['exp(Infinity)', () => accurateExp(Infinity), Infinity],
    ['exp(-Infinity)', () => accurateExp(-Infinity), 0],
    ['exp(-800)', () => accurateExp(-800), 0],
    ['exp(0)', () => accurateExp(0), 1],
    ['expm1(-0)', () => accurateExpm1(-0), -0],
  ])('%s', (_, compute, expected) => {
    // toBe compares like Object.is, so it tells -0 from 0 and accepts NaN as equal to NaN; both
    // matter in the rows above.
    expect(compute()).toBe(expected);
  });
});
