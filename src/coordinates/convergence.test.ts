/*
 * Checks the angle from true to grid north in degrees, its rounding to whole mils and the text
 * shown for mils. The angle cases call the function directly through a small wrapper, while the
 * last test awaits the loader and demands the identical number from what it hands out. Zeros are
 * compared with toBe, which tells 0 from -0, so a negative zero fails too.
 */
import { describe, expect, test } from 'vitest';
import { degreesToMils, GeoPoint, loadGridConvergence, milsText } from '.';
import { gridConvergence } from './convergence';

const convergence = (latitude: number, longitude: number) => gridConvergence(new GeoPoint(latitude, longitude));

describe('gridConvergence', () => {
  // At 45, 5 the zone is floor(185 / 6) + 1 = 31 with central meridian 3, so the angle is near 2°
  // × sin 45° = 1.414°, and 1.4145 × 3200 / 180 rounds to 25 mils. At longitude 6 the zone becomes
  // 32 with meridian 9, which flips the sign.
  test.each([
    // latitude, longitude, degrees, mils
    [45, 5, 1.4145, 25],
    [45, 1, -1.4145, -25],
    [-45, 5, -1.4145, -25],
    [45, 5.999999, 2.1223, 38],
    [45, 6, -2.1223, -38],
    // Against the plain zone 31, although the point's UTM zone is 32.
    [60, 5, 1.7322, 31],
  ])('%f, %f converges by about %f degrees, %i mils', (latitude, longitude, degrees, mils) => {
    const angle = convergence(latitude, longitude);
    expect(angle).toBeCloseTo(degrees, 4);
    expect(degreesToMils(angle)).toBe(mils);
  });

  test.each([
    [90.5, 5],
    [-80.1, 5],
    [85, 2],
  ])('latitude %f lies outside the grid and gives 0', (latitude, longitude) => {
    expect(convergence(latitude, longitude)).toBe(0);
  });

  test.each([
    [84, 5],
    [-80, 5],
  ])('latitude %f is still computed', (latitude, longitude) => {
    expect(Math.abs(convergence(latitude, longitude))).toBeGreaterThan(1);
  });

  test.each([
    [10, 3],
    [60, 9],
    [-70, 15],
    [83, -177],
    [0, 5],
    [0, -100.5],
    [0, 179.9],
  ])('%f, %f lies on a central meridian or the equator: 0', (latitude, longitude) => {
    expect(convergence(latitude, longitude)).toBe(0);
  });

  test('longitude 180 is measured from the meridian 183 of a zone 61', () => {
    // Both points lie 3° west of their meridian, 183 and 177, so the angles must agree.
    expect(convergence(45, 180)).toBeCloseTo(convergence(45, 174), 9);
    expect(convergence(45, 180)).toBeLessThan(-2);
  });
});

describe('mils', () => {
  // 0.028125° is exactly half a mil and has to round away from zero on either side.
  test.each([
    [1, 18],
    [0.028125, 1],
    [-0.028125, -1],
    [0.02, 0],
    [-0.02, 0],
    [180, 3200],
    [-360, -6400],
  ])('%f degrees are %i mils', (degrees, mils) => {
    expect(degreesToMils(degrees)).toBe(mils);
  });

  test.each([
    [38, '38 ₥'],
    [-7, '-7 ₥'],
    [2.5, '3 ₥'],
    [-2.5, '-3 ₥'],
    [-0.4, '0 ₥'],
    [0, '0 ₥'],
  ])('%f reads %j', (mils, text) => {
    expect(milsText(mils)).toBe(text);
  });
});

test('the loader hands out the same convergence', async () => {
  const loaded = await loadGridConvergence();
  expect(loaded(new GeoPoint(48.85, 2.35))).toBe(gridConvergence(new GeoPoint(48.85, 2.35)));
});
