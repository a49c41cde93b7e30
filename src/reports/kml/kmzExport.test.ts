/*
 * Exercises the KMZ export against real folders on disk, with a recording share sheet in place of
 * the system one. Each case calls platformIn() for a temporary root of its own, runs share() and
 * inspects the recorded bytes, the folder or both. The first case also opens the archive with the
 * external programs unzip and ogrinfo, which must be installed. The others cover tinting,
 * overwriting and a failing icon load, and afterEach removes the roots again.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decode } from 'fast-png';
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { GridPosition } from '../../coordinates';
import { setFolderRoots } from '../../platform';
import { CalidEntry } from '../records';
import { buildGolfKml, buildPointKml, golfIconAsset, pointIconAsset } from './calidKml';
import { KmzExport, kmzMimeType } from './kmzExport';
import { recordingPlatform } from './recordingPlatform';

/**
 * Month 2 is March, so the fixed clock gives the 20250314 and 0930 found in the expected file
 * names. The date is built in local time.
 */
const at0930 = new Date(2025, 2, 14, 9, 30);

/** Real folders on disk; the share sheet keeps what it got. */
async function platformIn() {
  const root = await mkdtemp(join(tmpdir(), 'qv-kmz-'));
  // The root is noted before anything else can fail, so afterEach can remove it in any case.
  roots.push(root);
  // The roots must be in place before share() asks the platform for its temporary folder.
  setFolderRoots({ temporary: join(root, 'tmp'), documents: join(root, 'documents') });
  const { platform, shared } = recordingPlatform(at0930);
  return { temporary: join(root, 'tmp'), platform, shared };
}

const roots: string[] = [];

afterEach(async () => {
  setFolderRoots(undefined);
  // splice(0) empties the list while handing over its items, so no later clean-up sees the same
  // root again.
  await Promise.all(roots.splice(0).map((root) => rm(root, { recursive: true, force: true })));
});

/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds "public". The copy turns Node's Buffer into a plain Uint8Array.
 */
const asset = (path: string) => readFile(join('public', path)).then((b) => new Uint8Array(b));
const entry = new CalidEntry({ golf: 'G1', c: new GridPosition({ latitude: 48.85837, longitude: 2.294481 }), a: '1200 1500', l: '800' });

describe('KmzExport', () => {
  it('shares a wedge archive that lists the icon then the KML, and that a GIS reader opens as one point and one line', async () => {
    const { temporary, platform, shared } = await platformIn();
    const kml = buildGolfKml(entry, 0xff43aa8b) as string;
    // An undefined tint takes the copying path, which is why the icon can be compared byte for
    // byte with the asset further down.
    await new KmzExport(kml, golfIconAsset, 'G1', undefined, platform).share();

    const name = '20250314_QV_G1_0930.kmz';
    expect(shared.map(({ fileName, mimeType, subject }) => ({ fileName, mimeType, subject }))).toEqual([
      { fileName: name, mimeType: kmzMimeType, subject: name },
    ]);
    // Only the archive stays behind.
    expect(await readdir(temporary)).toEqual([name]);
    const archive = join(temporary, name);
    expect(Buffer.from(shared[0].bytes).equals(await readFile(archive))).toBe(true);

    const listing = execFileSync('unzip', ['-l', archive], { encoding: 'utf8' });
    // The last column of each listing line is the entry name. Names ending in "/" are let through
    // on purpose: a folder entry would then appear in the list and fail the comparison.
    const names = listing.split('\n').map((line) => line.trim().split(/\s+/).at(-1)).filter((n) => n === 'icons/icon.png' || n === 'doc.kml' || n?.endsWith('/'));
    expect(names).toEqual(['icons/icon.png', 'doc.kml']);
    const verbose = execFileSync('unzip', ['-v', archive], { encoding: 'utf8' });
    // unzip prints Defl:N for a normally deflated entry, so two matches mean that neither file was
    // merely stored.
    expect(verbose.match(/Defl:N/g)).toHaveLength(2);

    const files = unzipSync(shared[0].bytes);
    expect(new TextDecoder().decode(files['doc.kml'])).toBe(kml);
    expect(Buffer.from(files['icons/icon.png']).equals(await asset(golfIconAsset))).toBe(true);

    // The /vsizip/ prefix lets ogrinfo read doc.kml inside the archive. The summary run supplies
    // the feature count, the full run the geometries and names.
    const info = execFileSync('ogrinfo', ['-ro', '-al', '-so', `/vsizip/${archive}/doc.kml`], { encoding: 'utf8' });
    const plain = execFileSync('ogrinfo', ['-ro', '-al', `/vsizip/${archive}/doc.kml`], { encoding: 'utf8' });
    expect(info).toMatch(/Feature Count: 2/);
    expect(plain.match(/^\s*POINT( Z)? \(/gm)).toHaveLength(1);
    expect(plain.match(/^\s*LINESTRING( Z)? \(/gm)).toHaveLength(1);
    expect(plain).toMatch(/Name \(String\) = G1/);
    expect(plain).toMatch(/Name \(String\) = _G1_/);
  });

  // Each row gives a tint and the colour expected from an original pixel. With 0x80 = 128, a
  // channel of 200 becomes 200 * 128 / 255 = 100.4, rounded to 100. That tint's alpha of 0 must
  // not make the icon transparent.
  it.each([
    ['white', 0xffffffff, (r: number, g: number, b: number) => [r, g, b]],
    ['pure red', 0xffff0000, (r: number) => [r, 0, 0]],
    ['half grey, its alpha unused', 0x00808080, (r: number, g: number, b: number) => [r, g, b].map((c) => Math.round((c * 128) / 255))],
  ])('tints the point icon with %s, keeping every alpha', async (_, tint, expected) => {
    const { platform, shared } = await platformIn();
    const kml = buildPointKml(new GridPosition({ latitude: 1, longitude: 2 }), 'PF2') as string;
    await new KmzExport(kml, pointIconAsset, 'PF2', tint, platform).share();
    expect(shared[0].fileName).toBe('20250314_QV_PF2_0930.kmz');
    const icon = decode(unzipSync(shared[0].bytes)['icons/icon.png']);
    const original = decode(await asset(pointIconAsset));
    expect([icon.width, icon.height, icon.channels]).toEqual([original.width, original.height, 4]);
    let differing = 0;
    for (let i = 0; i < original.data.length; i += 4) {
      const [r, g, b, a] = original.data.slice(i, i + 4);
      const want = [...expected(r, g, b), a];
      const got = [...icon.data.slice(i, i + 4)];
      // All four channels are compared, alpha included, with 1 allowed for rounding.
      if (got.some((v, c) => Math.abs(v - want[c]) > 1)) differing++;
    }
    expect(differing).toBe(0);
  });

  // The clock is fixed and the title is the same, so both exports get the same file name. The
  // white colour in the second archive's KML shows that it holds the new content.
  it('overwrites the archive of a second export of the same name', async () => {
    const { temporary, platform, shared } = await platformIn();
    await new KmzExport(buildGolfKml(entry, 0xff000000) as string, golfIconAsset, 'G1', undefined, platform).share();
    await new KmzExport(buildGolfKml(entry, 0xffffffff) as string, golfIconAsset, 'G1', undefined, platform).share();
    expect(await readdir(temporary)).toEqual(['20250314_QV_G1_0930.kmz']);
    expect(new TextDecoder().decode(unzipSync(shared[1].bytes)['doc.kml'])).toContain('<color>FFffffff</color>');
  });

  // share() catches whatever build() throws, so the promise resolves and the share sheet is never
  // reached. Callers get no sign of the failure.
  it('ends silently, sharing nothing, when the icon cannot be loaded', async () => {
    const { platform, shared } = await platformIn();
    await expect(new KmzExport('<kml/>', 'assets/missing.png', 'x', undefined, platform).share()).resolves.toBeUndefined();
    expect(shared).toEqual([]);
  });
});
