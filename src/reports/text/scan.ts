// Index of one slash-line text, built in a single pass, that answers the reader's pattern searches
// (key + "/(.*?)//\n" and "(.*?)/(.*?)//\n", "." not crossing a line terminator) without backtracking, so that a
// long line or a text of many blocks costs linear time instead of quadratic.

const SLASH = 0x2f;

function isInnerTerminator(code: number): boolean {
  return code === 0x0d || code === 0x2028 || code === 0x2029;
}

/** White space as `String.prototype.trim` removes it: ECMAScript WhiteSpace and LineTerminator. */
function isTrimSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

export interface KeyValue {
  key: string;
  value: string;
}

/** First index in the sorted list whose value is at least `at`, or the list's length. */
function lowerBound(list: readonly number[], at: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid] < at) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The lines that end in "//" and a line feed ("closing" lines): only they can end a field match. Of a line, only
 * the part after its last carriage return, U+2028 or U+2029 can match, since "." stops at those.
 */
export class TextScan {
  /** Per closing line: the index of its line feed, where the line starts, and where its last part starts. */
  private readonly closeNl: number[] = [];
  private readonly closeLineStart: number[] = [];
  private readonly closeTail: number[] = [];
  /** The closing lines that are key/value lines: a "/" in the last part before the closing "//". */
  readonly kvNl: number[] = [];
  readonly kvLineStart: number[] = [];
  private readonly kvTail: number[] = [];
  private readonly kvSlash: number[] = [];
  private readonly kvCache: (KeyValue | undefined)[] = [];
  private readonly kvValueEnd: (number | undefined)[] = [];
  private readonly lastLineFeed: number;
  private spaceFrom = -1;
  private spaceTo = -1;

  constructor(readonly text: string) {
    let lineStart = 0;
    let lastLf = -1;
    for (let nl = text.indexOf('\n'); nl >= 0; nl = text.indexOf('\n', nl + 1)) {
      lastLf = nl;
      if (nl - 2 >= lineStart && text.charCodeAt(nl - 1) === SLASH && text.charCodeAt(nl - 2) === SLASH) {
        let tail = nl - 2;
        while (tail > lineStart && !isInnerTerminator(text.charCodeAt(tail - 1))) tail--;
        this.closeNl.push(nl);
        this.closeLineStart.push(lineStart);
        this.closeTail.push(tail);
        const slash = text.indexOf('/', tail);
        if (slash <= nl - 3) {
          this.kvNl.push(nl);
          this.kvLineStart.push(lineStart);
          this.kvTail.push(tail);
          this.kvSlash.push(slash);
        }
      }
      lineStart = nl + 1;
    }
    this.lastLineFeed = lastLf;
  }

  /** Whether a line feed occurs at or after the offset, i.e. whether a line starting there can be read. */
  hasLineFeedFrom(offset: number): boolean {
    return this.lastLineFeed >= offset;
  }

  /** The value of the first match of key + "/(.*?)//\n", and where that match starts. */
  firstFieldMatch(key: string): { start: number; value: string } | undefined {
    const needle = `${key}/`;
    for (let at = this.text.indexOf(needle); at >= 0; at = this.text.indexOf(needle, at + 1)) {
      const from = at + needle.length;
      const i = lowerBound(this.closeNl, from);
      if (i === this.closeNl.length) return undefined;
      const nl = this.closeNl[i];
      if (this.closeLineStart[i] <= from && this.closeTail[i] <= from && nl - 2 >= from) {
        return { start: at, value: this.text.slice(from, nl - 2) };
      }
    }
    return undefined;
  }

  /** The offset just after the first "//" and line feed at or after `offset`, or undefined. */
  afterClosing(offset: number): number | undefined {
    const i = lowerBound(this.closeNl, offset + 2);
    return i < this.closeNl.length ? this.closeNl[i] + 1 : undefined;
  }

  /** The key/value line that is the line starting at `lineStart`, as an index into the kv lists. */
  kvLineAt(lineStart: number): number | undefined {
    const i = lowerBound(this.kvNl, lineStart);
    return i < this.kvNl.length && this.kvLineStart[i] === lineStart ? i : undefined;
  }

  /** Key and value, both trimmed, of key/value line i. */
  kv(i: number): KeyValue {
    let cached = this.kvCache[i];
    if (cached === undefined) {
      const slash = this.kvSlash[i];
      cached = {
        key: this.text.slice(this.kvTail[i], slash).trim(),
        value: this.trimmedValue(i, slash + 1),
      };
      this.kvCache[i] = cached;
    }
    return cached;
  }

  /** The first key/value match at or after `offset`; it may start inside a line when the offset does. */
  firstKeyValue(offset: number): { index: number; pair: KeyValue } | undefined {
    const i = lowerBound(this.kvNl, offset);
    if (i === this.kvNl.length) return undefined;
    if (offset <= this.kvTail[i]) return { index: i, pair: this.kv(i) };
    const slash = this.text.indexOf('/', offset);
    if (slash >= 0 && slash <= this.kvNl[i] - 3) {
      return { index: i, pair: { key: this.text.slice(offset, slash).trim(), value: this.trimmedValue(i, slash + 1) } };
    }
    return i + 1 < this.kvNl.length ? { index: i + 1, pair: this.kv(i + 1) } : undefined;
  }

  /** Whether the text from `offset`, leading white space skipped, begins with `prefix`. */
  trimmedStartsWith(offset: number, prefix: string): boolean {
    let at: number;
    if (offset >= this.spaceFrom && offset <= this.spaceTo) {
      at = this.spaceTo;
    } else {
      at = offset;
      while (at < this.text.length && isTrimSpace(this.text.charCodeAt(at))) at++;
      this.spaceFrom = offset;
      this.spaceTo = at;
    }
    return this.text.startsWith(prefix, at);
  }

  /** The value of key/value line i from `start`, trimmed; the end of its trimmed form is kept per line. */
  private trimmedValue(i: number, start: number): string {
    const end = this.kvNl[i] - 2;
    let valueEnd = this.kvValueEnd[i];
    if (valueEnd === undefined) {
      valueEnd = end;
      const floor = this.kvSlash[i] + 1;
      while (valueEnd > floor && isTrimSpace(this.text.charCodeAt(valueEnd - 1))) valueEnd--;
      this.kvValueEnd[i] = valueEnd;
    }
    let from = start;
    while (from < end && isTrimSpace(this.text.charCodeAt(from))) from++;
    return this.text.slice(from, Math.max(from, valueEnd));
  }
}

/** Integer text: surrounding white space and one leading sign allowed, decimal digits only. */
export function parseInteger(text: string, from = 0, to = text.length): number | undefined {
  let at = from;
  while (at < to && isTrimSpace(text.charCodeAt(at))) at++;
  const signAt = at;
  if (at < to && (text.charCodeAt(at) === 0x2b || text.charCodeAt(at) === 0x2d)) at++;
  const digitsAt = at;
  while (at < to) {
    const code = text.charCodeAt(at);
    if (code < 0x30 || code > 0x39) break;
    at++;
  }
  const digitsEnd = at;
  if (digitsEnd === digitsAt) return undefined;
  while (at < to && isTrimSpace(text.charCodeAt(at))) at++;
  if (at !== to) return undefined;
  const value = Number(text.slice(signAt, digitsEnd));
  // A double holds every whole number only up to 2^53; a longer one is no integer the report can keep.
  if (!Number.isSafeInteger(value)) return undefined;
  return value === 0 ? 0 : value;
}
