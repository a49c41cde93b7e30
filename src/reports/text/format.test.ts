/*
 * Pins down the exact text that reports are printed as, from whole messages down to single
 * positions, number pairs and section joining. One sample report, built either from grid texts
 * alone or with resolved coordinates, is compared with a fixed text, and tables of small reports
 * cover absent, empty and zero values. Picture lines are checked by cutting out the Base64,
 * decoding it with the project's own decoder and unpacking the result with the external `bzip2`
 * program, which therefore has to be installed where these tests run.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, test } from 'vitest';
import { GridPosition } from '../../coordinates';
import { CalidEntry, GdPair, MessageRecord } from '../records';
import { decodeBase64 } from './base64';
import { appendSection, formatCalidEntry, formatGdPair, formatMessage, formatPositionLines } from './format';

/**
 * Compared byte for byte, so the four-space indents and the final line break count. Because the
 * text ends with a line break, the picture test can also use it as the exact prefix of a longer
 * message.
 */
const SAMPLE = `N/Alpha//
P/
    K/32T NM//
    X/04182//
    Y/77215//
    Z/420//
LG/12//
LD/7//
CALID/0/
    GOLF/G1//
    C/
        K/32T NM//
        X/05000//
        Y/78000//
    A/1200 1500//
    L/800//
PF/0/
    K/32T NM//
    X/06000//
    Y/79000//
T/0/Road clear//
T/2/Bridge intact//
`;

/** The sample report; `resolved` completes its positions with latitude and longitude, as an import does. */
function sampleReport(resolved: boolean): MessageRecord {
  // Builds a new position per call, since `resolveFromGrid` completes the object in place.
  const place = (init: ConstructorParameters<typeof GridPosition>[0]) => {
    const position = new GridPosition(init);
    if (resolved) position.resolveFromGrid();
    return position;
  };
  return new MessageRecord({
    name: 'Alpha',
    position: place({ k: '32T NM', x: '04182', y: '77215', altitude: 420 }),
    l: new GdPair(12, 7),
    calid: new Map([
      [0, new CalidEntry({ golf: 'G1', c: place({ k: '32T NM', x: '05000', y: '78000' }), a: '1200 1500', l: '800' })],
    ]),
    futurePositions: new Map([[0, place({ k: '32T NM', x: '06000', y: '79000' })]]),
    texts: new Map([
      [0, 'Road clear'],
      [2, 'Bridge intact'],
    ]),
  });
}

/** The picture bytes behind an IMAGE line, unpacked with the bzip2 tool. */
function pictureOf(text: string): Buffer {
  // The search starts at the second-to-last character to pass over the closing line break. In
  // "N/a//\nIMAGE/QQ==//\n" it finds the break at index 5 and cuts from 6; for a single line it
  // finds none, and -1 + 1 gives the start of the text.
  const last = text.slice(text.lastIndexOf('\n', text.length - 2) + 1);
  // Makes a message without a picture fail here with a clear mismatch, before its last line is cut
  // up as if it were Base64.
  expect(last).toMatch(/^IMAGE\/.*\/\/\n$/);
  // Cuts the six characters of "IMAGE/" and the three of "//\n". `decodeBase64` throws on anything
  // but strict padded Base64, and `execFileSync` throws when the tool reports an error.
  return execFileSync('bzip2', ['-d', '-c'], { input: decodeBase64(last.slice('IMAGE/'.length, -3)) });
}

describe('formatMessage', () => {
  test.each([
    ['grid texts only', false],
    ['positions resolved to latitude and longitude', true],
  ])('prints the sample report byte for byte (%s)', async (_, resolved) => {
    const report = sampleReport(resolved);
    // Without this check, a resolution that did nothing would make the second row a silent repeat
    // of the first.
    if (resolved) expect(report.position?.latitude).toBeDefined();
    // Both rows expect the same text, so converting to latitude and longitude and back must
    // reproduce the typed digits, leading zeros as in "04182" included.
    expect(await formatMessage(report)).toBe(SAMPLE);
  });

  // An absent value prints no line, while an empty text does: name "" gives "N/" + "" + "//", that
  // is "N///". Zero counts as present, hence "L3G/0//". A block whose content prints nothing loses
  // its header too, so CALID entry 3 vanishes while entry 5 stays without a C block. Slashes and
  // blanks inside values are neither escaped nor trimmed.
  test.each([
    ['an empty report', new MessageRecord(), ''],
    ['an empty name', new MessageRecord({ name: '' }), 'N///\n'],
    ['a position with only its altitude', new MessageRecord({ position: new GridPosition({ altitude: 7 }) }), 'P/\n    Z/7//\n'],
    ['a position that prints nothing', new MessageRecord({ name: 'a', position: new GridPosition() }), 'N/a//\n'],
    [
      'pairs with one or no number',
      new MessageRecord({ l: new GdPair(undefined, -4), l1: new GdPair(undefined, undefined), l3: new GdPair(0, undefined) }),
      'LD/-4//\nL3G/0//\n',
    ],
    [
      'an empty CALID entry and one whose C prints nothing',
      new MessageRecord({
        calid: new Map([
          [3, new CalidEntry()],
          [5, new CalidEntry({ c: new GridPosition(), d: 'x', golf: '' })],
        ]),
      }),
      'CALID/5/\n    GOLF///\n    D/x//\n',
    ],
    [
      'future positions that are absent or print nothing',
      new MessageRecord({
        futurePositions: new Map<number, GridPosition | undefined>([
          [0, undefined],
          [1, new GridPosition()],
          [2, new GridPosition({ z: '5' })],
        ]),
      }),
      'PF/2/\n    Z/5//\n',
    ],
    [
      'texts in map order, an absent one skipped',
      new MessageRecord({
        texts: new Map<number, string | undefined>([
          [3, 'last row'],
          [1, undefined],
          [0, ''],
        ]),
      }),
      'T/3/last row//\nT/0///\n',
    ],
    [
      'values exactly as they stand',
      new MessageRecord({ name: ' a/b//c ', texts: new Map([[1, '  spaced  ']]) }),
      'N/ a/b//c //\nT/1/  spaced  //\n',
    ],
  ])('%s', async (_, report, expected) => {
    expect(await formatMessage(report)).toBe(expected);
  });

  // Key 2 is inserted before key 0 and has to stay first; sorting the keys would change the text
  // of an otherwise equal report.
  test('maps print in their insertion order, not by key', async () => {
    const report = new MessageRecord({
      calid: new Map([
        [2, new CalidEntry({ golf: 'b' })],
        [0, new CalidEntry({ golf: 'a' })],
      ]),
    });
    expect(await formatMessage(report)).toBe('CALID/2/\n    GOLF/b//\nCALID/0/\n    GOLF/a//\n');
  });

  test('the picture is the last line: Base64 of one bzip2 stream of its bytes, the same each time', async () => {
    // The remainder stays within 0 to 250, so each value fits a byte, and the bytes vary enough to
    // expose lost or reordered data.
    const picture = new Uint8Array(5000).map((_, i) => (i * 13) % 251);
    const report = sampleReport(false);
    report.image = picture;
    const first = await formatMessage(report);
    expect(first.startsWith(SAMPLE)).toBe(true);
    // The pattern admits no line break inside the Base64 and nothing after the line's end, so the
    // picture is exactly one line and the last one.
    expect(first.slice(SAMPLE.length)).toMatch(/^IMAGE\/[A-Za-z0-9+/]+={0,2}\/\/\n$/);
    expect(pictureOf(first).equals(Buffer.from(picture))).toBe(true);
    // Formatting the unchanged report again must give identical text, compressed picture included.
    expect(await formatMessage(report)).toBe(first);
  });

  test('a replacement picture is printed instead of the report own, which stays', async () => {
    const own = new Uint8Array([1, 2, 3]);
    const replacement = new Uint8Array([9, 8, 7, 6]);
    const report = new MessageRecord({ name: 'n', image: own });
    const text = await formatMessage(report, replacement);
    expect(pictureOf(text).equals(Buffer.from(replacement))).toBe(true);
    // Checks identity, not just equal bytes: printing a replacement must leave the report's own
    // array in place.
    expect(report.image).toBe(own);
    // A replacement is printed even when the report has no picture of its own; the four unpacked
    // bytes are the replacement's.
    expect(pictureOf(await formatMessage(new MessageRecord({ name: 'n' }), replacement)).length).toBe(4);
  });

  // Zero bytes are a picture, unlike an absent one: the line carries a compressed stream that
  // unpacks to nothing.
  test('an empty picture still prints its line', async () => {
    const text = await formatMessage(new MessageRecord({ image: new Uint8Array(0) }));
    expect(pictureOf(text).length).toBe(0);
  });
});

describe('formatPositionLines', () => {
  // A position without printable fields gives undefined, not an empty text, which lets callers
  // leave out the block's header. When both are set, the altitude wins over the z text: altitude
  // 15 with z "7" prints only "Z/15//".
  test.each([
    ['no field', new GridPosition(), 0, undefined],
    ['present but empty texts print their lines', new GridPosition({ k: '', z: '' }), 0, 'K///\nZ///\n'],
    ['raw texts, indented', new GridPosition({ x: '524', y: '117' }), 2, '  X/524//\n  Y/117//\n'],
    ['the altitude before the z text', new GridPosition({ z: '7', altitude: 15 }), 0, 'Z/15//\n'],
  ])('%s', (_, position, indent, expected) => {
    expect(formatPositionLines(position, indent)).toBe(expected);
  });

  // The typed "01C AA", "1" and "2" contradict the coordinates and must not appear in the output.
  test('latitude and longitude print their own grid texts, whatever was typed', () => {
    const position = new GridPosition({ latitude: 48.856439, longitude: 2.351077, k: '01C AA', x: '1', y: '2' });
    const lines = formatPositionLines(position);
    // The last digit of X and Y is left open, so X may be anything from 52400 to 52409 and small
    // differences in the conversion do not fail the test.
    expect(lines).toMatch(/^K\/31U DQ\/\/\nX\/5240\d\/\/\nY\/1170\d\/\/\n$/);
  });
});

describe('formatCalidEntry and formatGdPair', () => {
  // The fields are given as a, c, golf, i but print in the fixed order GOLF, C, A, I. Entry lines
  // are indented by four blanks and the position inside C by eight. With no altitude set, the z
  // text "12" is what prints.
  test('the C block may carry an altitude and sits between GOLF and A', () => {
    const entry = new CalidEntry({ a: '1', c: new GridPosition({ k: '4QFJ', z: '12' }), golf: 'g', i: 'i' });
    expect(formatCalidEntry(entry)).toBe('    GOLF/g//\n    C/\n        K/4QFJ//\n        Z/12//\n    A/1//\n    I/i//\n');
  });

  // The prefix goes before the G and D of the line names, so "L2" yields "L2G" and "L2D"; a pair
  // without numbers gives undefined.
  test.each([
    [new GdPair(3, 4), 'L2', 'L2G/3//\nL2D/4//\n'],
    [new GdPair(undefined, undefined), 'L', undefined],
  ])('pair %o with prefix %s', (pair, prefix, expected) => {
    expect(formatGdPair(pair, prefix)).toBe(expected);
  });

  // An undefined section returns the accumulated text unchanged and drops the header with it.
  // Otherwise header and section are joined on with no separator, as "so farH/" shows, so each
  // part must bring its own line break.
  test.each([
    ['so far', undefined, 'H/\n', 'so far'],
    ['so far', 'lines\n', 'H/\n', 'so farH/\nlines\n'],
    ['', 'lines\n', undefined, 'lines\n'],
  ])('appendSection(%j, %j, %j)', (accumulated, section, header, expected) => {
    expect(appendSection(accumulated, section, header)).toBe(expected);
  });
});
