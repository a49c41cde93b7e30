import type { GridPosition } from '../../coordinates';
import type { CalidEntry, GdPair, MessageRecord } from '../records';
import { printPicture } from './pictureText';

const BLOCK_INDENT = '    ';

function valueLine(indent: string, key: string, value: string): string {
  return `${indent}${key}/${value}//\n`;
}

const POSITION_LETTERS = [
  ['k', 'K'],
  ['x', 'X'],
  ['y', 'Y'],
  ['z', 'Z'],
] as const;

/**
 * The K, X, Y and Z lines of a position with the texts of `toFieldMap`; a line is printed when its text is not
 * empty or the position holds that letter's own text (so an empty but present k prints K///).
 */
export function formatPositionLines(position: GridPosition, indent = 0): string | undefined {
  const pad = ' '.repeat(indent);
  const fields = position.toFieldMap();
  let lines = '';
  for (const [letter, key] of POSITION_LETTERS) {
    const value = fields.get(letter) ?? '';
    if (value !== '' || position[letter] !== undefined) lines += valueLine(pad, key, value);
  }
  return lines === '' ? undefined : lines;
}

/** GOLF, the C block, A, L, I and D of one entry, each only when present. */
export function formatCalidEntry(entry: CalidEntry): string | undefined {
  let lines = '';
  if (entry.golf !== undefined) lines += valueLine(BLOCK_INDENT, 'GOLF', entry.golf);
  if (entry.c !== undefined) lines = appendSection(lines, formatPositionLines(entry.c, 8), `${BLOCK_INDENT}C/\n`);
  if (entry.a !== undefined) lines += valueLine(BLOCK_INDENT, 'A', entry.a);
  if (entry.l !== undefined) lines += valueLine(BLOCK_INDENT, 'L', entry.l);
  if (entry.i !== undefined) lines += valueLine(BLOCK_INDENT, 'I', entry.i);
  if (entry.d !== undefined) lines += valueLine(BLOCK_INDENT, 'D', entry.d);
  return lines === '' ? undefined : lines;
}

/** The prefix + "G" line when g is present, then the prefix + "D" line when d is. */
export function formatGdPair(pair: GdPair, prefix: string): string | undefined {
  let lines = '';
  if (pair.g !== undefined) lines += valueLine('', `${prefix}G`, String(pair.g));
  if (pair.d !== undefined) lines += valueLine('', `${prefix}D`, String(pair.d));
  return lines === '' ? undefined : lines;
}

/** The section, under its header when one is given, after the text so far; nothing when the section is absent. */
export function appendSection(accumulated: string, section: string | undefined, header?: string): string {
  return section === undefined ? accumulated : accumulated + (header ?? '') + section;
}

/**
 * The report as slash-line text; `image`, when given, is printed instead of the report's own picture (the
 * report is not changed). Asynchronous only because of the picture's bzip2 compression; the same report always
 * prints the same text.
 */
export async function formatMessage(record: MessageRecord, image?: Uint8Array): Promise<string> {
  let text = record.name === undefined ? '' : valueLine('', 'N', record.name);
  if (record.position !== undefined) text = appendSection(text, formatPositionLines(record.position, 4), 'P/\n');
  const pairs: [GdPair | undefined, string][] = [
    [record.l, 'L'],
    [record.l1, 'L1'],
    [record.l2, 'L2'],
    [record.l3, 'L3'],
  ];
  for (const [pair, prefix] of pairs) {
    if (pair !== undefined) text = appendSection(text, formatGdPair(pair, prefix));
  }
  for (const [key, entry] of record.calid ?? []) {
    text = appendSection(text, formatCalidEntry(entry), `CALID/${key}/\n`);
  }
  for (const [key, position] of record.futurePositions ?? []) {
    if (position !== undefined) text = appendSection(text, formatPositionLines(position, 4), `PF/${key}/\n`);
  }
  for (const [key, value] of record.texts ?? []) {
    if (value !== undefined) text += valueLine('', `T/${key}`, value);
  }
  const picture = image ?? record.image;
  if (picture !== undefined) text += valueLine('', 'IMAGE', await printPicture(picture));
  return text;
}
