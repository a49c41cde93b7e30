/*
 * Pins the exact text that the KML writer and its number formatter produce. Each writer case fills
 * a GeoDocument through the local document() helper, sends it through write() and compares the
 * whole string or a fragment of it. The whole-string cases fix element order, indentation and the
 * choice between self-closed and paired tags, while the tables cover missing styles, name clean-up
 * and number forms. Cases share no state, because every call builds a new document and a new
 * writer.
 */
import { describe, expect, it } from 'vitest';
import { AltitudeMode, GeoDocument, GeoMetadata, GeoRoute, GeoWaypoint, KmlExportWriter, kmlNumber } from './kmlWriter';

/**
 * The altitude mode shows up only in line placemarks; point placemarks carry no altitudeMode
 * element.
 */
const write = (document: GeoDocument) => new KmlExportWriter(AltitudeMode.clampToGround).asString(document);

/**
 * Fields left out of init keep the empty arrays of a new GeoDocument, so a case names only what it
 * is about.
 */
function document(init: Partial<GeoDocument>): GeoDocument {
  return Object.assign(new GeoDocument(), init);
}

describe('KmlExportWriter', () => {
  it('prints the point document byte for byte', () => {
    const kml = write(
      document({
        metadata: new GeoMetadata(new Map([['id', '301'], ['Icon301', 'icons/icon.png']])),
        waypoints: [new GeoWaypoint(48.85837, 2.294481, 'PF1', '#301')],
      }),
    );
    // Coordinates come out longitude first, so latitude 48.85837 and longitude 2.294481 give
    // "2.294481,48.85837,0.0". The joined lines have no line feed before the first or after the
    // last.
    expect(kml).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<kml xmlns="http://www.opengis.net/kml/2.2">',
        '  <Document>',
        '    <Style id="301">',
        '      <IconStyle>',
        '        <Icon>',
        '          <href>icons/icon.png</href>',
        '        </Icon>',
        '      </IconStyle>',
        '    </Style>',
        '    <Folder>',
        '      <Placemark>',
        '        <name>PF1</name>',
        '        <styleUrl>#301</styleUrl>',
        '        <ExtendedData/>',
        '        <Point>',
        '          <coordinates>2.294481,48.85837,0.0</coordinates>',
        '        </Point>',
        '      </Placemark>',
        '    </Folder>',
        '  </Document>',
        '</kml>',
      ].join('\n'),
    );
  });

  // Id 7 has both a width and an icon, so it yields two Style elements with the same id, each
  // repeating the colour. Id 8 has an icon alone and gets neither a colour nor a line style.
  it('prints a line style and an icon style of one id, with and without colour, and a nine-point line on one line', () => {
    // Longitude is 0 - i because -i would be negative zero for the first point and print as
    // "-0.0". Index 3 gives latitude 0.75 and longitude -3, hence "-3.0,0.75,0.0".
    const points = Array.from({ length: 9 }, (_, i) => new GeoWaypoint(i / 4, 0 - i));
    const kml = write(
      document({
        metadata: new GeoMetadata(
          new Map([
            ['id', '7 8'],
            ['color7', 'FF8baa43'],
            ['width7', '3.0'],
            ['Icon7', 'icons/icon.png'],
            ['Icon8', 'x.png'],
          ]),
        ),
        routes: [new GeoRoute(points, '_G1_', '#7')],
      }),
    );
    expect(kml).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<kml xmlns="http://www.opengis.net/kml/2.2">',
        '  <Document>',
        '    <Style id="7">',
        '      <LineStyle>',
        '        <color>FF8baa43</color>',
        '        <width>3.0</width>',
        '      </LineStyle>',
        '    </Style>',
        '    <Style id="7">',
        '      <IconStyle>',
        '        <color>FF8baa43</color>',
        '        <Icon>',
        '          <href>icons/icon.png</href>',
        '        </Icon>',
        '      </IconStyle>',
        '    </Style>',
        '    <Style id="8">',
        '      <IconStyle>',
        '        <Icon>',
        '          <href>x.png</href>',
        '        </Icon>',
        '      </IconStyle>',
        '    </Style>',
        '    <Folder>',
        '      <Placemark>',
        '        <name>_G1_</name>',
        '        <styleUrl>#7</styleUrl>',
        '        <ExtendedData/>',
        '        <LineString>',
        '          <altitudeMode>clampToGround</altitudeMode>',
        '          <coordinates>0.0,0.0,0.0 -1.0,0.25,0.0 -2.0,0.5,0.0 -3.0,0.75,0.0 -4.0,1.0,0.0 -5.0,1.25,0.0 -6.0,1.5,0.0 -7.0,1.75,0.0 -8.0,2.0,0.0</coordinates>',
        '        </LineString>',
        '      </Placemark>',
        '    </Folder>',
        '  </Document>',
        '</kml>',
      ].join('\n'),
    );
  });

  // The style ids come from the "id" entry alone, so an icon entry without it is never looked up.
  it.each([
    ['no metadata', undefined],
    ['a table without "id"', new GeoMetadata(new Map([['Icon1', 'a.png']]))],
  ])('writes no style and a self-closed empty folder for %s', (_, metadata) => {
    expect(write(document({ metadata }))).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<kml xmlns="http://www.opengis.net/kml/2.2">',
        '  <Document>',
        '    <Folder/>',
        '  </Document>',
        '</kml>',
      ].join('\n'),
    );
  });

  // The fragment starts at the Placemark tag, so a name or styleUrl line slipping in before
  // ExtendedData would break the match.
  it('writes a waypoint without name or style reference as its empty data and point alone', () => {
    expect(write(document({ waypoints: [new GeoWaypoint(-0.25, 1e-7)] }))).toContain(
      ['      <Placemark>', '        <ExtendedData/>', '        <Point>', '          <coordinates>1e-7,-0.25,0.0</coordinates>'].join(
        '\n',
      ),
    );
  });

  // White space is collapsed before escaping. A blank or empty name still has a text child, so it
  // prints as a start and an end tag, unlike an absent name, which leaves no element.
  it.each([
    ['  two   words ', '<name>two words</name>'],
    ['A & B <C>', '<name>A &amp; B &lt;C&gt;</name>'],
    ['   ', '<name></name>'],
    ['', '<name></name>'],
    ['line\nbreak\ttab', '<name>line break tab</name>'],
  ])('writes the name %j as %s', (name, line) => {
    expect(write(document({ waypoints: [new GeoWaypoint(1, 2, name)] }))).toContain(`        ${line}\n`);
  });
});

describe('kmlNumber', () => {
  // String(-0) is "0", so negative zero needs its own branch. 1e21 already prints with an exponent
  // and stays as it is, while 123456789012345680000 prints as plain digits and gains ".0".
  it.each([
    [0, '0.0'],
    [-0, '-0.0'],
    [2.5, '2.5'],
    [-0.25, '-0.25'],
    [48, '48.0'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000.0'],
    [2.294481, '2.294481'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %f as %s', (value, textValue) => {
    expect(kmlNumber(value)).toBe(textValue);
  });
});
