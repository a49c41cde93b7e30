/*
 * Checks the reading of slash-line reports by round trip, by hand-written cases and by comparison
 * with a slow literal reader. A full report goes through formatMessage and back through
 * parseMessage, while small texts are compared in the short form that summary gives. Random
 * damaged texts from a seeded generator go to both parseMessage and literalParseMessage, and plain
 * turns the two records into comparable data. Very large texts show that reading still finishes
 * where repeated rescans would be far too slow. The folder roots point to a new temporary
 * directory while the tests run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decode, encode } from 'fast-png';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { GridPosition } from '../../coordinates';
import { setFolderRoots } from '../../platform';
import { CalidEntry, GdPair, MessageRecord, nowMicros } from '../records';
import { encodeBase64 } from './base64';
import { formatMessage } from './format';
import { literalParseMessage } from './literalReader';
import { parseCalidEntry, parseMessage, parsePositionLines, readGdPair } from './parse';

let roots: string;
beforeAll(() => {
  roots = mkdtempSync(join(tmpdir(), 'text-parse-'));
  setFolderRoots({ temporary: join(roots, 'tmp'), documents: join(roots, 'documents') });
});
afterAll(() => {
  setFolderRoots(undefined);
  rmSync(roots, { recursive: true, force: true });
});

/** Every field of a report as plain data, map order included, for exact comparison. */
function plain(record: MessageRecord | undefined): unknown {
  if (record === undefined) return undefined;
  const place = (p: GridPosition | undefined) =>
    p === undefined ? undefined : [p.latitude, p.longitude, p.altitude, p.k, p.x, p.y, p.z];
  const pair = (p: GdPair | undefined) => (p === undefined ? undefined : [p.g, p.d]);
  // createdAt is left out because two records built from one text are created at different
  // moments.
  return {
    name: record.name,
    position: place(record.position),
    pairs: [record.l, record.l1, record.l2, record.l3].map(pair),
    calid: record.calid && [...record.calid].map(([k, e]) => [k, e.golf, place(e.c), e.a, e.l, e.i, e.d]),
    futurePositions: record.futurePositions && [...record.futurePositions].map(([k, p]) => [k, place(p)]),
    texts: record.texts && [...record.texts],
    image: record.image && Buffer.from(record.image).toString('hex'),
  };
}

function png(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  // The shifted term keeps the rows of bytes from repeating: i * 37 alone has the same low byte
  // every 256 steps, but at i = 2048 the sum is 75776 + 1, so the byte is 1 instead of 0.
  for (let i = 0; i < data.length; i++) data[i] = (i * 37 + (i >> 11)) & 255;
  return encode({ width, height, data, channels: 4 });
}

function imageLine(bytes: Uint8Array): string {
  // Runs the bzip2 command of the machine, so it must be installed; execFileSync throws without
  // it. The input may be any bytes, which lets the failure cases wrap data that is no picture.
  const compressed = execFileSync('bzip2', ['-9', '-c'], { input: bytes });
  return `IMAGE/${encodeBase64(compressed)}//\n`;
}

/** A report as the form leaves it: every position completed from its grid texts. */
function fullReport(): MessageRecord {
  // The values sit on edges of the format: pairs with one number missing, a 0 that must not read
  // as absent, an empty text, a text with slashes inside, and map keys out of numeric order.
  const report = new MessageRecord({
    name: 'Alpha 1',
    position: new GridPosition({ k: '31U DQ', x: '52400', y: '11700', z: '35' }),
    l: new GdPair(12, 7),
    l1: new GdPair(-3, undefined),
    l2: new GdPair(undefined, 0),
    l3: new GdPair(100000, 2),
    calid: new Map([
      [0, new CalidEntry({ golf: 'G1', c: new GridPosition({ k: '32T NM', x: '05000', y: '78000' }), a: '1200', l: '800' })],
      [4, new CalidEntry({ i: 'seen', d: 'moving' })],
      [2, new CalidEntry({ c: new GridPosition({ k: '4Q FJ', x: '12345', y: '67890', z: '8' }) })],
    ]),
    futurePositions: new Map([
      [1, new GridPosition({ k: '31U DQ', x: '60000', y: '20000' })],
      [0, new GridPosition({ z: '15' })],
    ]),
    texts: new Map([
      [0, 'Road clear'],
      [1, ''],
      [3, 'a/b//c'],
    ]),
    image: png(800, 450),
  });
  const entries = Array.from(report.calid!.values(), (entry) => entry.c);
  // The reader derives latitude, longitude and altitude from the texts, so the original needs the
  // same step before the two can be compared. The optional call covers the entry that has no C
  // position.
  for (const position of [report.position, ...entries, ...report.futurePositions!.values()]) position?.resolveFromGrid();
  return report;
}

describe('parseMessage reads back what formatMessage prints', () => {
  test('every field, picture included', async () => {
    const report = fullReport();
    // Taken before the read, so the later check shows that createdAt was set during the read and
    // not earlier.
    const before = nowMicros();
    const read = await parseMessage(await formatMessage(report));
    expect(read).toBeDefined();
    expect(read!.equals(report)).toBe(true);
    expect(read!.createdAt).toBeGreaterThanOrEqual(before);
    // The 800-wide picture keeps its exact bytes.
    expect(Buffer.from(read!.image!).equals(Buffer.from(report.image!))).toBe(true);
    // Positions come back with their texts as printed and latitude and longitude derived from them.
    expect(read!.position).toMatchObject({ k: '31U DQ', x: '52400', y: '11700', z: '35', altitude: 35 });
    // Five digits means a difference below 0.000005 degrees.
    expect(read!.position!.latitude).toBeCloseTo(48.856439, 5);
    expect(read!.position!.longitude).toBeCloseTo(2.351077, 5);
    expect(read!.calid!.get(2)!.c!.latitude).toBeDefined();
    // A Z text alone gives an altitude, but without a grid square there is no latitude to derive.
    expect(read!.futurePositions!.get(0)).toMatchObject({ z: '15', altitude: 15, latitude: undefined });
    // The keys come back in the order in which they were printed, not sorted.
    expect([...read!.calid!.keys()]).toEqual([0, 4, 2]);
    expect([...read!.futurePositions!.keys()]).toEqual([1, 0]);
    // Printed again, the report gives the same text.
    expect(await formatMessage(read!)).toBe(await formatMessage(report));
  });

  test('the same text with carriage returns before the line feeds gives no report', async () => {
    const report = fullReport();
    report.image = undefined;
    // A field line must end in two slashes directly followed by a line feed, and a header in one
    // slash and a line feed. A carriage return between them breaks both, so nothing at all is
    // recognised.
    const text = (await formatMessage(report)).replaceAll('\n', '\r\n');
    expect(await parseMessage(text)).toBeUndefined();
  });
});

describe('parseMessage on hand-written texts', () => {
  // The third column has the form that summary gives. Several rows rest on the first match
  // deciding: in the GOLF row, T/1/ is first found inside the GOLF line, which hides the real T
  // line. In the row where A follows C directly, the position reader meets A first and takes
  // nothing, so the entry ends with GOLF alone and L is lost too. For the repeated CALID key,
  // setting a key again in a Map replaces the value but keeps its place, hence 7 before 1.
  test.each<[string, string, unknown]>([
    ['an empty text', '', undefined],
    ['no known key', 'hello\nQ/1//\nn/lower//\n', undefined],
    ['the empty name', 'N///\n', { name: '' }],
    ['a last line without its line feed', 'N/a//', undefined],
    ['a second N line', 'N/first//\nN/second//\n', { name: 'first' }],
    ['blanks kept in N, pairs read through them', 'N/  a b  //\nLG/ 12 //\nLD/+3//\n', { name: '  a b  ', l: [12, 3] }],
    ['a pair with no whole number', 'LG/1.5//\nLD/x//\nL1G/0x10//\nL2D/-0//\n', { l2: [undefined, 0] }],
    ['a name that starts inside another line', 'xN/a//\n', undefined],
    ['a key/value line ending in a line separator', 'N/a\u2028//\nT/0/b\u2029x//\n', undefined],
    ['T keys from 4 up and in lower case', 'T/4/no//\nt/0/no//\nT/3/ yes //\n', { texts: [[3, ' yes ']] }],
    ['a GOLF text holding T/1/ hides the T line of key 1', 'CALID/0/\n    GOLF/x T/1/y//\nT/1/real//\n', {
      calid: [[0, 'x T/1/y']],
    }],
    ['values inside blocks are trimmed', 'P/\n    K/ 31U DQ //\n    Z/  4 //\nCALID/1/\n    GOLF/  g  //\n', {
      position: ['31U DQ', undefined, undefined, '4'],
      calid: [[1, 'g']],
    }],
    ['the first position line may lie below other lines', 'P/\nnoise\nmore//\n    X/1//\n    Y/2//\nZ//\n    Z/3//\n', {
      position: [undefined, '1', '2', undefined],
    }],
    ['two CALID blocks with one key: the later wins in the first place', [
      'CALID/7/\n    GOLF/a//\n',
      'CALID/1/\n    GOLF/b//\n',
      'CALID/7/\n    GOLF/c//\n',
    ].join(''), { calid: [[7, 'c'], [1, 'b']] }],
    ['a CALID block with a key that is no number is skipped', 'CALID/x/\n    GOLF/a//\nCALID/ 2 /\n    GOLF/b//\n', {
      calid: [[2, 'b']],
    }],
    ['C followed directly by A loses C and all after it', 'CALID/0/\n    GOLF/g//\n    C/\n    A/1//\n    L/2//\n', {
      calid: [[0, 'g']],
    }],
    ['a key/value line with the key C ends the block', 'CALID/0/\n    GOLF/g//\n    C/5//\n    A/1//\n', {
      calid: [[0, 'g']],
    }],
    ['a C block first, then the entry lines', 'CALID/0/\n    C/\n        K/4QFJ//\n    A/1//\n', {
      calid: [[0, undefined, '4QFJ', '1']],
    }],
    ['a future position whose id is no number', 'PF/a/\n    Z/1//\nPF/3/\n    Z/2//\n', { futurePositions: [[3, [undefined, undefined, undefined, '2']]] }],
  ])('%s', async (_, text, expected) => {
    const read = await parseMessage(text);
    expect(read === undefined ? undefined : summary(read)).toEqual(expected);
  });

  test('a report read from text has a fresh createdAt and maps only where entries were read', async () => {
    const read = await parseMessage('N/x//\n');
    expect(read).toMatchObject({ calid: undefined, futurePositions: undefined, texts: undefined, image: undefined });
    expect(read!.createdAt).toBeGreaterThan(0);
  });
});

/** The fields a hand-written text sets, in a short form; unset fields are left out. */
function summary(record: MessageRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const place = (p: GridPosition | undefined) => p && [p.k, p.x, p.y, p.z];
  if (record.name !== undefined) out.name = record.name;
  if (record.position !== undefined) out.position = place(record.position);
  for (const key of ['l', 'l1', 'l2', 'l3'] as const) {
    const pair = record[key];
    if (pair !== undefined) out[key] = [pair.g, pair.d];
  }
  if (record.calid !== undefined) {
    out.calid = [...record.calid].map(([k, e]) => {
      // Only the K text stands for the whole C position, so the rows say nothing about its X, Y
      // and Z.
      const row: unknown[] = [k, e.golf, place(e.c)?.[0], e.a, e.l, e.i, e.d];
      // Trailing gaps are cut but inner ones stay: an entry with just GOLF becomes [0, 'g'], while
      // one with C and A becomes [0, undefined, '4QFJ', '1']. The length check keeps the key
      // itself.
      while (row.length > 1 && row[row.length - 1] === undefined) row.pop();
      return row;
    });
  }
  if (record.futurePositions !== undefined) out.futurePositions = [...record.futurePositions].map(([k, p]) => [k, place(p)]);
  if (record.texts !== undefined) out.texts = [...record.texts];
  return out;
}

describe('the picture', () => {
  test('a PNG 1600 wide becomes an 800 by 450 PNG', async () => {
    const read = await parseMessage(`N/p//\n${imageLine(png(1600, 900))}`);
    const picture = decode(read!.image!);
    // Both sides are halved, so the proportions stay as they were; the round trip above covers a
    // picture that is already 800 wide.
    expect([picture.width, picture.height]).toEqual([800, 450]);
  });

  test('bytes that are not a PNG keep their bytes', async () => {
    // No PNG signature stands at the front, so the bytes must come through without being decoded
    // or resized. The table below has the opposite case, a signature on bytes that cannot be
    // decoded, which must fail.
    const jpegLike = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
    const read = await parseMessage(imageLine(jpegLike));
    expect(Buffer.from(read!.image!).equals(Buffer.from(jpegLike))).toBe(true);
  });

  test('blanks around the value are part of it', async () => {
    // Unlike values inside blocks, this one is not trimmed, so the added blank reaches the Base64
    // step and the read is rejected.
    await expect(parseMessage(imageLine(png(4, 4)).replace('IMAGE/', 'IMAGE/ '))).rejects.toThrow();
  });

  // The rows break different steps: the Base64 alphabet, its padding, the bzip2 stream, an empty
  // value and the PNG decoding. For the padding row, the bytes 1 and 2 encode to AQI=, and the
  // replacement leaves AQI.
  test.each([
    ['not Base64', 'IMAGE/not base64!//\n'],
    ['Base64 without its padding', `IMAGE/${encodeBase64(new Uint8Array([1, 2])).replace(/=+$/, '')}//\n`],
    ['Base64 of bytes that are not bzip2', `IMAGE/${encodeBase64(new TextEncoder().encode('plain'))}//\n`],
    ['the empty value', 'N/a//\nIMAGE///\n'],
    ['a PNG signature on bytes that are no PNG', imageLine(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]))],
  ])('%s makes the read fail', async (_, text) => {
    // The N line in front is readable by itself, so these cases show that a bad picture rejects
    // the whole read instead of giving a report without it.
    await expect(parseMessage(`N/a//\n${text}`)).rejects.toThrow();
  });

  test('a T text holding IMAGE/ in front of the real line hides the picture', async () => {
    // The first IMAGE/ lies inside the T line, and a first match that does not begin a line hides
    // the key. The real picture line is never reached, so the read neither fails nor gives a
    // picture.
    const read = await parseMessage(`T/0/see IMAGE/ below//\n${imageLine(png(8, 8))}`);
    expect(read!.image).toBeUndefined();
    expect(read!.texts!.get(0)).toBe('see IMAGE/ below');
  });
});

describe('the block readers on their own', () => {
  test('parsePositionLines gives the rest from the first line it did not take', () => {
    const parsed = parsePositionLines(new GridPosition(), 'K/31U DQ//\nX/524//\nY/117//\nA/1//\n');
    expect(parsed!.rest).toBe('A/1//\n');
    // X 524 and Y 117 give the same latitude as 52400 and 11700 in the round trip: three digits
    // count in steps of 100 metres.
    expect(parsed!.position.latitude).toBeCloseTo(48.856439, 5);
    // X/2// has no line feed, so it is no complete line: it is not read and no rest is given.
    expect(parsePositionLines(new GridPosition(), 'K/1//\nX/2//')!.rest).toBeUndefined();
    // After the first pair, only the very next line is tried, so noise ends the block although a
    // good X line follows.
    expect(parsePositionLines(new GridPosition(), 'K/1//\nnoise\nX/2//\n')!.rest).toBe('noise\nX/2//\n');
    expect(parsePositionLines(new GridPosition(), 'A/1//\n')).toBeUndefined();
  });

  test('parsePositionLines keeps what the given position already holds', () => {
    // No line is taken here, but the position is still resolved: the altitude 9 comes from the Z
    // text it already held, and that alone makes the result defined.
    const parsed = parsePositionLines(new GridPosition({ z: '9' }), 'nothing here');
    expect(parsed).toMatchObject({ rest: 'nothing here', position: { z: '9', altitude: 9 } });
  });

  test('parseCalidEntry stops at the next header', () => {
    // The PF header ends in a single slash, so it is no key/value line and the entry stops there;
    // the K line below is not looked at.
    const entry = parseCalidEntry('    GOLF/g//\n    L/1//\nPF/0/\n    K/x//\n');
    expect(entry).toEqual(new CalidEntry({ golf: 'g', l: '1' }));
    expect(parseCalidEntry('PF/0/\n')).toBeUndefined();
  });

  test('readGdPair reads either number alone', () => {
    expect(readGdPair('L3D/5//\n', 'L3')).toEqual(new GdPair(undefined, 5));
    // The prefix L asks for LG and LD, and neither occurs in L3D/5//, so a shorter prefix does not
    // pick up the longer key.
    expect(readGdPair('L3D/5//\n', 'L')).toBeUndefined();
  });
});

/** Deterministic pseudo-random numbers. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product is kept to its low 32 bits and made unsigned, so the quotient lies from 0 up to
    // but not including 1. An index made by flooring next() times a length therefore stays inside
    // the list.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Entries listed more than once are drawn more often; the extra line ends let enough lines finish
 * for the readers to have something to read.
 */
const FRAGMENTS = [
  'N/', 'P/', 'K/', 'X/', 'Y/', 'Z/', 'C/', 'GOLF/', 'A/', 'L/', 'I/', 'D/', 'LG/', 'L1D/', 'T/', 'CALID/', 'PF/',
  '0', '1', '-2', ' 3 ', '31U DQ', '524', 'x', ' ', '    ', '/', '//', '\n', '\n', '\n', '//\n', '//\n', '\r', '\u2028',
];

/** Fragments at random, loose lines of the format, or blocks of it, each with some lines damaged. */
function randomText(next: () => number): string {
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  // One draw sets the shape of the whole text: below 0.25 loose fragments, below 0.6 single lines
  // and headers in any order, otherwise blocks. Each draw moves the generator on, so adding or
  // reordering draws changes all later texts of the same seed.
  const mode = next();
  if (mode < 0.25) {
    let text = '';
    const count = 1 + Math.floor(next() * 40);
    for (let i = 0; i < count; i++) text += pick(FRAGMENTS);
    return text;
  }
  // The pool mixes values that read as whole numbers with texts that do not, and has inner
  // slashes, outer blanks and the empty value.
  const value = () => pick(['', '1', ' 2 ', '31U DQ', '524', '117', 'a/b', 'x//y', '-0']);
  // About 15 lines in 100 get a damaged or unusual end, such as one slash, a carriage return or no
  // line feed, which may join a line to the next one.
  const ending = () => (next() < 0.85 ? '//\n' : pick(['/\n', '//\r\n', '//', '\r//\n', '//\n\n']));
  const line = (indent: string, key: string) => `${indent}${key}/${value()}${ending()}`;
  const positionLines = (indent: string) => {
    let lines = '';
    for (let n = Math.floor(next() * 5); n > 0; n--) lines += line(indent, pick(['K', 'X', 'Y', 'Z', 'Z', 'A']));
    return lines;
  };
  // The id q is no number, and one header in four ends in two slashes, which turns it into a
  // key/value line.
  const header = (key: string) => `${key}/${pick(['0', '1', '2', '1', ' 3', 'q'])}${pick(['/\n', '/\n', '/\n', '//\n'])}`;
  const parts: string[] = [];
  // Gives 1 to 16 parts for loose lines and 1 to 6 for blocks, since a block brings several lines
  // of its own.
  for (let n = 1 + Math.floor(next() * (mode < 0.6 ? 16 : 6)); n > 0; n--) {
    const kind = next();
    if (mode < 0.6) {
      if (kind < 0.12) parts.push(header(pick(['CALID', 'CALID', 'PF'])));
      else if (kind < 0.2) parts.push(`${pick(['', '    '])}${pick(['P/', 'C/', 'C/'])}\n`);
      else {
        const keys = ['K', 'X', 'Y', 'Z', 'K', 'X', 'GOLF', 'A', 'L', 'I', 'D', 'C', 'N', 'LG', 'L1D', 'T/1', 'T/5', 'Q'];
        parts.push(line(pick(['', '    ', '        ']), pick(keys)));
      }
    } else if (kind < 0.45) {
      let block = header('CALID');
      for (let m = Math.floor(next() * 6); m > 0; m--) {
        // Three in ten entries are a C header with up to four position lines, and one such header
        // in three is damaged to C/x.
        block += next() < 0.3 ? `    ${pick(['C/', 'C/', 'C/x'])}\n${positionLines('        ')}` : line('    ', pick(['GOLF', 'A', 'L', 'I', 'D', 'C']));
      }
      parts.push(block);
    } else if (kind < 0.7) {
      parts.push(`${header('PF')}${positionLines('    ')}`);
    } else if (kind < 0.8) {
      parts.push(`P/\n${positionLines('    ')}`);
    } else {
      // T/4 and noise are keys that must be ignored, mixed in with top-level fields that count.
      parts.push(line('', pick(['N', 'LG', 'LD', 'L1G', 'L3D', 'T/0', 'T/3', 'T/4', 'noise'])));
    }
  }
  return parts.join('');
}

describe('agreement with a word-for-word reading of the rules', () => {
  test('on thousands of small damaged texts', async () => {
    const next = generator(20240611);
    for (let round = 0; round < 10_000; round++) {
      const text = randomText(next);
      // The random texts cannot contain IMAGE/, so no picture is decoded and the literal reader,
      // which leaves pictures out, can be held against the whole result.
      const read = await parseMessage(text);
      const expected = literalParseMessage(text);
      // Comparing strings keeps the 10,000 rounds cheap and checks map order as well; the
      // assertion runs just on a difference, where it also shows the text that caused it.
      if (JSON.stringify(plain(read)) !== JSON.stringify(plain(expected))) {
        expect({ text, read: plain(read) }).toEqual({ text, read: plain(expected) });
      }
    }
  });
});

describe('long and many-block texts finish and read as the rules say', () => {
  const MB5 = 5_000_000;
  // The texts are made by functions, so each is built when its test runs. In the N/ row the first
  // N/ is the key and the last two slashes end the line, which leaves one N/ fewer in the value.
  // With 200,000 CALID headers above 200,000 GOLF lines, reading the lines anew for each header
  // would take 40,000,000,000 line reads. Where a size divided by 3 or 6 is no whole number,
  // repeat drops the fraction.
  test.each<[string, () => string, unknown]>([
    ['a 5 MB line of K/ without an end', () => 'K/'.repeat(MB5 / 2), undefined],
    ['a 5 MB line of N/ with an end', () => `${'N/'.repeat(MB5 / 2)}//\n`, { name: 'N/'.repeat(MB5 / 2 - 1) }],
    ['a 5 MB line of slashes', () => `${'/'.repeat(MB5)}\n`, undefined],
    ['a 5 MB line of PF/ over a position', () => `${'PF/'.repeat(MB5 / 3)}0/\nZ/1//\n`, {
      futurePositions: [[0, [undefined, undefined, undefined, '1']]],
    }],
    // One header whose key is all the CALID/ before the 0, and no second header after it.
    ['a 5 MB line of CALID/', () => `${'CALID/'.repeat(MB5 / 6)}0/\nGOLF/g//\n`, undefined],
    ['a 5 MB value with blanks', () => `PF/0/${'PF/K/'.repeat(MB5 / 10)}${' '.repeat(MB5 / 2)}//\n`, undefined],
    [
      'many CALID headers above many GOLF lines',
      () => `${'CALID/0/\n'.repeat(200_000)}${'    GOLF/g//\n'.repeat(200_000)}`,
      { calid: [[0, 'g']] },
    ],
    [
      'many PF headers above many position lines',
      () => `${'PF/0/\n'.repeat(300_000)}${'    K/1//\n'.repeat(300_000)}`,
      { futurePositions: [[0, ['1', undefined, undefined, undefined]]] },
    ],
    ['many blank lines', () => `${'\n'.repeat(MB5)}N/x//\n`, { name: 'x' }],
  ])('%s', async (_, make, expected) => {
    const read = await parseMessage(make());
    expect(read === undefined ? undefined : summary(read)).toEqual(expected);
  });
});
