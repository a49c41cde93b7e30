/*
 * Pins down the conversion chain between latitude and longitude, UTM and MGRS, in both directions,
 * along with the letter rules it rests on. Known points go forward through zone, band and square,
 * and some return through `toUtm`, which must rebuild the full northing from a row letter and a
 * band. Tables then probe zone and band edges, square letters, failure messages and printed text.
 * The tests share no state, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import {
  checkLetter,
  eastingFromColumnLetter,
  GeoPoint,
  geoPointToMgrs,
  geoPointToUtm,
  latitudeBandLetter,
  LetterArgumentError,
  letterIndex,
  MgrsCoordinate,
  MgrsLetterError,
  minimumNorthingOfBand,
  northingFromRowLetter,
  squareLetters,
  UtmCoordinate,
  utmZoneNumber,
} from '.';

describe('geoPointToUtm and geoPointToMgrs', () => {
  test('Paris converts to 31U DQ and back to the same point', () => {
    const point = new GeoPoint(48.8566, 2.3522);
    const utm = geoPointToUtm(point);
    expect(utm.zoneNumber).toBe(31);
    expect(utm.bandLetter).toBe('U');
    expect(utm.easting).toBeCloseTo(452482.53, 2);
    expect(utm.northing).toBeCloseTo(5411717.18, 2);
    expect(utm.toString()).toBe('31U 452483 5411717');
    const mgrs = geoPointToMgrs(point);
    expect(mgrs.squareId).toBe('DQ');
    expect(mgrs.easting).toBeCloseTo(52482.53, 2);
    expect(mgrs.northing).toBeCloseTo(11717.18, 2);
    expect(mgrs.toString()).toBe('31U DQ 52483 11717');
    const back = mgrs.toGeoPoint();
    expect(Math.abs(back.latitude - 48.8566)).toBeLessThan(1e-8);
    expect(Math.abs(back.longitude - 2.3522)).toBeLessThan(1e-8);
  });

  test.each([
    // latitude, longitude, zone, band, square
    [0, 0, 31, 'N', 'AA'],
    [-33.8688, 151.2093, 56, 'H', 'LH'],
    [60, 5, 32, 'V', 'KM'],
    [78, 15, 33, 'X', 'WG'],
    [84, 10, 32, 'X', 'NU'],
    [45, 180, 60, 'T', 'YQ'],
    [-45, -180, 1, 'G', 'BL'],
  ])('%f, %f lies in %i%s, square %s', (latitude, longitude, zone, band, square) => {
    // The rows at 60, 5 and 78, 15 fall in widened zones, while 84, 10 keeps the plain six-degree
    // result because the widening ends below 84.
    const mgrs = geoPointToMgrs(new GeoPoint(latitude, longitude));
    expect([mgrs.zoneNumber, mgrs.bandLetter, mgrs.squareId]).toEqual([zone, band, square]);
    expect(mgrs.easting).toBeGreaterThanOrEqual(0);
    expect(mgrs.easting).toBeLessThan(100000);
    expect(mgrs.northing).toBeGreaterThanOrEqual(0);
    expect(mgrs.northing).toBeLessThan(100000);
  });

  test('the equator has northing 0, the south carries 10,000,000 and loses it again on the way back', () => {
    expect(geoPointToUtm(new GeoPoint(0, 0)).northing).toBe(0);
    const sydney = new GeoPoint(-33.8688, 151.2093);
    const utm = geoPointToUtm(sydney);
    // Band H sorts before N, so the way back subtracts the 10,000,000 again; the sign of the
    // latitude is no longer available there.
    expect(utm.northing).toBeGreaterThan(6000000);
    const back = geoPointToMgrs(sydney).toGeoPoint();
    expect(back.latitude).toBeCloseTo(-33.8688, 8);
    expect(back.longitude).toBeCloseTo(151.2093, 8);
  });

  test('a point on the central meridian has the false easting exactly', () => {
    // Zone 33 is centred on (33 - 1) * 6 - 180 + 3 = 15, so the longitude difference is zero and
    // every series term vanishes, which permits an exact comparison.
    expect(geoPointToUtm(new GeoPoint(78, 15)).easting).toBe(500000);
  });

  test.each([85, -80.5])('latitude %f converts with band Z and does not convert back', (latitude) => {
    const mgrs = geoPointToMgrs(new GeoPoint(latitude, 0));
    expect(mgrs.bandLetter).toBe('Z');
    // The square letters themselves are valid here. The failure comes from the band lookup, which
    // has no minimum northing for Z.
    expect(() => mgrs.toGeoPoint()).toThrow(new MgrsLetterError('Invalid zone letter: Z'));
  });

  test.each([
    [45, 180, 180],
    [45, -180, -180],
  ])('converted back, %f, %f clamps its longitude to %f', (latitude, longitude, clamped) => {
    // Exact equality relies on the final clamp, since rounding in the inverse series may land
    // slightly beyond 180. The two sides stay apart because 180 is in zone 60 and -180 in zone 1.
    expect(geoPointToMgrs(new GeoPoint(latitude, longitude)).toGeoPoint().longitude).toBe(clamped);
  });
});

describe('utmZoneNumber', () => {
  test.each([
    [0, -180, 1],
    [0, 180, 60],
    [0, 179.99999999999997, 60],
    [0, 2.9999, 31],
    [56, 3, 32],
    [63.9999, 11.9999, 32],
    [64, 5, 31],
    [55.9999, 5, 31],
    [56, 12, 33],
    [56, 2.9999, 31],
    [72, 0, 31],
    [72, 8.9999, 31],
    [72, 9, 33],
    [72, 21, 35],
    [72, 33, 37],
    [72, 42, 38],
    [72, -0.0001, 30],
    [71.9999, 10, 32],
    [84, 10, 32],
  ])('%f, %f is zone %i', (latitude, longitude, zone) => {
    // Lower bounds are inclusive and upper bounds exclusive: at latitude 56, longitude 3 moves
    // from zone 31 to 32, and longitude 12 is already 33.
    expect(utmZoneNumber(latitude, longitude)).toBe(zone);
  });
});

describe('latitudeBandLetter', () => {
  test.each([
    [84, 'X'],
    [72, 'X'],
    [71.99999999999999, 'W'],
    [64, 'W'],
    [63.99999999999999, 'V'],
    [8, 'P'],
    [0, 'N'],
    [-1e-300, 'M'],
    [-8, 'M'],
    [-8.000000000000002, 'L'],
    [-80, 'C'],
    [-80.0000001, 'Z'],
    [84.0000001, 'Z'],
    [Number.NaN, 'Z'],
  ])('%f is band %s', (latitude, band) => {
    // Adding 80 to -1e-300 rounds to 80, which would select N; the comparison with the edge at 0
    // steps back to M. NaN fails every comparison and so ends as Z.
    expect(latitudeBandLetter(latitude)).toBe(band);
  });
});

describe('square lettering', () => {
  test('every column and row of every zone reads back to its offset', () => {
    for (let zone = 1; zone <= 60; zone++) {
      for (let column = 1; column <= 8; column++) {
        for (let row = 0; row < 20; row++) {
          const set = ((zone % 6) + 6) % 6 || 6;
          const letters = squareLetters(column, row, set);
          // Band N has a minimum northing of 0, so no 2,000,000 m steps are added and the bare row
          // offset comes back.
          const offsets = [
            eastingFromColumnLetter(letters[0], zone),
            northingFromRowLetter(letters[1], zone, 'N'),
          ];
          expect(offsets, `zone ${zone} square ${letters}`).toEqual([column * 100000, row * 100000]);
        }
      }
    }
  });

  test.each([
    [1, 'ABCDEFGH', 'ABCDEFGHJKLMNPQRSTUV'],
    [2, 'JKLMNPQR', 'FGHJKLMNPQRSTUVABCDE'],
    [3, 'STUVWXYZ', 'ABCDEFGHJKLMNPQRSTUV'],
    [6, 'STUVWXYZ', 'FGHJKLMNPQRSTUVABCDE'],
  ])('set %i letters its columns %s and its rows %s', (set, columns, rows) => {
    const columnLetters = [1, 2, 3, 4, 5, 6, 7, 8].map((c) => squareLetters(c, 0, set)[0]).join('');
    // Rows count from 0 but columns from 1. Row letters wrap after V, not Z, giving a cycle of 20.
    const rowLetters = Array.from({ length: 20 }, (_, r) => squareLetters(1, r, set)[1]).join('');
    expect([columnLetters, rowLetters]).toEqual([columns, rows]);
  });

  test('a row letter climbs in steps of 2,000,000 m up to the band', () => {
    // B starts at 100,000 in set 1. Band U begins at 5,300,000, so 4,100,000 is still too low and
    // three steps give 6,100,000.
    expect(northingFromRowLetter('B', 31, 'U')).toBe(6100000);
    expect(northingFromRowLetter('B', 31, 'N')).toBe(100000);
    expect(minimumNorthingOfBand('C')).toBe(1100000);
  });
});

describe('MGRS failures', () => {
  test.each([
    ['IA', 'U', 'Bad character: I'],
    ['AI', 'U', 'Bad character: I'],
    ['OA', 'U', 'Bad character: O'],
    ['AO', 'U', 'Bad character: O'],
    ['AW', 'U', 'MGRSPoint given invalid Northing W'],
    ['AZ', 'U', 'MGRSPoint given invalid Northing Z'],
    ['Aa', 'U', 'MGRSPoint given invalid Northing a'],
    // The row letter is reported before the column letter.
    ['IX', 'U', 'MGRSPoint given invalid Northing X'],
    ['AA', 'A', 'Invalid zone letter: A'],
    ['AA', 'I', 'Invalid zone letter: I'],
    ['AA', 'Y', 'Invalid zone letter: Y'],
    ['AA', '3', 'Invalid zone letter: 3'],
    ['AA', 'u', 'Invalid zone letter: u'],
  ])('square %s in band %s fails with "%s"', (square, band, message) => {
    const mgrs = new MgrsCoordinate(0, 0, 31, band, square);
    expect(() => mgrs.toUtm()).toThrow(new MgrsLetterError(message));
    expect(() => mgrs.toGeoPoint()).toThrow(message);
  });

  test.each([
    ['AB', 'Error : length > 1'],
    ['a', 'Error : not a char'],
    ['3', 'Error : not a char'],
    ['É', 'Error : not a char'],
    ['', 'Error : not a char'],
  ])('letter %j is an argument error "%s"', (letter, message) => {
    expect(() => checkLetter(letter)).toThrow(message);
    expect(() => letterIndex(letter)).toThrow(LetterArgumentError);
    // Callers that catch the built-in RangeError must keep catching letter errors too.
    expect(() => letterIndex(letter)).toThrow(RangeError);
  });

  test('a column letter with a digit fails as an argument error', () => {
    // Row A resolves first in band U, so the digit is met only in the column scan.
    expect(() => new MgrsCoordinate(0, 0, 31, 'U', '1A').toUtm()).toThrow(new LetterArgumentError('Error : not a char'));
  });
});

describe('text forms', () => {
  test.each([
    [new UtmCoordinate(5411717.5, 452482.5, 31, 'U'), '31U 452483 5411718'],
    [new UtmCoordinate(0, 166021.4, 31, 'N'), '31N 166021 0000000'],
    [new UtmCoordinate(99999.49, 99999.5, 4, 'Q'), '4Q 100000 0099999'],
    [new MgrsCoordinate(7.5, 99999.6, 31, 'U', 'DQ'), '31U DQ 100000 00008'],
    [new MgrsCoordinate(0.4, 0, 1, 'C', 'AB'), '1C AB 00000 00000'],
  ])('%s', (value, text) => {
    // Constructors take northing first, but the text prints easting first. Widths are minimums:
    // 99999.6 prints as 100000 without carrying into the next square.
    expect(value.toString()).toBe(text);
  });
});
