/*
 * Describes how a grid position moves between its two forms, typed texts and latitude, longitude
 * and altitude, and when two positions count as equal. Resolving fills in missing coordinates from
 * the texts; the field map goes the other way and derives the texts from the point when there is a
 * full one, or else shows them as typed. The last group chains both directions over a dense set of
 * places, so an error in either shows up as a distance in metres.
 */
import { describe, expect, test } from 'vitest';
import { GeoPoint, geoPointToMgrs, GridPosition, MgrsCoordinate } from '.';

/**
 * Resolving changes the position in place, so the helper returns the same instance for the checks
 * that follow.
 */
function resolved(init: ConstructorParameters<typeof GridPosition>[0]): GridPosition {
  const position = new GridPosition(init);
  position.resolveFromGrid();
  return position;
}

describe('resolveFromGrid', () => {
  // Digits are filled up with zeros on the right: 524 means 52,400 m and 117 means 11,700 m, not
  // 524 m and 117 m. The field map then shows the five-digit form, because the position now has a
  // point.
  test('short digits are the leading ones of the inside easting and northing', () => {
    const position = resolved({ k: '31U DQ', x: '524', y: '117' });
    expect(position.latitude).toBeCloseTo(48.856439, 6);
    expect(position.longitude).toBeCloseTo(2.351077, 6);
    expect(position.altitude).toBeUndefined();
    expect(position.toFieldMap()).toEqual(
      new Map([
        ['k', '31U DQ'],
        ['x', '52400'],
        ['y', '11700'],
        ['z', ''],
      ]),
    );
  });

  test.each([
    ['31udq', 31, 'U', 'DQ'],
    [' 31 u d q ', 31, 'U', 'DQ'],
    ['4QFJ', 4, 'Q', 'FJ'],
    ['4 q fj', 4, 'Q', 'FJ'],
  ])('k %j reads as zone %i, band %s, square %s', (k, zone, band, square) => {
    const position = resolved({ k, x: '12345', y: '67890' });
    // The constructor takes the northing before the easting, so y comes first here.
    const expected = new MgrsCoordinate(67890, 12345, zone, band, square).toGeoPoint();
    expect(position.toGeoPoint()).toEqual(expected);
  });

  test.each([
    ['square of three letters', { k: '31U DQX', x: '524', y: '117' }],
    ['zone 00', { k: '00U DQ', x: '524', y: '117' }],
    ['zone 61', { k: '61U DQ', x: '524', y: '117' }],
    ['square with I', { k: '31U IQ', x: '524', y: '117' }],
    ['square with O', { k: '31U DO', x: '524', y: '117' }],
    ['band Z', { k: '31Z DQ', x: '524', y: '117' }],
    ['no zone digit', { k: 'UDQ', x: '524', y: '117' }],
    ['zone text cut from the start, not from the match', { k: 'X4QFJ', x: '524', y: '117' }],
    ['easting not a number', { k: '31U DQ', x: '5a4', y: '117' }],
    ['easting beyond any number', { k: '31U DQ', x: '1e999', y: '117' }],
    ['empty easting', { k: '31U DQ', x: '', y: '117' }],
    ['absent northing', { k: '31U DQ', x: '524' }],
    ['absent k', { x: '524', y: '117' }],
  ])('%s leaves latitude and longitude absent', (_, init) => {
    const position = resolved(init);
    expect(position.latitude).toBeUndefined();
    expect(position.longitude).toBeUndefined();
    expect(position.toGeoPoint()).toBeUndefined();
  });

  // The altitude is taken from z independently of the grid texts, so it appears even where K is
  // invalid. An altitude already set wins over z, and a z that is fractional, empty or far too
  // large gives none.
  test.each([
    [{ z: '120' }, 120],
    [{ k: '31U DQX', x: '524', y: '117', z: '120' }, 120],
    [{ latitude: 1, longitude: 2, z: '-3' }, -3],
    [{ altitude: 15, z: '120' }, 15],
    [{ z: '12.5' }, undefined],
    [{ z: '' }, undefined],
    [{ z: '99999999999999999999' }, undefined],
  ])('%j gets altitude %s', (init, altitude) => {
    expect(resolved(init).altitude).toBe(altitude);
  });

  // Coordinates that are already there take precedence: the conflicting 56H LH texts neither move
  // the point nor appear in the map, which shows the texts computed from the point.
  test('known latitude and longitude are kept and shown in their own grid texts', () => {
    const position = resolved({ latitude: 48.8566, longitude: 2.3522, k: '56H LH', x: '1', y: '2' });
    expect([position.latitude, position.longitude]).toEqual([48.8566, 2.3522]);
    expect([...position.toFieldMap().values()]).toEqual(['31U DQ', '52483', '11717', '']);
  });
});

describe('toFieldMap', () => {
  // With only one of latitude and longitude there is no point, so K, X and Y come out exactly as
  // typed, lower case included. The altitude goes before z, and an altitude of 0 must show as 0
  // and not as an empty field.
  test.each([
    [{ z: '7' }, ['', '', '', '7']],
    [{ altitude: 15, z: '7' }, ['', '', '', '15']],
    [{ altitude: 15 }, ['', '', '', '15']],
    [{ k: '31u dq', x: '5', y: '' }, ['31u dq', '5', '', '']],
    [{ latitude: 48.8566, k: '31u dq', x: '5', y: '1' }, ['31u dq', '5', '1', '']],
    [{ longitude: 2.3522, altitude: 0 }, ['', '', '', '0']],
  ])('%j shows %j', (init, texts) => {
    const map = new GridPosition(init).toFieldMap();
    // Spreading the keys into an array checks their order too, which comparing two maps would not.
    expect([...map.keys()]).toEqual(['k', 'x', 'y', 'z']);
    expect([...map.values()]).toEqual(texts);
  });

  test('an inside easting that rounds to 100,000 is written with six digits', () => {
    // The easting 99,999.6 rounds up to the full width of the square. The text keeps the square DQ
    // and gets a sixth digit instead of moving on to the neighbouring square.
    const point = new MgrsCoordinate(50000, 99999.6, 31, 'U', 'DQ').toGeoPoint();
    const position = new GridPosition({ latitude: point.latitude, longitude: point.longitude });
    expect(position.toFieldMap().get('x')).toBe('100000');
    expect(position.toFieldMap().get('k')).toBe('31U DQ');
  });

  test('latitude without longitude gives no point and no MGRS value', () => {
    const position = new GridPosition({ latitude: 48.8566 });
    expect(position.toGeoPoint()).toBeUndefined();
    expect(position.toMgrs()).toBeUndefined();
  });

  test('toMgrs is the conversion of the point', () => {
    const position = new GridPosition({ latitude: -33.8688, longitude: 151.2093 });
    expect(position.toMgrs()).toEqual(geoPointToMgrs(new GeoPoint(-33.8688, 151.2093)));
  });
});

describe('equality', () => {
  const here = { latitude: 48.8566, longitude: 2.3522 };
  const near = { latitude: 48.856609, longitude: 2.3522 };
  // Points less than 0.00001° apart match whatever their texts say, provided the altitudes agree;
  // points further apart can still match by equal texts. Among texts, K ignores case and blanks,
  // and empty equals absent, but 5 and 05 differ. Equal altitudes, or none on both sides, make z
  // irrelevant; an altitude on one side only leaves the decision to z; two different altitudes
  // never match.
  test.each([
    ['close points, different texts', { ...here, altitude: 15, k: '31U DQ' }, { ...near, altitude: 15, k: '4Q FJ' }, true],
    ['close points, altitudes 15 and 16', { ...here, altitude: 15 }, { ...near, altitude: 16 }, false],
    ['close points, altitude 15 and none', { ...here, altitude: 15 }, { ...near }, false],
    ['points 0.00001 apart fall back to the texts', { ...here, k: 'A' }, { ...here, latitude: 48.8566 + 0.0000101, k: 'B' }, false],
    ['latitude in one only', { ...here, k: 'A' }, { longitude: 2.3522, k: 'A' }, false],
    ['far points with the same texts', { ...here, k: 'A', x: '1' }, { latitude: 1, longitude: 1, k: 'A', x: '1' }, true],
    ['k in any case and blanks', { k: '31u dq', x: '5', y: '1' }, { k: '31UDQ', x: '5', y: '1' }, true],
    ['empty x against absent x', { k: '31UDQ', x: '' }, { k: '31UDQ' }, true],
    ['empty k against absent k', { k: ' ', x: '5' }, { x: '5' }, true],
    ['different x', { k: '31UDQ', x: '5' }, { k: '31UDQ', x: '6' }, false],
    ['different y', { y: '5' }, { y: '05' }, false],
    ['z 12 and 13, no altitudes', { k: 'A', z: '12' }, { k: 'A', z: '13' }, true],
    ['z 12 and 13, same altitude', { z: '12', altitude: 4 }, { z: '13', altitude: 4 }, true],
    ['z 12 and 13, altitude in one', { z: '12', altitude: 12 }, { z: '13' }, false],
    ['same texts, altitude in one', { z: '12', altitude: 12 }, { z: '12' }, true],
    ['same texts, different altitudes', { z: '12', altitude: 12 }, { z: '12', altitude: 13 }, false],
  ])('%s', (_, a, b, equal) => {
    expect(new GridPosition(a).equals(new GridPosition(b))).toBe(equal);
    // Checked in both directions, as a rule that looks at one side's missing values could easily
    // become asymmetric.
    expect(new GridPosition(b).equals(new GridPosition(a))).toBe(equal);
  });

  test('a plain object with the same fields is not a grid position', () => {
    expect(new GridPosition({ k: 'A' }).equals({ k: 'A' })).toBe(false);
    expect(new GridPosition().equals(undefined)).toBe(false);
    expect(new GridPosition().equals(new GridPosition())).toBe(true);
  });
});

describe('shown texts lead back to the place', () => {
  // Band edges are where a row letter's northing is lifted by the band minimum; zone edges and the
  // widened zones 32V and 31X-37X are where the column letters run furthest from the centre.
  const bandEdges = [-80, -72, -64, -56, -48, -40, -32, -24, -16, -8, 0, 8, 16, 24, 32, 40, 48, 56, 64, 72, 84];
  // Each edge is tried with a neighbour about a centimetre to either side; the filter drops the
  // two beyond -80 and 84, leaving 61 latitudes.
  const latitudes = bandEdges.flatMap((edge) => [edge - 1e-7, edge, edge + 1e-7]).filter((l) => l >= -80 && l <= 84);
  // Half-degree steps include the zone borders, and the second value of each pair lies just west
  // of it, in the neighbouring zone at a border.
  const longitudes = Array.from({ length: 721 }, (_, i) => -180 + i * 0.5).flatMap((l) => [l, l - 1e-7]);

  test.each(latitudes)('latitude %f: the field texts resolve to within a metre at every half degree', (latitude) => {
    const metresPerDegree = 111320;
    for (const longitude of longitudes.filter((l) => l >= -180 && l <= 180)) {
      const fields = new GridPosition({ latitude, longitude }).toFieldMap();
      // The texts hold whole metres, so each axis may be off by up to 0.5 m, or about 0.71 m
      // diagonally, which stays below the limit of 1 m.
      const typed = resolved({ k: fields.get('k'), x: fields.get('x'), y: fields.get('y') });
      const label = `${latitude}, ${longitude}: ${[...fields.values()].join(' ')}`;
      expect(typed.latitude, label).toBeDefined();
      const north = (typed.latitude! - latitude) * metresPerDegree;
      // A degree of longitude shrinks with the cosine of the latitude, to roughly 11.6 km at 84°.
      // The difference is not wrapped, so a place at 180 that came back as -180 would fail.
      const east = (typed.longitude! - longitude) * metresPerDegree * Math.cos((latitude * Math.PI) / 180);
      expect(Math.hypot(north, east), label).toBeLessThan(1);
    }
  });
});
