/*
 * Checks how a CALID entry's texts become numbers and how those numbers become KML. The number,
 * range and colour helpers are tested directly; whole documents are built, parsed back as XML and
 * compared by styles, points and lines. Wedge geometry is compared with positions in a fixture
 * file. Style ids are random for each document, so expectations read them from the output instead
 * of fixing them.
 */
import { XMLParser } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import { GridPosition } from '../../coordinates';
import { CalidEntry } from '../records';
import { bearingRange, buildGolfKml, buildPointKml, kmlColor, maxDistance, parseIntegers } from './calidKml';
import wedges from './fixtures/wedges.json';

/**
 * The parts of a document the tests look at. Coordinates keep KML's order of longitude, latitude
 * and height, and a style has either a line or an icon part, the other being undefined.
 */
interface Parsed {
  styles: { id: string; line?: { color?: string; width: string }; icon?: { color?: string; href: string } }[];
  points: { name?: string; styleUrl?: string; at: number[] }[];
  lines: { name?: string; styleUrl?: string; altitudeMode: string; at: number[][] }[];
}

// The parsed XML: nested objects of texts, read loosely.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Xml = Record<string, any>;

/**
 * The parser gives an object for a single element, an array for repeated ones and nothing for an
 * absent one; this makes a list of all three.
 */
const asList = <T>(value: T | T[] | undefined): T[] => (value === undefined ? [] : Array.isArray(value) ? value : [value]);

/** Reads a written document back with an XML parser, so the checks look at meaning, not layout. */
function parse(kml: string): Parsed {
  // Attributes are ignored by default but carry the style ids. Tag values stay text, so a width of
  // "3.0" is not turned into the number 3.
  const xml = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '', parseTagValue: false }).parse(kml);
  const document = xml.kml.Document;
  const tuple = (text: string) => text.split(',').map(Number);
  const placemarks = asList(document.Folder.Placemark);
  return {
    styles: asList(document.Style).map((s: Xml) => ({
      id: s.id,
      line: s.LineStyle && { color: s.LineStyle.color, width: s.LineStyle.width },
      icon: s.IconStyle && { color: s.IconStyle.color, href: s.IconStyle.Icon.href },
    })),
    points: placemarks
      .filter((p: Xml) => p.Point)
      .map((p: Xml) => ({ name: p.name, styleUrl: p.styleUrl, at: tuple(p.Point.coordinates) })),
    lines: placemarks
      .filter((p: Xml) => p.LineString)
      .map((p: Xml) => ({
        name: p.name,
        styleUrl: p.styleUrl,
        altitudeMode: p.LineString.altitudeMode,
        at: (p.LineString.coordinates as string).split(' ').map(tuple),
      })),
  };
}

const at = (latitude: number, longitude: number) => new GridPosition({ latitude, longitude });

describe('parseIntegers', () => {
  // A piece counts only if it is wholly a number. "1200,1500" and the tab case stay one piece and
  // fail, "-300" splits into an empty piece and 300, and the twenty-digit number is dropped as
  // beyond the safe integers.
  it.each([
    ['1200 1500', [1200, 1500]],
    ['1200-1500', [1200, 1500]],
    ['1200.1500', [1200, 1500]],
    ['  800   1200 ', [800, 1200]],
    ['-300', [300]],
    ['+12 x7 13', [12, 13]],
    ['1200,1500', []],
    ['1200\t1500', []],
    ['', []],
    ['abc', []],
    ['99999999999999999999 5', [5]],
  ])('reads %j as %j', (text, numbers) => {
    expect(parseIntegers(text)).toEqual(numbers);
  });
});

describe('bearingRange and maxDistance', () => {
  // Order in the text does not matter, but a range needs two numbers, so "1500" alone gives none.
  it.each([
    ['800 1200 1500', { g: 800, d: 1500 }],
    ['1500 1200', { g: 1200, d: 1500 }],
    ['1500', undefined],
    [undefined, undefined],
  ])('takes the smallest and largest bearing of %j', (a, range) => {
    const result = bearingRange(new CalidEntry({ a }));
    expect(result === undefined ? undefined : { g: result.g, d: result.d }).toEqual(range);
  });

  it.each([
    ['500 800 650', 800],
    ['loin', undefined],
    [undefined, undefined],
  ])('takes the largest distance of %j', (l, distance) => {
    expect(maxDistance(new CalidEntry({ l }))).toBe(distance);
  });
});

describe('kmlColor', () => {
  // Red and blue change places: 0xff43aa8b has red 43, green aa and blue 8b, and is written
  // FF8baa43. An alpha of 00 or 80 still comes out as FF.
  it.each([
    [0xff000000, 'FF000000'],
    [0xff43aa8b, 'FF8baa43'],
    [0x00ff0000, 'FF0000ff'],
    [0x800a0b0c, 'FF0c0b0a'],
  ])('writes %s as %s', (colour, text) => {
    expect(kmlColor(colour)).toBe(text);
  });
});

describe('buildGolfKml', () => {
  // The fixture lists latitude first, whereas KML writes longitude first, hence the crossed
  // indices in the comparison below.
  it.each(wedges.cases)('draws the wedge of A=$a, L=$l at $origin as GeographicLib does', ({ origin, a, l, points }) => {
    const kml = buildGolfKml(new CalidEntry({ golf: 'G1', c: at(origin[0], origin[1]), a, l }), 0xff43aa8b);
    const parsed = parse(kml as string);
    expect(parsed.lines).toHaveLength(1);
    const line = parsed.lines[0].at;
    // One unbroken line draws the whole wedge: four points for the arrow head at the largest
    // bearing, the origin at index 4, then four for the smallest. Tips are visited twice so that
    // the pen can return from a barb.
    expect(line).toHaveLength(9);
    line.forEach(([longitude, latitude, height], i) => {
      // 1e-9 degrees is about 0.1 mm: far below what Vincenty's series leaves.
      expect(Math.abs(latitude - points[i][0])).toBeLessThan(1e-9);
      // Longitude is held to the same tolerance in degrees, which is a shorter distance on the
      // ground away from the equator.
      expect(Math.abs(longitude - points[i][1])).toBeLessThan(1e-9);
      expect(height).toBe(0);
    });
  });

  it('writes a line style in the chosen colour, a white icon style, the point at C and the line "_G1_"', () => {
    const parsed = parse(buildGolfKml(new CalidEntry({ golf: 'G1', c: at(48.85837, 2.294481), a: '1200 1500', l: '800' }), 0xff43aa8b) as string);
    // The line style is expected first, in the order the ids are listed in the metadata.
    const [lineStyle, iconStyle] = parsed.styles;
    expect(parsed.styles).toHaveLength(2);
    expect(lineStyle.id).not.toBe(iconStyle.id);
    expect(lineStyle).toEqual({ id: lineStyle.id, line: { color: 'FF8baa43', width: '3.0' }, icon: undefined });
    expect(iconStyle).toEqual({ id: iconStyle.id, line: undefined, icon: { color: 'FFFFFFFF', href: 'icons/icon.png' } });
    // The point refers to the icon style by "#" and its id, and its coordinates put longitude
    // before latitude.
    expect(parsed.points).toEqual([{ name: 'G1', styleUrl: `#${iconStyle.id}`, at: [2.294481, 48.85837, 0] }]);
    expect(parsed.lines[0]).toMatchObject({ name: '_G1_', styleUrl: `#${lineStyle.id}`, altitudeMode: 'clampToGround' });
  });

  // An empty GOLF text counts as absent, so neither name is left blank.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('names the point "QV" and the line "_QV_" when GOLF is %s', (_, golf) => {
    const parsed = parse(buildGolfKml(new CalidEntry({ golf, c: at(1, 2), a: '100 200', l: '50' }), 0xff000000) as string);
    expect(parsed.points[0].name).toBe('QV');
    expect(parsed.lines[0].name).toBe('_QV_');
  });

  it('gives documents that differ only in their style ids when the same entry is drawn twice', () => {
    const entry = new CalidEntry({ golf: 'G1', c: at(1, 2), a: '100 200', l: '50' });
    const ids = (kml: string) => parse(kml).styles.map((s) => s.id);
    const first = buildGolfKml(entry, 0xff43aa8b) as string;
    const second = buildGolfKml(entry, 0xff43aa8b) as string;
    // Replaces each id by its position, S0 or S1, both where it is declared in quotes and where it
    // is referred to after "#", so the remaining text can be compared exactly.
    const neutral = (kml: string) => ids(kml).reduce((text, id, i) => text.replaceAll(`"${id}"`, `"S${i}"`).replaceAll(`#${id}`, `#S${i}`), kml);
    expect(ids(first)).not.toEqual(ids(second));
    expect(neutral(first)).toBe(neutral(second));
  });

  // Each case lacks one of the three things a wedge needs: a resolvable position, two bearings or
  // a distance. "loin" contains no number and so counts as no distance.
  it.each([
    ['one bearing', { c: at(1, 2), a: '1200', l: '800' }],
    ['no bearing', { c: at(1, 2), l: '800' }],
    ['a distance in letters', { c: at(1, 2), a: '1200 1500', l: 'loin' }],
    ['no distance', { c: at(1, 2), a: '1200 1500' }],
    ['no position', { a: '1200 1500', l: '800' }],
    ['grid texts that do not resolve', { c: new GridPosition({ k: '99Z ZZ', x: '1', y: '2' }), a: '1200 1500', l: '800' }],
  ])('draws nothing with %s', (_, init) => {
    expect(buildGolfKml(new CalidEntry(init), 0xff000000)).toBeUndefined();
  });
});

describe('buildPointKml', () => {
  it('writes one icon style without colour and one point with the given name', () => {
    const parsed = parse(buildPointKml(at(48.85837, 2.294481), 'PF1') as string);
    // Unlike the wedge's icon, which is given an explicit white, this style has no colour element.
    expect(parsed.styles).toEqual([{ id: parsed.styles[0].id, line: undefined, icon: { color: undefined, href: 'icons/icon.png' } }]);
    expect(parsed.points).toEqual([{ name: 'PF1', styleUrl: `#${parsed.styles[0].id}`, at: [2.294481, 48.85837, 0] }]);
    expect(parsed.lines).toEqual([]);
  });

  it('gives nothing for a position without latitude and longitude', () => {
    // A grid zone and square without x and y do not resolve to a position, so no document is
    // started.
    expect(buildPointKml(new GridPosition({ k: '31U DQ' }), 'PF1')).toBeUndefined();
  });
});
