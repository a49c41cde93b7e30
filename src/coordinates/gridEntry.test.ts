/*
 * Checks the helpers behind typed grid fields: cleaning and formatting the square text, building a
 * position from partial input, and turning two angles into the panel's three texts. The typing
 * test replays the input keystroke by keystroke, since a position is built from each intermediate
 * state and must simply have no point until the texts resolve.
 */
import { describe, expect, test } from 'vitest';
import { declinationReading, declinationReadingFrom, formatSquareId, GeoPoint, gridPositionFromTexts, magneticDeclination, squareIdCharacters } from '.';
import { gridConvergence } from './convergence';

describe('formatSquareId', () => {
  // 31udq is split after three characters and 4qfj after two; ab 1 and 31u match neither pattern,
  // so they are only put in upper case.
  test.each([
    ['31udq', '31U DQ'],
    ['31U DQ', '31U DQ'],
    ['31 u dq', '31U DQ'],
    ['4qfj', '4Q FJ'],
    ['ab 1', 'AB 1'],
    ['31u', '31U'],
    ['', ''],
  ])('%j ends as %j', (typed, shown) => {
    expect(formatSquareId(typed)).toBe(shown);
  });
});

test('the K field keeps digits, blanks and ASCII letters only', () => {
  expect(squareIdCharacters('3-1u_é d.q')).toBe('31u dq');
});

describe('typing 31udq, then 524, then 117', () => {
  test('positions have texts only until the first digit of Y, then latitude and longitude', () => {
    const steps: Array<[string, string, string]> = [];
    for (const prefix of ['3', '31', '31u', '31ud', '31udq']) steps.push([prefix, '', '']);
    for (const prefix of ['5', '52', '524']) steps.push(['31udq', prefix, '']);
    for (const prefix of ['1', '11', '117']) steps.push(['31udq', '524', prefix]);
    const positions = steps.map(([k, x, y]) => gridPositionFromTexts(k, x, y, ''));
    // The first eight steps, five for K and three for X, have an empty Y and therefore no point.
    positions.slice(0, 8).forEach((p) => expect(p.toGeoPoint()).toBeUndefined());
    const [y1, , y117] = positions.slice(8).map((p) => p.toGeoPoint()!);
    // A Y of 1 stands for 10,000 m north in the square; 117 for 11,700 m: Paris, Hôtel de Ville.
    expect(y117.latitude).toBeCloseTo(48.856439, 5);
    expect(y117.longitude).toBeCloseTo(2.351077, 5);
    // The northings differ by 11,700 − 10,000 = 1,700 m; a precision of -1 allows 5 m, enough for
    // the rounded 111,200 m per degree.
    expect((y117.latitude - y1.latitude) * 111_200).toBeCloseTo(1700, -1);
    expect(positions[10].k).toBe('31udq');
    expect(positions[10].altitude).toBeUndefined();
  });

  test('Z gives the altitude; a field that does not exist gives no text', () => {
    expect(gridPositionFromTexts('31udq', '524', '117', '35').altitude).toBe(35);
    const withoutZ = gridPositionFromTexts('31udq', '524', '117');
    expect(withoutZ.z).toBeUndefined();
    expect(withoutZ.altitude).toBeUndefined();
  });
});

describe('declination reading', () => {
  test('DMR rounds the sum of the angles once: 0.87° + 0.87° shows 15, 15 and 31', () => {
    // 0.87° is 15.47 mils and shows 15, while 1.74° is 30.93 mils and shows 31, not 15 + 15.
    expect(declinationReadingFrom(0.87, 0.87)).toEqual({ declination: '15 ₥', convergence: '15 ₥', dmr: '31 ₥' });
  });

  test.each([
    ['north of 84°', new GeoPoint(85, 10)],
    ['south of -80°', new GeoPoint(-81, 10)],
  ])('%s the convergence is 0 and DMR is the declination', (_, point) => {
    // A fixed date makes the reading and the expected value below use the same instant.
    const date = new Date(Date.UTC(2024, 5, 1));
    const reading = declinationReading(point, gridConvergence, date);
    expect(reading.convergence).toBe('0 ₥');
    expect(reading.dmr).toBe(reading.declination);
    expect(reading.declination).toBe(`${Math.round((magneticDeclination(point, date) / 180) * 3200)} ₥`);
  });
});
