// Our MGRS conversions against the `mgrs` package on the same points, like for like: text against text (a point to
// its grid text, a grid text to its point) and value against value (a point to its UTM value and back, with the
// package's own internal conversions). Rounds alternate between the two sides and each figure is the median rate
// over the rounds; ratios above 1 mean ours is faster.
import { readFile, writeFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { GeoPoint, geoPointToMgrs, geoPointToUtm, GridPosition } from '../src/coordinates';
import { interleaved, ratio, spread } from './phone';

const POINT_COUNT = 5000;
const ROUNDS = 11;
const ROUND_MS = 150;

interface MgrsPackage {
  forward(ll: [number, number], accuracy?: number): string;
  toPoint(text: string): [number, number];
  LLtoUTM(ll: { lat: number; lon: number }): { northing: number; easting: number; zoneNumber: number; zoneLetter: string };
  UTMtoLL(utm: { northing: number; easting: number; zoneNumber: number; zoneLetter: string }): { lat: number; lon: number };
}

/**
 * The package's published build (the unminified twin of its main file), with its two internal value conversions
 * exported too: the same code, loaded from a temporary copy, so its value-only work can be timed against ours.
 */
async function loadMgrsPackage(): Promise<{ pkg: MgrsPackage; dispose: () => Promise<void> }> {
  const require = createRequire(import.meta.url);
  const source = await readFile(join(dirname(require.resolve('mgrs')), 'mgrs.js'), 'utf8');
  const exported = 'exports.toPoint = toPoint;';
  if (!source.includes(exported)) throw new Error('mgrs: its build no longer looks as expected');
  const folder = await mkdtemp(join(tmpdir(), 'mgrs-bench-'));
  const file = join(folder, 'mgrs.cjs');
  await writeFile(file, source.replace(exported, `${exported} exports.LLtoUTM = LLtoUTM; exports.UTMtoLL = UTMtoLL;`));
  const pkg = require(file) as MgrsPackage;
  return { pkg, dispose: () => rm(folder, { recursive: true, force: true }) };
}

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

async function compare(title: string, ours: [string, (i: number) => number], theirs: [string, (i: number) => number]): Promise<void> {
  // A first round each, untimed, so both are compiled before the timed rounds.
  round(ours[1]);
  round(theirs[1]);
  const rates = await interleaved(
    ROUNDS,
    () => Promise.resolve(round(ours[1])),
    () => Promise.resolve(round(theirs[1])),
  );
  const ourRate = spread(rates.ours).p50;
  const theirRate = spread(rates.reference).p50;
  const line = (label: string, value: number) =>
    console.log(`  ${label.padEnd(40)} ${Math.round(value).toLocaleString('en-US').padStart(12)} /s`);
  console.log(title);
  line(ours[0], ourRate);
  line(theirs[0], theirRate);
  console.log(`  ours / mgrs = ${ratio(ourRate, theirRate)} (median of ${ROUNDS} interleaved rounds)\n`);
}

export async function run(): Promise<void> {
  const { pkg, dispose } = await loadMgrsPackage();
  try {
    const points = samplePoints();
    const ourUtm = points.map((p) => geoPointToUtm(p));
    const theirUtm = points.map((p) => pkg.LLtoUTM({ lat: p.latitude, lon: p.longitude }));
    const theirTexts = points.map((p) => pkg.forward([p.longitude, p.latitude], 5));
    // Our grid texts as the report form holds them: the zone, band and square, then easting and northing.
    const ourTexts = points.map((p) => {
      const m = geoPointToMgrs(p);
      const [zoneBand, square, easting, northing] = m.toString().split(' ');
      return { k: `${zoneBand} ${square}`, x: easting, y: northing };
    });

    await compare(
      'latitude/longitude to MGRS text',
      ['geoPointToMgrs(point).toString()', (i) => geoPointToMgrs(points[i]).toString().length],
      ['mgrs.forward', (i) => pkg.forward([points[i].longitude, points[i].latitude], 5).length],
    );
    await compare(
      'MGRS text to latitude/longitude',
      [
        'GridPosition.resolveFromGrid',
        (i) => {
          const position = new GridPosition(ourTexts[i]);
          position.resolveFromGrid();
          return position.latitude ?? 0;
        },
      ],
      ['mgrs.toPoint', (i) => pkg.toPoint(theirTexts[i])[1]],
    );
    await compare(
      'latitude/longitude to UTM value',
      ['geoPointToUtm', (i) => geoPointToUtm(points[i]).easting],
      ['mgrs LLtoUTM (inside forward)', (i) => pkg.LLtoUTM({ lat: points[i].latitude, lon: points[i].longitude }).easting],
    );
    await compare(
      'UTM value to latitude/longitude',
      ['UtmCoordinate.toGeoPoint', (i) => ourUtm[i].toGeoPoint().latitude],
      ['mgrs UTMtoLL (inside toPoint)', (i) => pkg.UTMtoLL(theirUtm[i]).lat],
    );
  } finally {
    await dispose();
  }
  if (sink === 42) console.log('');
}
