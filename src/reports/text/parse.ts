import { GridPosition } from '../../coordinates/forWorkers';
import { CalidEntry, GdPair, MessageRecord, nowMicros } from '../records';
import { LineReader } from './lineReader';
import { readPicture } from './pictureText';
import { parseInteger, type KeyValue, type TextScan } from './scan';

/** What reading position lines gives: the position and the text from the first line not taken. */
export interface PositionParse {
  rest?: string;
  position: GridPosition;
}

interface PositionTexts {
  k?: string;
  x?: string;
  y?: string;
  z?: string;
}

interface CalidTexts {
  golf?: string;
  a?: string;
  l?: string;
  i?: string;
  d?: string;
  c?: PositionTexts;
}

/** A walk over lines: what it set, and the offset of the rest (undefined once the text ran out). */
interface Walk<T> {
  set: T;
  rest: number | undefined;
}

const POSITION_FIELDS: Readonly<Record<string, keyof PositionTexts>> = { K: 'k', X: 'x', Y: 'y', Z: 'z' };
const CALID_FIELDS: Readonly<Record<string, keyof Omit<CalidTexts, 'c'>>> = {
  GOLF: 'golf',
  A: 'a',
  L: 'l',
  I: 'i',
  D: 'd',
};

function fieldOf<T extends string>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function positionIsEmpty(texts: PositionTexts): boolean {
  return texts.k === undefined && texts.x === undefined && texts.y === undefined && texts.z === undefined;
}

/** Later lines win: each field keeps the last value set. */
function mergePosition(first: PositionTexts, later: PositionTexts): PositionTexts {
  return {
    k: later.k ?? first.k,
    x: later.x ?? first.x,
    y: later.y ?? first.y,
    z: later.z ?? first.z,
  };
}

function mergeCalid(first: CalidTexts, later: CalidTexts): CalidTexts {
  return {
    golf: later.golf ?? first.golf,
    a: later.a ?? first.a,
    l: later.l ?? first.l,
    i: later.i ?? first.i,
    d: later.d ?? first.d,
    c: later.c ?? first.c,
  };
}

/**
 * The line walks of position lines and CALID entries. Once past its first pair, a walk only ever reads the next
 * line, so its outcome from a given key/value line is always the same; those outcomes are kept per line, and a
 * text of many blocks that all reach the same lines is still read in linear time.
 */
class BlockReader {
  private readonly positionWalks: (Walk<PositionTexts> | undefined)[] = [];
  private readonly calidWalks: (CalidTexts | undefined)[] = [];

  constructor(readonly scan: TextScan) {}

  /** Position lines from `offset`: the first key/value line anywhere below it, then the lines right after it. */
  positions(offset: number): Walk<PositionTexts> {
    const first = this.scan.firstKeyValue(offset);
    if (first === undefined) return { set: {}, rest: offset };
    const field = fieldOf(POSITION_FIELDS, first.pair.key);
    if (field === undefined) return { set: {}, rest: offset };
    const set: PositionTexts = { [field]: first.pair.value };
    const next = this.scan.afterClosing(offset);
    if (next === undefined) return { set, rest: undefined };
    return this.continuePositions(set, next);
  }

  /** The CALID entry lines of a block whose header ends just before `offset`. */
  calid(offset: number): CalidTexts {
    const first = this.scan.firstKeyValue(offset);
    if (first === undefined) return {};
    const step = this.calidStep(first.pair, offset);
    return step.next === undefined ? step.set : mergeCalid(step.set, this.calidWalk(step.next));
  }

  private continuePositions(set: PositionTexts, lineStart: number): Walk<PositionTexts> {
    if (!this.scan.hasLineFeedFrom(lineStart)) return { set, rest: undefined };
    const line = this.scan.kvLineAt(lineStart);
    if (line === undefined) return { set, rest: lineStart };
    const tail = this.positionWalk(line);
    return { set: mergePosition(set, tail.set), rest: tail.rest };
  }

  /** The position walk whose pair is key/value line i (consecutive lines, so the chain is i, i + 1, ...). */
  private positionWalk(i: number): Walk<PositionTexts> {
    const chain: number[] = [];
    let end: Walk<PositionTexts>;
    for (let line = i; ; line++) {
      const known = this.positionWalks[line];
      if (known !== undefined) {
        end = known;
        break;
      }
      if (fieldOf(POSITION_FIELDS, this.scan.kv(line).key) === undefined) {
        end = { set: {}, rest: this.scan.kvLineStart[line] };
        this.positionWalks[line] = end;
        break;
      }
      chain.push(line);
      const next = this.scan.kvNl[line] + 1;
      if (!this.scan.hasLineFeedFrom(next)) {
        end = { set: {}, rest: undefined };
        break;
      }
      if (this.scan.kvLineAt(next) !== line + 1) {
        end = { set: {}, rest: next };
        break;
      }
    }
    for (let c = chain.length - 1; c >= 0; c--) {
      const { key, value } = this.scan.kv(chain[c]);
      end = { set: mergePosition({ [POSITION_FIELDS[key]]: value }, end.set), rest: end.rest };
      this.positionWalks[chain[c]] = end;
    }
    return end;
  }

  /** One round of the CALID loop: the pair's field, a C block when one starts here, then the next line. */
  private calidStep(pair: KeyValue, offset: number): { set: CalidTexts; next: number | undefined } {
    const set: CalidTexts = {};
    let rest: number | undefined = offset;
    const field = fieldOf(CALID_FIELDS, pair.key);
    if (field !== undefined) {
      set[field] = pair.value;
      rest = this.scan.afterClosing(offset);
    } else if (!this.scan.trimmedStartsWith(offset, 'C/')) {
      return { set, next: undefined };
    }
    if (rest !== undefined && this.scan.trimmedStartsWith(rest, 'C/')) {
      const c = this.positions(rest);
      if (positionIsEmpty(c.set)) return { set, next: undefined };
      set.c = c.set;
      rest = c.rest;
    }
    if (rest === undefined || !this.scan.hasLineFeedFrom(rest)) return { set, next: undefined };
    return { set, next: this.scan.kvLineAt(rest) };
  }

  /** The CALID walk whose pair is key/value line i; every step moves to a later line, so the chain ends. */
  private calidWalk(i: number): CalidTexts {
    const chain: { line: number; set: CalidTexts }[] = [];
    let end: CalidTexts = {};
    for (let line: number | undefined = i; line !== undefined; ) {
      const known: CalidTexts | undefined = this.calidWalks[line];
      if (known !== undefined) {
        end = known;
        break;
      }
      const step = this.calidStep(this.scan.kv(line), this.scan.kvLineStart[line]);
      chain.push({ line, set: step.set });
      line = step.next;
    }
    for (let c = chain.length - 1; c >= 0; c--) {
      end = mergeCalid(chain[c].set, end);
      this.calidWalks[chain[c].line] = end;
    }
    return end;
  }
}

/** A new position from the texts read, completed from its grid texts; undefined when nothing was read. */
function positionFrom(texts: PositionTexts): GridPosition | undefined {
  if (positionIsEmpty(texts)) return undefined;
  const position = new GridPosition(texts);
  position.resolveFromGrid();
  return position;
}

function entryFrom(texts: CalidTexts): CalidEntry | undefined {
  const c = texts.c === undefined ? undefined : positionFrom(texts.c);
  const { golf, a, l, i, d } = texts;
  if (golf === undefined && c === undefined && a === undefined && l === undefined && i === undefined && d === undefined) {
    return undefined;
  }
  return new CalidEntry({ golf, c, a, l, i, d });
}

function hasAnyField(position: GridPosition): boolean {
  return (
    position.latitude !== undefined ||
    position.longitude !== undefined ||
    position.altitude !== undefined ||
    position.k !== undefined ||
    position.x !== undefined ||
    position.y !== undefined ||
    position.z !== undefined
  );
}

/**
 * Reads position lines into the given position: the first key/value line anywhere in the text, then each very
 * next line while its key is K, X, Y or Z; the position is then completed from its grid texts.
 */
export function parsePositionLines(position: GridPosition, text: string): PositionParse | undefined {
  const walk = new BlockReader(new LineReader(text).scan).positions(0);
  const { k, x, y, z } = walk.set;
  if (k !== undefined) position.k = k;
  if (x !== undefined) position.x = x;
  if (y !== undefined) position.y = y;
  if (z !== undefined) position.z = z;
  position.resolveFromGrid();
  if (!hasAnyField(position)) return undefined;
  return { rest: walk.rest === undefined ? undefined : text.slice(walk.rest), position };
}

/** Reads the lines of one CALID entry from a text that begins right after its header line. */
export function parseCalidEntry(text: string): CalidEntry | undefined {
  return entryFrom(new BlockReader(new LineReader(text).scan).calid(0));
}

/** The pair of prefix + "G" and prefix + "D"; undefined when neither reads as a number. */
export function readGdPair(text: string | LineReader, prefix: string): GdPair | undefined {
  const reader = typeof text === 'string' ? new LineReader(text) : text;
  const g = reader.readInt(`${prefix}G`);
  const d = reader.readInt(`${prefix}D`);
  return g === undefined && d === undefined ? undefined : new GdPair(g, d);
}

/** Where the next "/" and line feed lies; the loops ask with growing offsets, so the last answer usually holds. */
class IdEnd {
  private from = -1;
  private at = -1;

  constructor(private readonly text: string) {}

  find(offset: number): number {
    if (offset < this.from || (this.at >= 0 && offset > this.at)) {
      this.from = -1;
    }
    if (this.from < 0) {
      this.from = offset;
      this.at = this.text.indexOf('/\n', offset);
    }
    return this.at;
  }
}

/**
 * Reads a slash-line text into a new report whose createdAt is now; undefined when no field is found. Rejects
 * when the IMAGE value is not Base64 of a bzip2 stream, or when its picture cannot be brought to the report's
 * width. `readImage` turns the IMAGE value into the picture (by default on the picture worker).
 */
export async function parseMessage(
  text: string,
  readImage: (value: string) => Promise<Uint8Array> = readPicture,
): Promise<MessageRecord | undefined> {
  const reader = new LineReader(text);
  const blocks = new BlockReader(reader.scan);
  const idEnd = new IdEnd(text);

  const name = reader.readField('N');
  const createdAt = nowMicros();

  const positionHeader = text.indexOf('P/\n');
  const position = positionHeader < 0 ? undefined : positionFrom(blocks.positions(positionHeader + 3).set);

  const l = readGdPair(reader, 'L');
  const l1 = readGdPair(reader, 'L1');
  const l2 = readGdPair(reader, 'L2');
  const l3 = readGdPair(reader, 'L3');

  let calid: Map<number, CalidEntry> | undefined;
  for (let at = text.indexOf('CALID/'); at >= 0; ) {
    const s = at + 'CALID/'.length;
    const idAt = idEnd.find(s);
    // Without a "/" and line feed below, no block can follow.
    if (idAt < 0) break;
    const id = parseInteger(text, s, idAt);
    const body = idAt + 2;
    if (id !== undefined) {
      const entry = entryFrom(blocks.calid(body));
      if (entry !== undefined) (calid ??= new Map()).set(id, entry);
    }
    at = text.indexOf('CALID/', body);
  }

  let futurePositions: Map<number, GridPosition | undefined> | undefined;
  for (let at = text.indexOf('PF/'); at >= 0; at = text.indexOf('PF/', at + 'PF/'.length)) {
    const s = at + 'PF/'.length;
    const idAt = idEnd.find(s);
    const id = idAt < 0 ? undefined : parseInteger(text, s, idAt);
    if (id === undefined) continue;
    // The walk starts on the id line itself, which holds no key/value line, so it finds the first one below.
    const future = positionFrom(blocks.positions(s).set);
    if (future !== undefined) (futurePositions ??= new Map()).set(id, future);
  }

  let texts: Map<number, string | undefined> | undefined;
  for (let key = 0; key <= 3; key++) {
    const value = reader.readField(`T/${key}`);
    if (value !== undefined) (texts ??= new Map()).set(key, value);
  }

  const imageText = reader.readField('IMAGE');
  const image = imageText === undefined ? undefined : await readImage(imageText);

  if (
    name === undefined &&
    position === undefined &&
    l === undefined &&
    l1 === undefined &&
    l2 === undefined &&
    l3 === undefined &&
    calid === undefined &&
    futurePositions === undefined &&
    texts === undefined &&
    image === undefined
  ) {
    return undefined;
  }
  return new MessageRecord({ name, createdAt, position, l, l1, l2, l3, calid, futurePositions, texts, image });
}
