// Conversions per second of our MGRS conversions against the `mgrs` package on the same points,
// measured in the same run; ratios above 1 mean ours is faster.
import mgrs from 'mgrs';
import { GeoPoint, geoPointToMgrs, GridPosition } from '../src/coordinates';

// The package is CommonJS: its functions hang off the default export.
const { forward, toPoint } = mgrs;

const POINT_COUNT = 5000;
const ROUNDS = 5;
const ROUND_MS = 200;

/** Deterministic points from 79.9° S to 83.9° N over every longitude. */
function samplePoints(): GeoPoint[] {
  let seed = 12345;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  return Array.from({ length: POINT_COUNT }, () => new GeoPoint(-79.9 + next() * 163.8, -180 + next() * 359.99));
}

let sink = 0;

/** Conversions per second over one timed round. */
function round(convert: (i: number) => number): number {
  let count = 0;
  let elapsed = 0;
  const start = performance.now();
  while (elapsed < ROUND_MS) {
    for (let i = 0; i < POINT_COUNT; i++) sink += convert(i);
    count += POINT_COUNT;
    elapsed = performance.now() - start;
  }
  return (count / elapsed) * 1000;
}

/** Best rates of both sides, their rounds alternating so that neither gains from running later. */
function compare(title: string, ours: [string, (i: number) => number], theirs: [string, (i: number) => number]): void {
  const best = [0, 0];
  for (let r = 0; r < ROUNDS; r++) {
    best[0] = Math.max(best[0], round(ours[1]));
    best[1] = Math.max(best[1], round(theirs[1]));
  }
  const line = (label: string, value: number) =>
    console.log(`  ${label.padEnd(34)} ${Math.round(value).toLocaleString('en-US').padStart(12)} /s`);
  console.log(`${title}`);
  line(ours[0], best[0]);
  line(theirs[0], best[1]);
  console.log(`  ratio ours/mgrs = ${(best[0] / best[1]).toFixed(2)}\n`);
}

export async function run(): Promise<void> {
  const points = samplePoints();
  const ourValues = points.map((p) => geoPointToMgrs(p));
  const theirTexts = points.map((p) => forward([p.longitude, p.latitude], 5));
  const fieldTexts = ourValues.map((m) => ({
    k: `${m.zoneNumber}${m.bandLetter} ${m.squareId}`,
    x: String(Math.floor(m.easting)).padStart(5, '0'),
    y: String(Math.floor(m.northing)).padStart(5, '0'),
  }));

  compare(
    'latitude/longitude to MGRS value',
    ['geoPointToMgrs', (i) => geoPointToMgrs(points[i]).easting],
    ['mgrs.forward (to its text)', (i) => forward([points[i].longitude, points[i].latitude], 5).length],
  );
  compare(
    'latitude/longitude to MGRS text',
    ['geoPointToMgrs + toString', (i) => geoPointToMgrs(points[i]).toString().length],
    ['mgrs.forward', (i) => forward([points[i].longitude, points[i].latitude], 5).length],
  );
  compare(
    'MGRS value to latitude/longitude',
    ['MgrsCoordinate.toGeoPoint', (i) => ourValues[i].toGeoPoint().latitude],
    ['mgrs.toPoint (from its text)', (i) => toPoint(theirTexts[i])[1]],
  );
  compare(
    'MGRS texts to latitude/longitude',
    [
      'GridPosition.resolveFromGrid',
      (i) => {
        const position = new GridPosition(fieldTexts[i]);
        position.resolveFromGrid();
        return position.latitude ?? 0;
      },
    ],
    ['mgrs.toPoint', (i) => toPoint(theirTexts[i])[1]],
  );
  if (sink === 42) console.log('');
}
