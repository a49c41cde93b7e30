/*
 * Round-trips reports through the formatter and the parser in a real browser, where pictures and
 * whole files are read on the picture worker. Expected reports are built in memory, written as
 * text and read back for comparison, and oversized pictures must reject with their own error
 * classes. The tests share one storage folder, which has to be set before the first picture is
 * handled because its roots are sent along with each read.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { GridPosition } from '../../coordinates';
import { Bzip2TooLargeError, createRgbaImage, decodePngImage, encodePngImage, PngTooLargeError, setFolderRoots } from '../../platform';
import { CalidEntry, GdPair, MessageRecord } from '../records';
import { formatMessage } from './format';
import { readMessageFile } from './messageFile';
import { parseMessage } from './parse';

const base = `text-test-${crypto.randomUUID()}`;
beforeAll(() => setFolderRoots({ temporary: `${base}/tmp`, documents: `${base}/documents` }));
afterAll(async () => {
  setFolderRoots(undefined);
  await (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true });
});

/**
 * Red carries the column and green rises by one every 2048 pixels: at i = 8192, pixel 2048 of an
 * 800-wide image, the column is 448 and green is 1.
 */
function picture(width: number, height: number): Uint8Array {
  const image = createRgbaImage(width, height);
  for (let i = 0; i < image.data.length; i += 4) image.data.set([(i >> 2) % width, (i >> 13) & 255, 90, 255], i);
  return encodePngImage(image);
}

/**
 * The parser completes each position from its grid texts, so an expected position needs the same
 * step before the two are compared.
 */
function place(init: ConstructorParameters<typeof GridPosition>[0]): GridPosition {
  const position = new GridPosition(init);
  position.resolveFromGrid();
  return position;
}

test('a report with every field and its picture reads back in the browser', async () => {
  const report = new MessageRecord({
    name: 'Bravo',
    position: place({ k: '31U DQ', x: '52400', y: '11700', z: '35' }),
    l: new GdPair(1, 2),
    l1: new GdPair(undefined, -3),
    l2: new GdPair(4, undefined),
    l3: new GdPair(0, 0),
    calid: new Map([[3, new CalidEntry({ golf: 'G', c: place({ k: '32T NM', x: '05000', y: '78000' }), a: '1', l: '2', i: 'i', d: 'd' })]]),
    futurePositions: new Map([[0, place({ k: '31U DQ', x: '6', y: '2' })]]),
    texts: new Map([
      [0, 't1'],
      [3, 't4'],
    ]),
    image: picture(800, 450),
  });
  const text = await formatMessage(report);
  expect(await formatMessage(report)).toBe(text);
  const read = await parseMessage(text);
  expect(read?.equals(report)).toBe(true);
  // The entry's own K must come back, not the 31U DQ of the report's main position.
  expect(read!.calid!.get(3)!.c!.k).toBe('32T NM');
});

test('a wider picture comes back 800 pixels wide through the image worker', async () => {
  const read = await parseMessage(await formatMessage(new MessageRecord({ image: picture(1600, 900) })));
  const decoded = decodePngImage(read!.image!);
  expect([decoded.width, decoded.height]).toEqual([800, 450]);
});

// `head -c 200000000 /dev/zero | bzip2 -9`, then Base64.
const ZEROS_200_MB =
  'QlpoOTFBWSZTWQ4J4t8BX45AAMAAAAggADCATUZCoCWpCoCXMUFZJlNZDgni3wFfjkAAwAAACCAAMIBNRkKgJakKgJcxQVkmU1kOCeLfAV+OQADAAAAIIAAwgE1GQqAlqQqAlzFBWSZTWQ4J4t8BX45AAMAAAAggADCATUZCoCWpCoCXMUFZJlNZzL/7xgB9osAIwAACAAAIIAAwzAmqaZKkQbVFSIPF3JFOFCQeFqODAA==';

// Both errors are raised in the worker, and ownKind gives them back their class by name, which the
// class checks here rely on. Kept in proportion, a 1 x 300 picture at 800 wide would be 240000
// high.
test('a picture that expands to 200 MB, and a 1 x 300 PNG, make the read fail', async () => {
  await expect(parseMessage(`N/Bomb//\nIMAGE/${ZEROS_200_MB}//\n`)).rejects.toThrow(Bzip2TooLargeError);
  const thin = await formatMessage(new MessageRecord({ name: 'Thin', image: picture(1, 300) }));
  await expect(parseMessage(thin)).rejects.toThrow(PngTooLargeError);
});

test("a file's bytes are read into its report on the picture worker: every field with its own classes, or no text", async () => {
  const report = new MessageRecord({
    name: 'Charlie',
    position: place({ k: '31U DQ', x: '52400', y: '11700', z: '35' }),
    l1: new GdPair(-0, 7),
    calid: new Map([[1, new CalidEntry({ golf: 'G', c: place({ k: '32T NM', x: '05000', y: '78000' }) })]]),
    futurePositions: new Map([[2, place({ k: '31U DQ', x: '6', y: '2' })]]),
    texts: new Map([[1, 'tango']]),
    image: picture(800, 450),
  });
  const text = await formatMessage(report);
  const here = await parseMessage(text);
  const file = await readMessageFile(new TextEncoder().encode(text));
  expect(file.text).toBe(true);
  const read = file.text ? file.record : undefined;
  expect(read?.equals(report)).toBe(true);
  expect(read?.equals(here)).toBe(true);
  // Equality holds above although the times differ: readMessageFile takes a fresh, later time on
  // this thread.
  expect(read?.createdAt).toBeGreaterThan(here!.createdAt!);
  // parseInteger turns a negative zero into plain 0, and Object.is would tell the two apart.
  expect(Object.is(read!.l1!.g, here!.l1!.g)).toBe(true);

  // The byte 0xff never occurs in UTF-8, so decoding throws and the result is text: false, not a
  // rejection.
  expect(await readMessageFile(new Uint8Array([0x4e, 0x2f, 0xff, 0x2f, 0x2f, 0x0a]))).toEqual({ text: false });
  expect(await readMessageFile(new TextEncoder().encode('no report here'))).toEqual({ text: true, record: undefined });
  await expect(readMessageFile(new TextEncoder().encode(`N/Bomb//\nIMAGE/${ZEROS_200_MB}//\n`))).rejects.toThrow(Bzip2TooLargeError);
});
