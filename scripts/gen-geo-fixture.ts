// Writes src/coordinates/fixtures/geographiclib.json: UTM, MGRS and meridian convergence of points in
// every zone, from GeographicLib's GeoConvert (Debian package geographiclib-tools), so the accuracy
// tests need no tool. Run: npx tsx scripts/gen-geo-fixture.ts
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

type Point = [latitude: number, longitude: number];

const round = (value: number) => Math.round(value * 1e6) / 1e6;

function points(): Point[] {
  const list: Point[] = [];
  const latitudes = [-79.9, -71.3, -64.5, -52.2, -40.25, -27.7, -12.3, -0.01, 0.01, 9.4, 15.7, 27.1, 38.2, 49.6, 55.9, 66.6, 71.5, 77.7, 83.9];
  for (let zone = 1; zone <= 60; zone++) {
    const centralMeridian = (zone - 1) * 6 - 180 + 3;
    // A different run of latitudes in each zone, so that every band meets several longitudes.
    for (let j = 0; j < 6; j++) {
      const latitude = latitudes[(zone * 5 + j * 3) % latitudes.length];
      const offset = [-2.99, -1.7, 0, 0.8, 2.2, 2.99][(zone + j) % 6];
      list.push([latitude, round(centralMeridian + offset)]);
    }
  }
  // Norway's widened zone 32V.
  for (const latitude of [56.1, 58, 60, 62.5, 63.9]) {
    for (const longitude of [3.01, 4.5, 6, 9, 11.99]) list.push([latitude, longitude]);
  }
  // Svalbard's zones 31X, 33X, 35X and 37X.
  for (const latitude of [72.1, 76, 80, 83.9]) {
    for (const longitude of [0.01, 4.5, 8.99, 9.01, 15, 20.99, 21.01, 27, 32.99, 33.01, 37.5, 41.99]) {
      list.push([latitude, longitude]);
    }
  }
  return list;
}

function geoConvert(args: string[], input: Point[]): string[] {
  const text = input.map(([latitude, longitude]) => `${latitude} ${longitude}`).join('\n') + '\n';
  const output = execFileSync('GeoConvert', args, { input: text, encoding: 'utf8' });
  return output.trim().split('\n');
}

function plainZone(longitude: number): number {
  return Math.floor((longitude + 180) / 6) + 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const list = points();
  const utm = geoConvert(['-u', '-p', '6'], list);
  const mgrs = geoConvert(['-m', '-p', '6'], list);
  // Convergence against the plain 6-degree zone, whatever the point's own UTM zone.
  const convergence = new Map<Point, number>();
  for (let zone = 1; zone <= 60; zone++) {
    const inZone = list.filter(([, longitude]) => plainZone(longitude) === zone);
    if (inZone.length === 0) continue;
    const lines = geoConvert(['-c', '-p', '9', '-z', String(zone)], inZone);
    inZone.forEach((point, i) => convergence.set(point, Number(lines[i].split(/\s+/)[0])));
  }
  const rows = list.map((point, i) => {
    const [zoneHemisphere, easting, northing] = utm[i].split(/\s+/);
    return [
      point[0],
      point[1],
      Number.parseInt(zoneHemisphere, 10),
      zoneHemisphere.slice(-1),
      Number(easting),
      Number(northing),
      mgrs[i],
      convergence.get(point),
    ];
  });
  const version = execFileSync('GeoConvert', ['--version'], { encoding: 'utf8' }).trim();
  const text =
    '{\n' +
    `  "source": ${JSON.stringify(`${version}: GeoConvert -u -p 6; -m -p 6; -c -p 9 -z <plain 6-degree zone>`)},\n` +
    '  "columns": ["latitude", "longitude", "zone", "hemisphere", "easting", "northing", "mgrs", "convergence"],\n' +
    '  "rows": [\n' +
    rows.map((row) => `    ${JSON.stringify(row)}`).join(',\n') +
    '\n  ]\n}\n';
  const target = fileURLToPath(new URL('../src/coordinates/fixtures/geographiclib.json', import.meta.url));
  writeFileSync(target, text);
  console.log(`wrote ${rows.length} points to ${target}`);
}
