// A word-for-word reading of the slash-line rules with real regular expressions and string slices, for tests:
// quadratic on big texts, but the plain statement of what the fast reader must give on small ones. It leaves out
// the picture.
import { GridPosition } from '../../coordinates';
import { CalidEntry, GdPair, MessageRecord } from '../records';

/**
 * Puts a backslash before each pattern character, so that a key matches letter for letter: "T/0"
 * becomes "T\/0".
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * Returns the value untrimmed. The search is not tied to a line start, and only its first match
 * counts: for key "N", "GN/a//\nN/b//\n" gives undefined, because the first match sits behind the
 * "G".
 */
export function literalReadField(text: string, key: string): string | undefined {
  const match = new RegExp(`${escapeRegExp(key)}/(.*?)//\\n`).exec(text);
  if (match === null) return undefined;
  if (match.index > 0 && text[match.index - 1] !== '\n') return undefined;
  return match[1];
}

function literalInteger(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // Adding 0 turns -0, as read from "-0", into plain 0; numbers beyond the safe integer range
  // count as unreadable.
  return Number.isSafeInteger(value) ? value + 0 : undefined;
}

function textAfter(text: string, marker: string): string | undefined {
  const at = text.indexOf(marker);
  return at < 0 ? undefined : text.slice(at + marker.length);
}

function leadingId(text: string): string | undefined {
  const at = text.indexOf('/\n');
  return at < 0 ? undefined : text.slice(0, at);
}

/**
 * "." stops at a line feed, so a header line such as "C/" cannot match and the search moves on to
 * a later line. The block readers rely on this to step over headers; trimming removes the
 * indentation.
 */
export function literalKeyValue(text: string): { key: string; value: string } | undefined {
  const match = /(.*?)\/(.*?)\/\/\n/.exec(text);
  return match === null ? undefined : { key: match[1].trim(), value: match[2].trim() };
}

/**
 * Keeps the line feed, which the key/value pattern needs; an unfinished last line gives undefined.
 */
function nextLine(text: string): string | undefined {
  const at = text.indexOf('\n');
  return at < 0 ? undefined : text.slice(0, at + 1);
}

const positionFields = new Map<string, 'k' | 'x' | 'y' | 'z'>([
  ['K', 'k'],
  ['X', 'x'],
  ['Y', 'y'],
  ['Z', 'z'],
]);
const calidFields = new Map<string, 'golf' | 'a' | 'l' | 'i' | 'd'>([
  ['GOLF', 'golf'],
  ['A', 'a'],
  ['L', 'l'],
  ['I', 'i'],
  ['D', 'd'],
]);

/**
 * Fills the given position. The first pair may come from a later line, but after it each following
 * line must itself hold a K, X, Y or Z pair. `rest` starts at the line that ended the block, or is
 * undefined when no complete line follows.
 */
function literalPositionLines(
  position: GridPosition,
  text: string,
): { rest?: string; position: GridPosition } | undefined {
  let pair = literalKeyValue(text);
  let rest: string | undefined = text;
  while (pair !== undefined) {
    const field = positionFields.get(pair.key);
    if (field === undefined) break;
    position[field] = pair.value;
    rest = textAfter(rest, '//\n');
    if (rest === undefined) break;
    const line = nextLine(rest);
    if (line === undefined) {
      rest = undefined;
      break;
    }
    pair = literalKeyValue(line);
  }
  position.resolveFromGrid();
  const { latitude, longitude, altitude, k, x, y, z } = position;
  if ([latitude, longitude, altitude, k, x, y, z].every((v) => v === undefined)) return undefined;
  return { rest, position };
}

/**
 * For "GOLF/7//\nC/\nX/5//\nA/2//\n", GOLF sets golf, the C block then takes X and stops at A, and
 * the loop goes on with A.
 */
function literalCalidEntry(text: string): CalidEntry | undefined {
  const entry = new CalidEntry();
  let pair = literalKeyValue(text);
  let rest: string | undefined = text;
  while (pair !== undefined) {
    const field = calidFields.get(pair.key);
    if (field !== undefined) {
      entry[field] = pair.value;
      rest = textAfter(rest, '//\n');
    } else if (!rest.trim().startsWith('C/')) {
      break;
    }
    // The C header yields no pair of its own, so its block has to be read here, before the next
    // line is taken; otherwise the loop would end at the header.
    if (rest !== undefined && rest.trim().startsWith('C/')) {
      const c = literalPositionLines(new GridPosition(), rest);
      if (c === undefined) break;
      rest = c.rest;
      entry.c = c.position;
    }
    if (rest === undefined) break;
    const line = nextLine(rest);
    if (line === undefined) break;
    pair = literalKeyValue(line);
  }
  const { golf, c, a, l, i, d } = entry;
  return [golf, c, a, l, i, d].every((v) => v === undefined) ? undefined : entry;
}

function literalGdPair(text: string, prefix: string): GdPair | undefined {
  const g = literalInteger(literalReadField(text, `${prefix}G`));
  const d = literalInteger(literalReadField(text, `${prefix}D`));
  return g === undefined && d === undefined ? undefined : new GdPair(g, d);
}

/** Every field but the picture. */
export function literalParseMessage(text: string): MessageRecord | undefined {
  const name = literalReadField(text, 'N');
  const positionText = textAfter(text, 'P/\n');
  const position = positionText === undefined ? undefined : literalPositionLines(new GridPosition(), positionText)?.position;
  const [l, l1, l2, l3] = ['L', 'L1', 'L2', 'L3'].map((prefix) => literalGdPair(text, prefix));

  let calid: Map<number, CalidEntry> | undefined;
  // The text up to "/\n" is the id, and the entry follows it. An unreadable id skips that entry
  // alone; a repeated id replaces the earlier entry.
  let s = textAfter(text, 'CALID/');
  while (s !== undefined) {
    const id = literalInteger(leadingId(s));
    s = textAfter(s, '/\n');
    if (id !== undefined && s !== undefined) {
      const entry = literalCalidEntry(s);
      if (entry !== undefined) (calid ??= new Map()).set(id, entry);
    }
    if (s === undefined) break;
    s = textAfter(s, 'CALID/');
  }

  let futurePositions: Map<number, GridPosition | undefined> | undefined;
  s = textAfter(text, 'PF/');
  while (s !== undefined) {
    const id = literalInteger(leadingId(s));
    // The id line is still in front of `s` here; the position reader's first search passes over
    // it.
    if (id !== undefined) {
      const parsed = literalPositionLines(new GridPosition(), s);
      if (parsed !== undefined) (futurePositions ??= new Map()).set(id, parsed.position);
    }
    s = textAfter(s, 'PF/');
  }

  let texts: Map<number, string | undefined> | undefined;
  // Keys above 3 are not read; an empty value is kept.
  for (let key = 0; key <= 3; key++) {
    const value = literalReadField(text, `T/${key}`);
    if (value !== undefined) (texts ??= new Map()).set(key, value);
  }

  if ([name, position, l, l1, l2, l3, calid, futurePositions, texts].every((v) => v === undefined)) return undefined;
  return new MessageRecord({ name, position, l, l1, l2, l3, calid, futurePositions, texts });
}
