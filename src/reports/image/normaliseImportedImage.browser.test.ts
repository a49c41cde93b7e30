/*
 * Runs normaliseImportedImage in a real browser, with the image chain and folder it uses by
 * default. The folder roots set before the tests decide where qv.png lands, and they are reset
 * before that storage is removed.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { decodePngImage, encodePngImage, createRgbaImage, getTemporaryFolder, setFolderRoots } from '../../platform';
import { normaliseImportedImage } from './normaliseImportedImage';

/**
 * The random part keeps runs that share the origin's storage out of each other's folders.
 */
const base = `normalise-test-${crypto.randomUUID()}`;

beforeAll(() => setFolderRoots({ temporary: `${base}/tmp`, documents: `${base}/documents` }));

afterAll(async () => {
  setFolderRoots(undefined);
  await (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true });
});

describe('normaliseImportedImage in the browser', () => {
  test('a 1600 x 900 PNG becomes an 800 x 450 PNG through the worker and qv.png', async () => {
    const source = createRgbaImage(1600, 900);
    // Red holds the column divided by 8, since 1600 columns do not fit a byte: column 1599 gives
    // 199.
    for (let i = 0; i < source.data.length; i += 4) source.data.set([(i >> 2) % 1600 >> 3, 0, 90, 255], i);
    const result = await normaliseImportedImage(encodePngImage(source));
    const picture = decodePngImage(result);
    expect([picture.width, picture.height]).toEqual([800, 450]);
    // The last pixel of the first row: output column 799 comes from source column 799 * 1600 / 800
    // = 1598, whose red is 199.
    expect([...picture.data.subarray(799 * 4, 800 * 4)]).toEqual([1598 >> 3, 0, 90, 255]);
    expect(await (await getTemporaryFolder()).readBytes('qv.png')).toEqual(result);
  });

  test('a JPEG keeps its exact bytes', async () => {
    const canvas = new OffscreenCanvas(1600, 900);
    canvas.getContext('2d')!.fillRect(0, 0, 10, 10);
    const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    // toBe asks for the same array object, so even an equal copy would fail.
    expect(await normaliseImportedImage(jpeg)).toBe(jpeg);
  });
});
