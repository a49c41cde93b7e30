/*
 * Checks declination against published model values, then the choice of model by date and the
 * conversion of dates to decimal years. Fixture rows are used twice: directly with their altitude
 * and decimal year, and, for sea level, through a Date built by the local helper, which covers the
 * year conversion as well. The package's own date-based model serves as a second reference around
 * the change of models.
 */
import geomagnetism from 'geomagnetism';
import { describe, expect, test } from 'vitest';
import { GeoPoint, magneticDeclination } from '.';
import { declinationAt, decimalYear, worldMagneticModelFor } from './declination';
import wmm from './fixtures/wmm-test-values.json';

/** The instant that is `year` as a decimal year. */
function dateOf(year: number): Date {
  const whole = Math.floor(year);
  const start = Date.UTC(whole, 0, 1);
  // The inverse of decimalYear: 2024.5 lands 183 of 366 days into the year, on 2 July at 00:00
  // UTC.
  return new Date(start + (year - whole) * (Date.UTC(whole + 1, 0, 1) - start));
}

describe('magneticDeclination', () => {
  test('agrees with the official test values of WMM2020 and WMM2025 within 0.01 degree', () => {
    // Without this check an empty fixture would let the loop below pass with nothing compared.
    expect(wmm.rows.length).toBeGreaterThan(0);
    for (const [year, altitudeKm, latitude, longitude, declination] of wmm.rows) {
      const label = `${year} ${altitudeKm} km ${latitude} ${longitude}`;
      expect(Math.abs(declinationAt(latitude, longitude, altitudeKm, year) - declination), label).toBeLessThan(0.01);
    }
  });

  test.each(wmm.rows.filter((row) => row[1] === 0))('at sea level on its date: %j', (year, _, latitude, longitude, declination) => {
    expect(magneticDeclination(new GeoPoint(latitude, longitude), dateOf(year))).toBeCloseTo(declination, 2);
  });

  test.each([
    [2019.5, 'WMM-2020'],
    [2020, 'WMM-2020'],
    [2024.9999, 'WMM-2020'],
    [2025, 'WMM-2025'],
    [2029.9, 'WMM-2025'],
    [2031, 'WMM-2025'],
  ])('%f is served by %s', (year, name) => {
    expect(worldMagneticModelFor(year)).toBe(name);
  });

  test('WMM2020 serves until 2025.0, not only until the package switches on the release of WMM2025', () => {
    const paris = new GeoPoint(48.85, 2.35);
    // Here the package picks the model by its own dates, unlike the code under test.
    const packaged = (date: Date) => geomagnetism.model(date).point([48.85, 2.35]).decl;
    // Both on WMM2020, then both on WMM2025.
    const november = new Date('2024-11-01T00:00:00Z');
    expect(magneticDeclination(paris, november)).toBeCloseTo(packaged(november), 2);
    const newYear = new Date('2025-01-01T00:00:00Z');
    expect(magneticDeclination(paris, newYear)).toBeCloseTo(packaged(newYear), 2);
    // The package has moved to WMM2025 here already; the two models differ by about 0.1 degree.
    const december = new Date('2024-12-20T00:00:00Z');
    // The 0.05 limit sits between the gap of the two models and the small drift of one model over
    // seven weeks, which the next line bounds.
    expect(Math.abs(magneticDeclination(paris, december) - packaged(december))).toBeGreaterThan(0.05);
    expect(Math.abs(magneticDeclination(paris, december) - magneticDeclination(paris, november))).toBeLessThan(0.05);
  });

  test.each(['2018-03-01T00:00:00Z', '2032-06-01T00:00:00Z'])('%s, outside both models, still gives a value', (iso) => {
    expect(Number.isFinite(magneticDeclination(new GeoPoint(10, 20), new Date(iso)))).toBe(true);
  });

  test('defaults to now', () => {
    const point = new GeoPoint(48.85, 2.35);
    // The two calls read the clock at slightly different instants, so the values are compared to
    // six decimals, not for identity.
    expect(magneticDeclination(point)).toBeCloseTo(magneticDeclination(point, new Date()), 6);
  });
});

describe('decimalYear', () => {
  // Halfway is 183 days in the leap year 2024 but 182.5 days in 2023, hence noon in the third row.
  test.each([
    ['2024-01-01T00:00:00Z', 2024],
    ['2024-07-02T00:00:00Z', 2024.5],
    ['2023-07-02T12:00:00Z', 2023.5],
    ['2025-01-01T00:00:00Z', 2025],
  ])('%s is %f', (iso, year) => {
    expect(decimalYear(new Date(iso))).toBeCloseTo(year, 12);
  });
});
