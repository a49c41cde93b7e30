import { expect, test } from 'vitest';
import { degreesToMils, GeoPoint, magneticDeclination } from '.';
import { gridConvergence } from './convergence';

// The model data and the package's CommonJS model load in the browser bundle as in Node.
test('declination and convergence work in the browser', () => {
  // An official WMM2025 test value at sea level: 2027.5, 13° S 59° W, declination -17.49°.
  const date = new Date(Date.UTC(2027, 0, 1) + 0.5 * (Date.UTC(2028, 0, 1) - Date.UTC(2027, 0, 1)));
  expect(magneticDeclination(new GeoPoint(-13, -59), date)).toBeCloseTo(-17.49, 2);
  expect(degreesToMils(gridConvergence(new GeoPoint(45, 5)))).toBe(25);
});
