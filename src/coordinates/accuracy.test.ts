/*
 * Checks the coordinate conversions and the grid convergence against rows computed by
 * GeographicLib. The forward tests start from a row's latitude and longitude; the backward test
 * starts from its MGRS text, so an error made in both directions cannot cancel out. The first test
 * guards the data itself, since the others would pass on rows that miss a zone.
 */
import { describe, expect, test } from 'vitest';
import { GeoPoint, geoPointToMgrs, geoPointToUtm, MgrsCoordinate } from '.';
import { gridConvergence } from './convergence';
import reference from './fixtures/geographiclib.json';

interface Row {
  latitude: number;
  longitude: number;
  zone: number;
  hemisphere: string;
  easting: number;
  northing: number;
  mgrs: string;
  convergence: number;
}

/**
 * The JSON rows are plain arrays, so the meaning of a column rests on its position here; the casts
 * check nothing at run time.
 */
const rows: Row[] = reference.rows.map((r) => ({
  latitude: r[0] as number,
  longitude: r[1] as number,
  zone: r[2] as number,
  hemisphere: r[3] as string,
  easting: r[4] as number,
  northing: r[5] as number,
  mgrs: r[6] as string,
  convergence: r[7] as number,
}));

/** GeographicLib's MGRS text, e.g. 31UDQ5248253270211717176868, as a value of ours. */
function parseMgrs(text: string): MgrsCoordinate {
  const match = /^(\d\d)([C-X])([A-Z]{2})(\d+)$/.exec(text);
  if (match === null) throw new Error(`unexpected MGRS text ${text}`);
  const digits = match[4];
  const half = digits.length / 2;
  // Five digits are whole metres and further ones decimals. The example above has 22 digits, so
  // half is 11 and the scale 10^6: 52482532702 becomes 52482.532702 m east and 11717176868 becomes
  // 11717.176868 m north.
  const scale = 10 ** (half - 5);
  // The constructor takes the northing first, while the text has the easting first, hence the
  // second half before the first.
  return new MgrsCoordinate(
    Number(digits.slice(half)) / scale,
    Number(digits.slice(0, half)) / scale,
    Number(match[1]),
    match[2],
    match[3],
  );
}

/**
 * Zone 32 reaches west to 3° E between 56° and 64° N, and from 72° N the four odd zones share 0°
 * to 42° E without 32, 34 and 36. Points there can lie 6 degrees from their central meridian
 * instead of 3.
 */
const widened = (row: Row) =>
  (row.zone === 32 && row.latitude >= 56 && row.latitude < 64) ||
  ([31, 33, 35, 37].includes(row.zone) && row.latitude >= 72 && row.longitude >= 0 && row.longitude < 42);
/**
 * Zone 31 gives 30 * 6 - 180 + 3 = 3, zone 32 gives 9.
 */
const centralMeridian = (zone: number) => (zone - 1) * 6 - 180 + 3;

describe('against GeographicLib', () => {
  test('the reference covers every zone, both hemispheres and the widened zones', () => {
    expect(new Set(rows.map((r) => r.zone)).size).toBe(60);
    expect(new Set(rows.map((r) => r.hemisphere))).toEqual(new Set(['n', 's']));
    const widenedZones = new Set(rows.filter(widened).map((r) => `${r.zone}${r.latitude >= 72 ? 'X' : 'V'}`));
    // A regular zone ends 3 degrees from its meridian, so rows beyond 3.5 exist only through the
    // widening.
    expect(rows.filter((r) => widened(r) && Math.abs(r.longitude - centralMeridian(r.zone)) > 3.5).length).toBeGreaterThan(10);
    expect(widenedZones).toEqual(new Set(['32V', '31X', '33X', '35X', '37X']));
  });

  test('UTM zone, easting and northing within 2 mm in every zone', () => {
    for (const row of rows) {
      const utm = geoPointToUtm(new GeoPoint(row.latitude, row.longitude));
      const label = `${row.latitude}, ${row.longitude}`;
      expect(utm.zoneNumber, label).toBe(row.zone);
      expect(Math.abs(utm.easting - row.easting), label).toBeLessThan(0.002);
      expect(Math.abs(utm.northing - row.northing), label).toBeLessThan(0.002);
    }
  });

  test('MGRS zone, band and square letters are those of the reference', () => {
    for (const row of rows) {
      const ours = geoPointToMgrs(new GeoPoint(row.latitude, row.longitude));
      const theirs = parseMgrs(row.mgrs);
      const label = `${row.latitude}, ${row.longitude}`;
      expect([ours.zoneNumber, ours.bandLetter, ours.squareId], label).toEqual([
        theirs.zoneNumber,
        theirs.bandLetter,
        theirs.squareId,
      ]);
    }
  });

  test('the reference MGRS value converts back within 1e-8 degrees near the central meridian, 2e-6 in widened zones', () => {
    for (const row of rows) {
      const point = parseMgrs(row.mgrs).toGeoPoint();
      const nearMeridian = Math.abs(row.longitude - centralMeridian(row.zone)) <= 3.5;
      const tolerance = nearMeridian ? 1e-8 : 2e-6;
      const label = `${row.latitude}, ${row.longitude} (${row.mgrs})`;
      // Keeps the looser tolerance for widened zones: a row far from its meridian in a regular
      // zone fails here.
      expect(nearMeridian || widened(row), label).toBe(true);
      expect(Math.abs(point.latitude - row.latitude), label).toBeLessThan(tolerance);
      expect(Math.abs(point.longitude - row.longitude), label).toBeLessThan(tolerance);
    }
  });

  test('grid convergence within 1e-9 degrees against the plain 6-degree zone', () => {
    for (const row of rows) {
      const label = `${row.latitude}, ${row.longitude}`;
      // The plain zone can differ from the UTM zone: at 60° N, 4° E it is zone 31 with meridian 3,
      // where UTM uses zone 32 with meridian 9.
      expect(Math.abs(gridConvergence(new GeoPoint(row.latitude, row.longitude)) - row.convergence), label).toBeLessThan(1e-9);
    }
  });
});
