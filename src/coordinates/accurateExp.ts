import { EXP_FRAC_HIGH, EXP_FRAC_LOW, EXP_INT_HIGH, EXP_INT_LOW } from './expTables';

/** Receives the high part at index 0 and the low part at index 1; their sum is the result. */
export type ExpParts = { 0: number; 1: number };

const INT_OFFSET = 750;
/** 2^30: splits a double into a 23-bit high part, whose products are exact, and the rest. */
const SPLIT = 1073741824;
const LOG_MAX = Math.log(1.7976931348623157e308);

function setParts(parts: ExpParts | undefined, high: number, low: number): void {
  if (parts !== undefined) {
    parts[0] = high;
    parts[1] = low;
  }
}

export function accurateExp(x: number, parts?: ExpParts): number {
  if (Number.isNaN(x)) {
    setParts(parts, x, 0);
    return x;
  }
  let k: number;
  if (x < 0) {
    const n = Math.trunc(x);
    if (-n > 746) {
      setParts(parts, 0, 0);
      return 0;
    }
    if (-n > 709) {
      // Scaled back from a larger argument, whose table entries are still normal numbers.
      const result = accurateExp(x + 40.19140625, parts) / 285040095144011780;
      if (parts !== undefined) {
        parts[0] /= 285040095144011780;
        parts[1] /= 285040095144011780;
      }
      return result;
    }
    if (n === -709) {
      const result = accurateExp(x + 1.494140625, parts) / 4.455505956692757;
      if (parts !== undefined) {
        parts[0] /= 4.455505956692757;
        parts[1] /= 4.455505956692757;
      }
      return result;
    }
    k = n - 1;
  } else {
    if (x === Infinity || Math.trunc(x) > 709) {
      setParts(parts, Infinity, 0);
      return Infinity;
    }
    k = Math.trunc(x);
  }
  const intHigh = EXP_INT_HIGH[k + INT_OFFSET];
  const intLow = EXP_INT_LOW[k + INT_OFFSET];
  const i = Math.trunc((x - k) * 1024);
  const fracHigh = EXP_FRAC_HIGH[i];
  const fracLow = EXP_FRAC_LOW[i];
  const epsilon = x - (k + i / 1024);
  // e^ε − 1 on [0, 1/1024).
  let z = 0.04168701738764507;
  z = z * epsilon + 0.1666666505023083;
  z = z * epsilon + 0.5000000000042687;
  z = z * epsilon + 1;
  z = z * epsilon + -3.940510424527919e-20;
  const a = intHigh * fracHigh;
  const b = intHigh * fracLow + intLow * fracHigh + intLow * fracLow;
  const c = b + a;
  // Just below 710 the high product itself overflows; with ε = 0 the sum would become ∞ − ∞.
  if (c === Infinity) {
    setParts(parts, Infinity, 0);
    return Infinity;
  }
  setParts(parts, a, c * z + b);
  return c * z + b + a;
}

/** z / (1 + z) in two parts, for z given as the parts (ya, yb); the division's rounding is corrected. */
function overOnePlus(ya: number, yb: number, out: ExpParts): void {
  const denom = 1 + ya;
  const denomr = 1 / denom;
  const denomb = -(denom - 1 - ya) + yb;
  const ratio = ya * denomr;
  let temp = ratio * SPLIT;
  const ra = ratio + temp - temp;
  let rb = ratio - ra;
  temp = denom * SPLIT;
  const da = denom + temp - temp;
  const db = denom - da;
  rb += (ya - da * ra - da * rb - db * ra - db * rb) * denomr;
  rb += yb * denomr;
  rb += -ya * denomb * denomr * denomr;
  out[0] = ra;
  out[1] = rb;
}

export function accurateExpm1(x: number, parts?: ExpParts): number {
  if (Number.isNaN(x) || x === 0) {
    setParts(parts, x, 0);
    return x;
  }
  if (x <= -1 || x >= 1) {
    const exp: ExpParts = [0, 0];
    accurateExp(x, exp);
    if (x > 0) {
      setParts(parts, exp[0] - 1, exp[1]);
      return exp[0] - 1 + exp[1];
    }
    const a = exp[0] - 1;
    const b = exp[1] - (a + 1 - exp[0]);
    setParts(parts, a, b);
    return a + b;
  }
  const negative = x < 0;
  const y = negative ? -x : x;

  // F − 1 from the fraction table, as a high part and a correction.
  const i = Math.trunc(y * 1024);
  let tempA = EXP_FRAC_HIGH[i] - 1;
  let tempB = EXP_FRAC_LOW[i];
  let temp = tempA + tempB;
  tempB = -(temp - tempA - tempB);
  tempA = temp;
  temp = tempA * SPLIT;
  const baseA = tempA + temp - temp;
  const baseB = tempB + (tempA - baseA);
  const epsilon = y - i / 1024;

  // e^ε − 1, likewise in two parts.
  let zb = 0.008336750013465571;
  zb = zb * epsilon + 0.041666663879186654;
  zb = zb * epsilon + 0.16666666666745392;
  zb = zb * epsilon + 0.49999999999999994;
  zb *= epsilon;
  zb *= epsilon;
  let za = epsilon;
  temp = za + zb;
  zb = -(temp - za - zb);
  za = temp;
  temp = za * SPLIT;
  temp = za + temp - temp;
  zb += za - temp;
  za = temp;

  // e^y − 1 = (F − 1) + (e^ε − 1) + (F − 1)(e^ε − 1), each step keeping its rounding error in yb.
  let ya = za * baseA;
  temp = ya + za * baseB;
  let yb = -(temp - ya - za * baseB);
  ya = temp;
  temp = ya + zb * baseA;
  yb += -(temp - ya - zb * baseA);
  ya = temp;
  temp = ya + zb * baseB;
  yb += -(temp - ya - zb * baseB);
  ya = temp;
  temp = ya + baseA;
  yb += -(temp - baseA - ya);
  ya = temp;
  temp = ya + za;
  yb += -(temp - ya - za);
  ya = temp;
  temp = ya + baseB;
  yb += -(temp - ya - baseB);
  ya = temp;
  temp = ya + zb;
  yb += -(temp - ya - zb);
  ya = temp;

  if (negative) {
    // e^−y − 1 = −z / (1 + z).
    const ratio: ExpParts = [0, 0];
    overOnePlus(ya, yb, ratio);
    ya = -ratio[0];
    yb = -ratio[1];
  }
  setParts(parts, ya, yb);
  return ya + yb;
}

/** Half of e^|x| for |x| > 20, where e^−|x| no longer counts; squared halves avoid the overflow near LOG_MAX. */
function halfExp(x: number): number {
  if (x >= LOG_MAX) {
    const t = accurateExp(0.5 * x);
    return 0.5 * t * t;
  }
  return 0.5 * accurateExp(x);
}

/** y ± 1/y in two parts, halved; y given by the parts of e^x. */
function halfSumWithReciprocal(x: number, sign: 1 | -1): number {
  const exp: ExpParts = [0, 0];
  accurateExp(x, exp);
  let ya = exp[0] + exp[1];
  let yb = -(ya - exp[0] - exp[1]);
  let temp = ya * SPLIT;
  const yaa = ya + temp - temp;
  const yab = ya - yaa;
  const recip = 1 / ya;
  temp = recip * SPLIT;
  let recipa = recip + temp - temp;
  let recipb = recip - recipa;
  // The division's rounding, then the low part of y.
  recipb += (1 - yaa * recipa - yaa * recipb - yab * recipa - yab * recipb) * recip;
  recipb += -yb * recip * recip;
  recipa *= sign;
  recipb *= sign;
  temp = ya + recipa;
  yb += -(temp - ya - recipa);
  ya = temp;
  temp = ya + recipb;
  yb += -(temp - ya - recipb);
  ya = temp;
  return (ya + yb) * 0.5;
}

export function accurateCosh(x: number): number {
  if (Number.isNaN(x)) return x;
  if (x > 20) return halfExp(x);
  if (x < -20) return halfExp(-x);
  return halfSumWithReciprocal(x < 0 ? -x : x, 1);
}

export function accurateSinh(x: number): number {
  if (Number.isNaN(x)) return x;
  if (x > 20) return halfExp(x);
  if (x < -20) return -halfExp(-x);
  if (x === 0) return x;
  const negative = x < 0;
  const y = negative ? -x : x;
  let result: number;
  if (y > 0.25) {
    result = halfSumWithReciprocal(y, -1);
  } else {
    // (z + z/(1 + z)) / 2 with z = e^y − 1 keeps the small result's precision.
    const parts: ExpParts = [0, 0];
    accurateExpm1(y, parts);
    let ya = parts[0] + parts[1];
    let yb = -(ya - parts[0] - parts[1]);
    const ratio: ExpParts = [0, 0];
    overOnePlus(ya, yb, ratio);
    const ra = ratio[0];
    const rb = ratio[1];
    let temp = ya + ra;
    yb += -(temp - ya - ra);
    ya = temp;
    temp = ya + rb;
    yb += -(temp - ya - rb);
    ya = temp;
    result = (ya + yb) * 0.5;
  }
  return negative ? -result : result;
}
