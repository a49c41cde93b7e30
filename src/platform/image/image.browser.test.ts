/*
 * Exercises the image chain and the codecs behind it against a real browser: a canvas supplies
 * JPEG and WebP input, the origin's private storage receives the written PNG, and the browser's
 * own decoder checks the encoder. Folder roots point at a randomly named base before the tests and
 * that tree is removed afterwards, so the tests share storage but no pictures. Pictures are built
 * from known colours, pushed through a list of commands, and then compared at chosen pixels or in
 * full.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { getTemporaryFolder, setFolderRoots } from '../files';
import { type RgbaImage, createRgbaImage, decodeImage, decodePngImage, encodePngImage, runImageChain } from '.';

const base = `image-test-${crypto.randomUUID()}`;

beforeAll(() => setFolderRoots({ temporary: `${base}/tmp`, documents: `${base}/documents` }));

afterAll(async () => {
  setFolderRoots(undefined);
  // The base holds subfolders, and removeEntry refuses a folder with content unless recursive is
  // set.
  await (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true });
});

function pixel(image: RgbaImage, x: number, y: number): number[] {
  // Rows run top to bottom with four bytes per pixel: in a 320 wide picture, (40, 90) starts at
  // byte (90 * 320 + 40) * 4 = 115360.
  const i = (y * image.width + x) * 4;
  return [...image.data.subarray(i, i + 4)];
}

/** Left half red, right half blue, drawn and encoded by the browser itself. */
async function browserEncoded(type: string, quality: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(320, 180);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, 160, 180);
  context.fillStyle = '#0000ff';
  context.fillRect(160, 0, 160, 180);
  const blob = await canvas.convertToBlob({ type, quality });
  // convertToBlob falls back to PNG when it cannot write the requested type, so without this check
  // a JPEG or WebP test could pass on PNG bytes.
  expect(blob.type).toBe(type);
  return new Uint8Array(await blob.arrayBuffer());
}

function near(actual: number[], expected: number[], tolerance: number): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);
}

describe('image chains on the worker', () => {
  test('a 1600 x 900 PNG comes back 800 x 450, written to qv.png in the temporary folder', async () => {
    const source = createRgbaImage(1600, 900);
    for (let y = 0; y < 900; y++)
      for (let x = 0; x < 1600; x++) source.data.set([x & 0xff, y & 0xff, (x >> 8) * 40, 255], (y * 1600 + x) * 4);
    const result = await runImageChain([
      { op: 'decode', bytes: encodePngImage(source), format: 'png' },
      { op: 'resize', width: 800 },
      { op: 'encodePng' },
      { op: 'write', name: 'qv.png' },
    ]);
    const written = await (await getTemporaryFolder()).readBytes('qv.png');
    expect(written).toEqual(result.png);
    const picture = decodePngImage(written);
    expect([picture.width, picture.height]).toEqual([800, 450]);
    // nearest neighbour: output (x, y) is source (2x, 2y)
    for (const [x, y] of [[0, 0], [1, 1], [399, 200], [799, 449]]) {
      // For (799, 449) the source is (1598, 898), which gives [62, 130, 240, 255]. Red repeats
      // every 256 columns, so blue, 40 higher per 256 columns, tells the repeats apart.
      expect(pixel(picture, x, y)).toEqual([(2 * x) & 0xff, (2 * y) & 0xff, ((2 * x) >> 8) * 40, 255]);
    }
    // Walks the storage tree by hand instead of using the folder helper, which shows that the
    // configured root really leads to this place.
    const opfs = await (await (await (await navigator.storage.getDirectory()).getDirectoryHandle(base)).getDirectoryHandle('tmp')).getFileHandle('qv.png');
    expect((await opfs.getFile()).size).toBe(written.length);
  });

  test.each([
    ['JPEG', 'image/jpeg', 0.95, 12],
    ['WebP', 'image/webp', 1, 2],
  ])('a %s made by the browser decodes on the worker', async (_, type, quality, tolerance) => {
    const bytes = await browserEncoded(type, quality);
    const { image } = await runImageChain([{ op: 'decode', bytes }]);
    expect([image!.width, image!.height]).toEqual([320, 180]);
    // Both sample points lie far from the colour edge at x = 160, where lossy coding blends red
    // and blue; the tolerance then only has to cover flat areas.
    expect(near(pixel(image!, 40, 90), [255, 0, 0, 255], tolerance)).toBe(true);
    expect(near(pixel(image!, 280, 90), [0, 0, 255, 255], tolerance)).toBe(true);
  });

  test('the page itself decodes a JPEG the same way, for callers that need the size first', async () => {
    const image = await decodeImage(await browserEncoded('image/jpeg', 0.95));
    expect([image.width, image.height]).toEqual([320, 180]);
    expect(near(pixel(image, 40, 90), [255, 0, 0, 255], 12)).toBe(true);
  });

  test('a JPEG asked for as PNG alone is refused', async () => {
    const bytes = await browserEncoded('image/jpeg', 0.9);
    await expect(runImageChain([{ op: 'decode', bytes, format: 'png' }])).rejects.toThrow(/Not a PNG/);
  });

  test('bytes that are no picture at all fail the chain instead of hanging it', async () => {
    await expect(runImageChain([{ op: 'decode', bytes: new Uint8Array([1, 2, 3, 4]) }])).rejects.toThrow();
  });

  test('an error inside the chain reaches the caller with its message', async () => {
    await expect(runImageChain([{ op: 'resize', width: 800 }])).rejects.toThrow(/needs a picture/);
  });

  test('the browser decodes our PNG to the very pixels we encoded', async () => {
    const source = createRgbaImage(64, 48);
    // Alpha stays 255 because a 2D canvas stores premultiplied colour, and partly transparent
    // pixels might not come back exact.
    for (let i = 0; i < source.data.length; i += 4) source.data.set([(i * 7) & 0xff, (i * 13) & 0xff, (i >> 4) & 0xff, 255], i);
    const bitmap = await createImageBitmap(new Blob([encodePngImage(source) as Uint8Array<ArrayBuffer>], { type: 'image/png' }), {
      premultiplyAlpha: 'none',
      colorSpaceConversion: 'none',
    });
    const canvas = new OffscreenCanvas(64, 48);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    expect(new Uint8Array(context.getImageData(0, 0, 64, 48).data.buffer)).toEqual(source.data);
  });
});
