/*
 * Pins down the line reader with small hand-written texts, then compares the index behind it with
 * plain regular expressions. The second part builds random texts from slash-line pieces and asks
 * both readers for the same keys and offsets, so the regular expressions state the rule and the
 * index has to agree.
 */
import { describe, expect, test } from 'vitest';
import { LineReader } from './lineReader';
import { literalKeyValue, literalReadField } from './literalReader';
import { TextScan } from './scan';

describe('LineReader', () => {
  // In the row with N/a, a line feed and N/b, the first N cannot reach an end without crossing the
  // line feed, so the match starts at the second N and gives b. With a carriage return instead,
  // the match starts there too, but the character before it is no line feed, so the field is
  // undefined.
  test.each<[string, string, string | undefined]>([
    ['N/a//\n', 'N', 'a'],
    ['N/ a //\n', 'N', ' a '],
    ['N/a/b//c//\n', 'N', 'a/b//c'],
    ['N///\n', 'N', ''],
    ['N//\n', 'N', undefined],
    ['N/a//', 'N', undefined],
    ['N/a//\r\n', 'N', undefined],
    ['xN/a//\nN/b//\n', 'N', undefined],
    ['N/a\nN/b//\n', 'N', 'b'],
    ['N/a\rN/b//\n', 'N', undefined],
    ['n/a//\n', 'N', undefined],
    ['T/10/a//\nT/1/b//\n', 'T/1', 'b'],
    ['T/1x/a//\n', 'T/1', undefined],
  ])('readField in %j of %s', (text, key, expected) => {
    expect(new LineReader(text).readField(key)).toBe(expected);
  });

  // toBe tells -0 from 0, so the -0 row demands a plain 0. 9007199254740993 is 2^53 + 1, which a
  // number cannot hold exactly.
  test.each<[string, number | undefined]>([
    ['12', 12],
    [' -3 ', -3],
    ['+5', 5],
    ['\t7\u00a0', 7],
    ['-0', 0],
    ['1.5', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['+', undefined],
    ['1 2', undefined],
    ['9007199254740993', undefined],
  ])('readInt of %j', (value, expected) => {
    expect(new LineReader(`LG/${value}//\n`).readInt('LG')).toBe(expected);
  });

  test('textAfter and leadingId look at the first occurrence', () => {
    const reader = new LineReader('12/\nCALID/3/\nCALID/4/\n');
    expect(reader.textAfter('CALID/')).toBe('3/\nCALID/4/\n');
    expect(reader.textAfter('PF/')).toBeUndefined();
    expect(reader.leadingId()).toBe('12');
    expect(new LineReader('12/ \n').leadingId()).toBeUndefined();
  });

  test.each<[string, { key: string; value: string } | undefined]>([
    ['K///\n', { key: 'K', value: '' }],
    ['K//\n', undefined],
    ['header/\n  K / a // b //\n', { key: 'K', value: 'a // b' }],
    ['junk\rK/1//\n', { key: 'K', value: '1' }],
    ['K/1//\r\n', undefined],
    ['//\n///\n', { key: '', value: '' }],
  ])('parseKeyValueLine of %j', (text, expected) => {
    expect(new LineReader(text).parseKeyValueLine()).toEqual(expected);
  });
});

const PIECES = ['N', 'K', 'T/1', '/', '/', '//', '\n', '\n', '\r', '\u2028', ' ', 'a', '1'];

describe('the index agrees with the regular expressions', () => {
  test('on many small texts, from every offset', () => {
    // The fixed start value builds the same texts on each run, so a failure can be repeated.
    let state = 7;
    const next = () => {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
    for (let round = 0; round < 3000; round++) {
      let text = '';
      for (let n = Math.floor(next() * 24); n > 0; n--) text += PIECES[Math.floor(next() * PIECES.length)];
      const reader = new LineReader(text);
      for (const key of ['N', 'K', 'T/1']) expect(reader.readField(key), `${key} in ${JSON.stringify(text)}`).toBe(literalReadField(text, key));
      const scan = new TextScan(text);
      // Reading from an offset must act as if the text began there, even in the middle of a key;
      // the last offset covers the empty tail.
      for (let offset = 0; offset <= text.length; offset++) {
        expect(scan.firstKeyValue(offset)?.pair, `${offset} in ${JSON.stringify(text)}`).toEqual(
          literalKeyValue(text.slice(offset)),
        );
      }
    }
  });
});
