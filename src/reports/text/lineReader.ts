import { parseInteger, TextScan, type KeyValue } from './scan';

/**
 * The reading operations over one slash-line text; every call looks at the whole text from its start.
 * Field lines match key + "/(.*?)//\n" and key/value lines "(.*?)/(.*?)//\n", case-sensitive, "." not crossing
 * a line terminator.
 */
export class LineReader {
  private index?: TextScan;

  constructor(readonly text: string) {}

  /** The shared index of the text, built at first need. */
  get scan(): TextScan {
    this.index ??= new TextScan(this.text);
    return this.index;
  }

  /**
   * The untrimmed value of the first field line of the key, only when that first match begins a line: a match
   * inside another line hides the key, and later matches are not tried.
   */
  readField(key: string): string | undefined {
    const match = this.scan.firstFieldMatch(key);
    if (match === undefined) return undefined;
    if (match.start > 0 && this.text.charCodeAt(match.start - 1) !== 0x0a) return undefined;
    return match.value;
  }

  /** `readField`, read as a whole number; anything but digits with an optional sign and blanks gives undefined. */
  readInt(key: string): number | undefined {
    const value = this.readField(key);
    return value === undefined ? undefined : parseInteger(value);
  }

  /** The text after the first occurrence of the marker. */
  textAfter(marker: string): string | undefined {
    const at = this.text.indexOf(marker);
    return at < 0 ? undefined : this.text.slice(at + marker.length);
  }

  /** The text before the first "/" that a line feed follows. */
  leadingId(): string | undefined {
    const at = this.text.indexOf('/\n');
    return at < 0 ? undefined : this.text.slice(0, at);
  }

  /** Key and value, both trimmed, of the first key/value line anywhere in the text. */
  parseKeyValueLine(): KeyValue | undefined {
    return this.scan.firstKeyValue(0)?.pair;
  }
}
