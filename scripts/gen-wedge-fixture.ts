// Writes src/reports/kml/fixtures/wedges.json: the nine points of CALID wedges (two lines from C along the smallest
// and largest bearing, each with two 20 m barbs pointing back), computed by GeographicLib's GeodSolve (Debian
// package geographiclib-tools) as a second method beside the app's own. Run: npx tsx scripts/gen-wedge-fixture.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

type Point = [latitude: number, longitude: number];

interface Case {
  origin: Point;
  a: string;
  l: string;
}

const cases: Case[] = [
  { origin: [48.85837, 2.294481], a: '1200 1500', l: '800' },
  { origin: [-33.8568, 151.2153], a: '6100-300', l: '2500 1200' },
  { origin: [0.0004, -0.0003], a: '3200.4800', l: '15000' },
  { origin: [69.6492, 18.9553], a: '0 6399', l: '40' },
  { origin: [-54.8019, -68.303], a: '1600 800 2400', l: '500 800 650' },
];

/** One direct problem: the end of the geodesic from the point, bearing in degrees from north, metres long. */
function direct(from: Point, bearing: number, metres: number): Point {
  const output = execFileSync('GeodSolve', ['-p', '9'], {
    input: `${from[0]} ${from[1]} ${bearing} ${metres}\n`,
    encoding: 'utf8',
  });
  const [latitude, longitude] = output.trim().split(/\s+/).map(Number);
  return [latitude, longitude];
}

const numbers = (text: string) => text.split(/[ .-]/).filter((p) => p !== '').map(Number);
const degrees = (mils: number) => (mils / 3200) * 180;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const rows = cases.map(({ origin, a, l }) => {
    const bearings = numbers(a);
    const smallest = degrees(Math.min(...bearings));
    const largest = degrees(Math.max(...bearings));
    const distance = Math.max(...numbers(l));
    const t1 = direct(origin, smallest, distance);
    const t2 = direct(origin, largest, distance);
    const points = [
      direct(t2, largest + 225, 20),
      t2,
      direct(t2, largest + 135, 20),
      t2,
      origin,
      t1,
      direct(t1, smallest + 225, 20),
      t1,
      direct(t1, smallest + 135, 20),
    ];
    return { origin, a, l, points };
  });
  const version = execFileSync('GeodSolve', ['--version'], { encoding: 'utf8' }).trim();
  const text =
    '{\n' +
    `  "source": ${JSON.stringify(`${version}: GeodSolve -p 9, direct problem on WGS84`)},\n` +
    '  "cases": [\n' +
    rows.map((row) => `    ${JSON.stringify(row)}`).join(',\n') +
    '\n  ]\n}\n';
  const target = fileURLToPath(new URL('../src/reports/kml/fixtures/wedges.json', import.meta.url));
  mkdirSync(fileURLToPath(new URL('../src/reports/kml/fixtures/', import.meta.url)), { recursive: true });
  writeFileSync(target, text);
  console.log(`${rows.length} wedges written to ${target}`);
}
