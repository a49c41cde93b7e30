import { XMLBuilder } from 'fast-xml-parser';

/** The KML altitude mode of the app's exports: drawn on the ground. */
export enum AltitudeMode {
  clampToGround = 'clampToGround',
}

/** A point: degrees; `desc` carries the placemark's style reference ("#" + a style id). */
export class GeoWaypoint {
  constructor(
    public lat: number,
    public lon: number,
    public name?: string,
    public desc?: string,
  ) {}
}

/** A line through its points (only their lat and lon count); `desc` is the style reference. */
export class GeoRoute {
  constructor(
    public points: GeoWaypoint[] = [],
    public name?: string,
    public desc?: string,
  ) {}
}

/**
 * The style table, in its extension keys: "id" lists the style ids separated by blanks; for a style id S,
 * "width" + S makes a line style, "Icon" + S an icon style, and "color" + S gives either its KML colour.
 */
export class GeoMetadata {
  constructor(public extensions: Map<string, string> = new Map()) {}
}

export class GeoDocument {
  metadata?: GeoMetadata;
  waypoints: GeoWaypoint[] = [];
  routes: GeoRoute[] = [];
}

const kmlNamespace = 'http://www.opengis.net/kml/2.2';

/** One element of the builder's ordered tree: a single name key, its children, and attributes under ":@". */
type XmlNode = { [name: string]: XmlNode[] | string | Record<string, string> | undefined; ':@'?: Record<string, string> };

const text = (value: string): XmlNode => ({ '#text': value });

function element(name: string, children: XmlNode[], attributes?: Record<string, string>): XmlNode {
  const node: XmlNode = { [name]: children };
  if (attributes) node[':@'] = Object.fromEntries(Object.entries(attributes).map(([k, v]) => [`@_${k}`, v]));
  return node;
}

/** An element holding one text, or nothing at all when the value is absent. */
function optional(name: string, value: string | undefined): XmlNode[] {
  return value === undefined ? [] : [element(name, [text(value)])];
}

/** The printer's text rule: trimmed, white-space runs as one blank. */
function normalise(value: string): string {
  return value.trim().replace(/\s+/g, ' ');
}

function escapeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttribute(value: string): string {
  return escapeText(value).replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

/**
 * The shortest text that reads back as the same double, always with a fractional part or an exponent
 * (0.0, 2.5, -0.25, 1e-7, 1e+21).
 */
export function kmlNumber(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  return /[.eEN]/.test(shortest) ? shortest : `${shortest}.0`;
}

function tuple(point: GeoWaypoint): string {
  return `${kmlNumber(point.lon)},${kmlNumber(point.lat)},0.0`;
}

function styles(metadata: GeoMetadata | undefined): XmlNode[] {
  const table = metadata?.extensions;
  const ids = table?.get('id');
  if (table === undefined || ids === undefined) return [];
  const out: XmlNode[] = [];
  for (const id of ids.split(' ')) {
    const colour = optional('color', table.get(`color${id}`));
    const width = table.get(`width${id}`);
    if (width !== undefined) {
      out.push(element('Style', [element('LineStyle', [...colour, element('width', [text(width)])])], { id }));
    }
    const icon = table.get(`Icon${id}`);
    if (icon !== undefined) {
      const iconStyle = element('IconStyle', [...colour, element('Icon', [element('href', [text(icon)])])]);
      out.push(element('Style', [iconStyle], { id }));
    }
  }
  return out;
}

/** Names of the elements without any child: the printer closes them in their own tag. */
function childless(nodes: readonly XmlNode[], found: Set<string>, withChildren: Set<string>): void {
  for (const node of nodes) {
    const name = Object.keys(node).find((key) => key !== ':@');
    if (name === undefined || name === '#text') continue;
    const children = node[name] as XmlNode[];
    if (children.length === 0) found.add(name);
    else withChildren.add(name);
    childless(children, found, withChildren);
  }
}

/** Writes a `GeoDocument` as pretty-printed KML: a style table, one folder, point and line placemarks. */
export class KmlExportWriter {
  constructor(readonly altitudeMode: AltitudeMode = AltitudeMode.clampToGround) {}

  asString(document: GeoDocument): string {
    const placemarks: XmlNode[] = [];
    for (const waypoint of document.waypoints) {
      placemarks.push(
        element('Placemark', [
          ...optional('name', waypoint.name),
          ...optional('styleUrl', waypoint.desc),
          element('ExtendedData', []),
          element('Point', [element('coordinates', [text(tuple(waypoint))])]),
        ]),
      );
    }
    for (const route of document.routes) {
      placemarks.push(
        element('Placemark', [
          ...optional('name', route.name),
          ...optional('styleUrl', route.desc),
          element('ExtendedData', []),
          element('LineString', [
            element('altitudeMode', [text(this.altitudeMode)]),
            // Line feeds between the tuples; the printer makes them single blanks.
            element('coordinates', [text(route.points.map(tuple).join('\n'))]),
          ]),
        ]),
      );
    }
    const kml = element(
      'kml',
      [element('Document', [...styles(document.metadata), element('Folder', placemarks)])],
      { xmlns: kmlNamespace },
    );
    const tree: XmlNode[] = [element('?xml', [text('')], { version: '1.0', encoding: 'UTF-8' }), kml];
    return buildXml(tree);
  }
}

function buildXml(tree: XmlNode[]): string {
  // An element without children closes in its own tag, one whose text is empty gets a start and an end tag. The
  // builder offers that split only by tag name, so the names of this document's childless elements are found first
  // (in these documents a name is always childless or never).
  const found = new Set<string>();
  const withChildren = new Set<string>();
  childless(tree, found, withChildren);
  const unpairedTags = [...found].filter((name) => !withChildren.has(name));
  const builder = new XMLBuilder({
    preserveOrder: true,
    format: true,
    indentBy: '  ',
    ignoreAttributes: false,
    attributeNamePrefix: '@_',
    suppressEmptyNode: false,
    unpairedTags,
    suppressUnpairedNode: false,
    // Our own escapers: the builder's entity pass is off, so nothing is escaped twice.
    processEntities: false,
    tagValueProcessor: (_name: string, value: unknown) => escapeText(normalise(String(value))),
    attributeValueProcessor: (_name: string, value: unknown) => escapeAttribute(String(value)),
  });
  return (builder.build(tree) as string).replace(/^\n/, '');
}
