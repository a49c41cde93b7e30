/*
 * Tests the PNG decoder, encoder and header reader on small pictures whose bytes are known in
 * advance. Valid files come from fast-png or from the encoder under test, while damaged or
 * misleading ones are assembled chunk by chunk by the helpers at the top, which write correct CRCs
 * so that a refusal stems from the intended defect. The decoder cases cover colour types, size
 * limits and malformed headers; the encoder cases read the output back with fast-png and also take
 * its chunks and filtered rows apart.
 */
import CRC32 from 'crc-32';
import { decode, encode, type ImageData } from 'fast-png';
import { unzlibSync, zlibSync } from 'fflate';
import { describe, expect, test } from 'vitest';
import { decodePngImage, encodePngImage } from './png';
import { isPng, PngTooLargeError, readPngHeader } from './pngHeader';
import type { RgbaImage } from './rgba';

interface Chunk {
  type: string;
  body: Uint8Array;
  crcOk: boolean;
}

function chunks(png: Uint8Array): Chunk[] {
  // The view takes the array's own offset, so a PNG that is a slice of a larger buffer is read
  // from its right start.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const out: Chunk[] = [];
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const body = png.subarray(at + 8, at + 8 + length);
    const crc = view.getUint32(at + 8 + length);
    // The CRC covers type and body but not the length field. CRC32.buf returns a signed number,
    // and the shift makes it unsigned to match getUint32.
    out.push({ type, body, crcOk: (CRC32.buf(png.subarray(at + 4, at + 8 + length)) >>> 0) === crc });
    // Length, type and CRC take four bytes each, hence 12 on top of the body.
    at += 12 + length;
  }
  return out;
}

/** The PNG with one more chunk right after IHDR (fast-png writes no tRNS for grey or true colour). */
function withChunkAfterHeader(png: Uint8Array, type: string, body: number[]): Uint8Array {
  const c = new Uint8Array(12 + body.length);
  const view = new DataView(c.buffer);
  view.setUint32(0, body.length);
  c.set([...type].map((ch) => ch.charCodeAt(0)), 4);
  c.set(body, 8);
  view.setUint32(8 + body.length, CRC32.buf(c.subarray(4, 8 + body.length)) >>> 0);
  // The signature is 8 bytes and the IHDR chunk 12 + 13 = 25, so the new chunk lands at byte 33,
  // ahead of the image data, where tRNS has to stand.
  const cut = 8 + 25;
  return new Uint8Array([...png.subarray(0, cut), ...c, ...png.subarray(cut)]);
}

function chunkBytes(type: string, body: Uint8Array): Uint8Array {
  const c = new Uint8Array(12 + body.length);
  const view = new DataView(c.buffer);
  view.setUint32(0, body.length);
  c.set([...type].map((ch) => ch.charCodeAt(0)), 4);
  c.set(body, 8);
  // Comes last because the checksum is taken over the type and body already written into the same
  // array.
  view.setUint32(8 + body.length, CRC32.buf(c.subarray(4, 8 + body.length)) >>> 0);
  return c;
}

/** An 8-bit RGBA PNG of the given declared size whose chunks after the header are given as they are. */
function pngWith(width: number, height: number, chunkList: [string, Uint8Array][]): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  // Bit depth 8, colour type 6 (RGBA), then compression, filter and interlace methods 0. Nothing
  // here compares the declared size with the chunks given, which lets tests make the two disagree.
  header.set([8, 6, 0, 0, 0], 8);
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunkBytes('IHDR', header)];
  for (const [type, body] of [...chunkList, ['IEND', new Uint8Array()] as [string, Uint8Array]]) parts.push(chunkBytes(type, body));
  return new Uint8Array(parts.flatMap((p) => [...p]));
}

/** The filtered rows of an 8-bit RGBA picture, filter 0 on each, zlib compressed. */
function rowsOf(width: number, height: number, extra = 0): Uint8Array {
  // All zeros means filter 0 and transparent black throughout. For 8 x 8 that is 8 * (1 + 32) =
  // 264 bytes before compression; extra appends bytes after the last row.
  return zlibSync(new Uint8Array(height * (1 + width * 4) + extra));
}

function randomPicture(width: number, height: number, opaque: boolean, seed = 1): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  let s = seed;
  for (let i = 0; i < data.length; i++) {
    // The sequence depends on the seed alone, so each run sees the same picture. The top byte of
    // the 32-bit state becomes the sample.
    s = (s * 1103515245 + 12345) >>> 0;
    data[i] = opaque && i % 4 === 3 ? 255 : s >>> 24;
  }
  return { width, height, data };
}

describe('decodePngImage', () => {
  // Each entry holds a name, a picture for fast-png to encode (or a function giving finished
  // bytes), and the expected RGBA. Samples scale to 8 bits: 16-bit 0x8080 is 32896 / 257 = 128,
  // and 4-bit 3 is 3 * 255 / 15 = 51. The last entry shows that a transparent colour is matched at
  // full depth: (1, 2, 3) turns clear, while (1, 2, 4) also rounds to black but stays opaque.
  const fixtures: [string, ImageData | (() => Uint8Array), number[]][] = [
    ['grey 8', { width: 3, height: 1, channels: 1, depth: 8, data: new Uint8Array([0, 128, 255]) }, [0, 0, 0, 255, 128, 128, 128, 255, 255, 255, 255, 255]],
    ['grey and alpha 8', { width: 2, height: 1, channels: 2, depth: 8, data: new Uint8Array([10, 20, 30, 40]) }, [10, 10, 10, 20, 30, 30, 30, 40]],
    ['RGB 8', { width: 2, height: 1, channels: 3, depth: 8, data: new Uint8Array([1, 2, 3, 4, 5, 6]) }, [1, 2, 3, 255, 4, 5, 6, 255]],
    ['RGBA 16', { width: 1, height: 1, channels: 4, depth: 16, data: new Uint16Array([0xffff, 0x8080, 0, 0x0101]) }, [255, 128, 0, 1]],
    // 1-bit rows start on a fresh byte: 101 then 010
    ['grey 1, packed rows', { width: 3, height: 2, channels: 1, depth: 1, data: new Uint8Array([0b10100000, 0b01000000]) }, [255, 255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255, 0, 0, 0, 255]],
    ['grey 4', { width: 2, height: 1, channels: 1, depth: 4, data: new Uint8Array([0x3f]) }, [51, 51, 51, 255, 255, 255, 255, 255]],
    [
      'palette 2 with a transparent entry',
      { width: 3, height: 1, channels: 1, depth: 2, data: new Uint8Array([0b00011000]), palette: [[9, 9, 9, 0], [200, 100, 50, 255], [1, 2, 3, 255]] },
      [9, 9, 9, 0, 200, 100, 50, 255, 1, 2, 3, 255],
    ],
    [
      'grey with a transparent value',
      () => withChunkAfterHeader(encode({ width: 2, height: 1, channels: 1, depth: 8, data: new Uint8Array([7, 8]) }), 'tRNS', [0, 8]),
      [7, 7, 7, 255, 8, 8, 8, 0],
    ],
    [
      'RGB 16 with a transparent colour',
      () =>
        withChunkAfterHeader(
          encode({ width: 2, height: 2, channels: 3, depth: 16, data: new Uint16Array([1, 2, 3, 0xffff, 0, 0x8080, 1, 2, 4, 1, 2, 3]) }),
          'tRNS',
          [0, 1, 0, 2, 0, 3],
        ),
      [0, 0, 0, 0, 255, 0, 128, 255, 0, 0, 0, 255, 0, 0, 0, 0],
    ],
  ];

  test.each(fixtures)('%s', (_, fixture, expected) => {
    const bytes = typeof fixture === 'function' ? fixture() : encode(fixture);
    const image = decodePngImage(bytes);
    expect([...image.data]).toEqual(expected);
  });

  test('an interlaced picture decodes to the same pixels as a plain one', () => {
    const picture = randomPicture(9, 7, false, 5);
    const plain = { width: 9, height: 7, channels: 4, depth: 8 as const, data: picture.data };
    // At 9 x 7 all seven Adam7 passes hold pixels. Their rows total 266 bytes with filter bytes,
    // against 259 for the plain layout, so the decoder's size check must count pass by pass or it
    // would refuse this file.
    expect(decodePngImage(encode(plain, { interlace: 'Adam7' })).data).toEqual(picture.data);
  });

  test.each([
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])],
    ['nothing', new Uint8Array()],
    ['the signature alone', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a cut-off PNG', encodePngImage(randomPicture(20, 20, true)).subarray(0, 60)],
  ])('%s does not decode', (_, bytes) => {
    // The inputs fail at different depths: the first two lack the signature, the third has no room
    // for a header, and the 60-byte cut has a sound header but an image chunk running past the
    // end.
    expect(() => decodePngImage(bytes)).toThrow();
  });

  test('image data that inflates to more than its header declares is refused, however much it holds', () => {
    // 64 MB of zeros behind the header of an 8 x 8 picture, and one byte more than 8 x 8 rows.
    for (const idat of [zlibSync(new Uint8Array(64 * 1024 * 1024)), rowsOf(8, 8, 1)]) {
      // The header allows 264 bytes and the second stream holds 265, so the limit is exact. The
      // class matters, as too little data raises a plain Error.
      expect(() => decodePngImage(pngWith(8, 8, [['IDAT', idat]]))).toThrow(PngTooLargeError);
    }
  });

  test('image data shorter than its header declares is refused', () => {
    // Seven rows give 231 bytes where 264 are declared. The full picture on the next line shows
    // that the hand-built file is otherwise valid.
    expect(() => decodePngImage(pngWith(8, 8, [['IDAT', rowsOf(8, 7)]]))).toThrow();
    expect(decodePngImage(pngWith(8, 8, [['IDAT', rowsOf(8, 8)]])).data.length).toBe(8 * 8 * 4);
  });

  test('image data split over several chunks decodes', () => {
    const idat = rowsOf(5, 40);
    // The cut falls inside one zlib stream, so neither half inflates alone and the decoder has to
    // carry its state from chunk to chunk.
    const cut = idat.length >> 1;
    const png = pngWith(5, 40, [
      ['IDAT', idat.subarray(0, cut)],
      ['IDAT', idat.subarray(cut)],
    ]);
    expect(decodePngImage(png).data).toEqual(new Uint8Array(5 * 40 * 4));
  });

  test('a picture past the pixel limit is refused from its header alone', () => {
    // The image data holds a single 1 x 1 row. Had the decoder reached it, the error would be the
    // plain one for short data, so PngTooLargeError shows that the pixel limit is tested first.
    const huge = pngWith(100_000, 100_000, [['IDAT', rowsOf(1, 1)]]);
    expect(readPngHeader(huge)).toMatchObject({ width: 100_000, height: 100_000, bitDepth: 8, colourType: 6, interlaced: false });
    expect(() => decodePngImage(huge, { maxPixels: 1_000_000 })).toThrow(PngTooLargeError);
    // Exactly 1,000,000 pixels: the limit itself is still accepted.
    const small = pngWith(1000, 1000, [['IDAT', rowsOf(1000, 1000)]]);
    expect(decodePngImage(small, { maxPixels: 1_000_000 }).width).toBe(1000);
  });

  test('an embedded colour profile is not inflated, whatever it holds', () => {
    // An iCCP body is a name, a zero terminator, a compression method byte and a zlib stream, here
    // one that would grow to 64 MB.
    const profile = new Uint8Array([...new TextEncoder().encode('bomb'), 0, 0, ...zlibSync(new Uint8Array(64 * 1024 * 1024))]);
    const png = pngWith(2, 2, [
      ['iCCP', profile],
      ['IDAT', rowsOf(2, 2)],
    ]);
    // checkImageData copies the file without the profile chunk, and the picture around the gap
    // must still decode: four pixels, 16 zero bytes.
    expect(decodePngImage(png).data).toEqual(new Uint8Array(16));
  });

  test.each([
    ['zero width', () => pngWith(0, 5, [['IDAT', rowsOf(1, 5)]])],
    [
      'a colour type that does not exist',
      () => {
        const png = pngWith(1, 1, [['IDAT', rowsOf(1, 1)]]);
        // Byte 25 is the colour type: 8 of signature, 8 of length and type, 4 each of width and
        // height, 1 of bit depth. The CRC no longer fits, but readPngHeader refuses the value
        // before the chunk reaches fast-png.
        png[25] = 5;
        return png;
      },
    ],
    [
      'a header that is not the first chunk',
      () => {
        const png = pngWith(1, 1, [['IDAT', rowsOf(1, 1)]]);
        // The inserted text chunk is itself well formed; the refusal comes from IHDR no longer
        // standing at byte 8.
        return new Uint8Array([...png.subarray(0, 8), ...chunkBytes('tEXt', new Uint8Array([65, 0, 66])), ...png.subarray(8)]);
      },
    ],
  ])('a header with %s is refused', (_, make) => {
    expect(() => decodePngImage(make())).toThrow();
  });

  test('isPng looks at the signature only', () => {
    expect(isPng(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]))).toBe(true);
    expect(isPng(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a]))).toBe(false);
    expect(isPng(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x0a, 0x0a]))).toBe(false);
  });
});

describe('encodePngImage', () => {
  test.each([
    ['with transparency, as RGBA', false, 4],
    ['fully opaque, as RGB', true, 3],
  ])('a picture %s decodes back to its exact pixels, chunks and CRCs valid', (_, opaque, channels) => {
    const picture = randomPicture(37, 23, opaque);
    const png = encodePngImage(picture);
    // fast-png acts as a second reader, so a mistake shared by this encoder and decoder cannot
    // hide. The channel count shows whether the encoder noticed that every alpha is 255.
    const decoded = decode(png, { checkCrc: true });
    expect([decoded.width, decoded.height, decoded.depth, decoded.channels]).toEqual([37, 23, 8, channels]);
    expect(decodePngImage(png).data).toEqual(picture.data);
    const all = chunks(png);
    expect(all.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(all.every((c) => c.crcOk)).toBe(true);
  });

  test('every row carries the Paeth filter, in a zlib stream marked as default-level compression', () => {
    const picture = randomPicture(50, 30, false, 9);
    const idat = chunks(encodePngImage(picture)).find((c) => c.type === 'IDAT')!.body;
    // CMF 0x78 (deflate, 32 KiB window); FLG 0x9C: compression levels 6 to 8 (zlib's default band)
    expect([idat[0], idat[1]]).toEqual([0x78, 0x9c]);
    const scanlines = unzlibSync(idat);
    // The random alpha makes the encoder choose RGBA, so a row is 200 sample bytes after its
    // filter byte; an opaque picture would need 50 * 3 + 1.
    const stride = 50 * 4 + 1;
    expect(scanlines.length).toBe(stride * 30);
    const filters = new Set(Array.from({ length: 30 }, (_, row) => scanlines[row * stride]));
    expect([...filters]).toEqual([4]);
  });

  test('a smooth picture compresses well under the Paeth filter', () => {
    const width = 200;
    const height = 100;
    const data = new Uint8Array(width * height * 4);
    // Inside the picture, red equals the pixel above and green the one to the left, so both leave
    // 0. Blue leaves a steady 1: at (50, 10) it is 60, its left and upper neighbours are 59, and
    // Paeth predicts 59.
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) data.set([x, y * 2, (x + y) & 0xff, 255], (y * width + x) * 4);
    // a gradient is almost all zero after Paeth: far below its raw 60 000 RGB bytes
    expect(encodePngImage({ width, height, data }).length).toBeLessThan(3000);
  });

  test('a picture whose bytes do not match its size is refused', () => {
    // A 4 x 4 picture needs 64 bytes. encodePngImage runs checkRgbaImage before it reads a sample,
    // so a mismatch never yields a file.
    expect(() => encodePngImage({ width: 4, height: 4, data: new Uint8Array(10) })).toThrow(RangeError);
  });
});
