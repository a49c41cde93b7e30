/*
 * Runs one whole KMZ export in a real browser: a point KML and a tinted icon go through share(),
 * and the recorded archive is unzipped and checked. The icon is compared pixel by pixel with the
 * untinted asset, and the temporary folder is then inspected for leftovers.
 */
import { decode } from 'fast-png';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { GridPosition } from '../../coordinates';
import { getTemporaryFolder, loadAssetBytes } from '../../platform';
import { buildPointKml, pointIconAsset } from './calidKml';
import { KmzExport, kmzMimeType } from './kmzExport';
import { recordingPlatform } from './recordingPlatform';

describe('KmzExport in the browser', () => {
  it('tints the icon on the image worker, zips it before the KML in the private temporary folder and shares it', async () => {
    // Months count from zero, so 2 is March and the file name starts with 20250314.
    const { platform, shared } = recordingPlatform(new Date(2025, 2, 14, 9, 30));
    const kml = buildPointKml(new GridPosition({ latitude: 48.85837, longitude: 2.294481 }), 'PF2') as string;
    await new KmzExport(kml, pointIconAsset, 'PF2', 0xff00ff00, platform).share();

    expect(shared.map(({ fileName, mimeType, subject }) => [fileName, mimeType, subject])).toEqual([
      ['20250314_QV_PF2_0930.kmz', kmzMimeType, '20250314_QV_PF2_0930.kmz'],
    ]);
    const files = unzipSync(shared[0].bytes);
    expect(Object.keys(files)).toEqual(['icons/icon.png', 'doc.kml']);
    expect(new TextDecoder().decode(files['doc.kml'])).toBe(kml);

    const icon = decode(files['icons/icon.png']);
    const original = decode(await loadAssetBytes(pointIconAsset));
    let wrong = 0;
    for (let i = 0; i < original.data.length; i += 4) {
      // The tint is pure green: red and blue are multiplied by 0, green by 255/255, and alpha is
      // kept.
      const want = [0, original.data[i + 1], 0, original.data[i + 3]];
      // A difference of 1 per channel is allowed for rounding.
      if (want.some((v, c) => Math.abs(icon.data[i + c] - v) > 1)) wrong++;
    }
    expect(wrong).toBe(0);

    // The archive must outlive share(), while the working KML and the icons folder are removed
    // once it is written.
    const folder = await getTemporaryFolder();
    expect(await folder.exists('20250314_QV_PF2_0930.kmz')).toBe(true);
    expect(await folder.exists('doc.kml')).toBe(false);
    expect(await folder.exists('icons')).toBe(false);
  });
});
