import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import type { GeoPoint, GridPosition } from '../../coordinates';
import { GdPair, type CalidEntry } from '../records';
import { KmzExport } from './kmzExport';
import { AltitudeMode, GeoDocument, GeoMetadata, GeoRoute, GeoWaypoint, KmlExportWriter } from './kmlWriter';

/** The name of a wedge's point, and inside underscores of its line, when the entry has no GOLF text. */
const defaultKmlName = 'QV';
/** The archive's icon, as the KML refers to it. */
const kmlIconPath = 'icons/icon.png';
/** Length of each barb of a wedge's arrow heads, metres. */
const arrowHeadMetres = 20;

/** The KML colour of a 32-bit ARGB colour: "FF", then blue, green and red in lower-case hex; its alpha is ignored. */
export function kmlColor(colour: number): string {
  const hex = (shift: number) => ((colour >>> shift) & 0xff).toString(16).padStart(2, '0');
  return `FF${hex(0)}${hex(8)}${hex(16)}`;
}

const integerPiece = /^\s*\+?\d+\s*$/;

/**
 * The whole numbers of a text whose numbers are separated by blanks, dots or hyphens; other pieces are skipped, so
 * a minus sign never makes a negative number and a comma does not separate.
 */
export function parseIntegers(text: string): number[] {
  const out: number[] = [];
  for (const piece of text.split(/[ .-]/)) {
    if (piece.trim() === '' || !integerPiece.test(piece)) continue;
    const value = Number(piece.trim());
    if (Number.isSafeInteger(value)) out.push(value);
  }
  return out;
}

/** The smallest (g) and largest (d) bearing in mils of the entry's A text; none with fewer than two numbers. */
export function bearingRange(entry: CalidEntry): GdPair | undefined {
  if (entry.a === undefined) return undefined;
  const bearings = parseIntegers(entry.a);
  if (bearings.length < 2) return undefined;
  return new GdPair(Math.min(...bearings), Math.max(...bearings));
}

/** The largest distance in metres of the entry's L text; none without a number. */
export function maxDistance(entry: CalidEntry): number | undefined {
  if (entry.l === undefined) return undefined;
  const distances = parseIntegers(entry.l);
  return distances.length === 0 ? undefined : Math.max(...distances);
}

/** Mils (6400 to the turn) in degrees. */
const milsToDegrees = (mils: number) => (mils / 3200) * 180;

/** The end of the geodesic on WGS84 from the point, bearing in degrees clockwise from north (Vincenty's direct). */
function destination(from: GeoPoint, metres: number, bearing: number): GeoPoint {
  const end = new LatLon(from.latitude, from.longitude).destinationPoint(metres, bearing);
  return { latitude: end.lat, longitude: end.lon };
}

const waypointAt = (point: GeoPoint) => new GeoWaypoint(point.latitude, point.longitude);

/** Style ids new for every document; those drawn together differ. */
function newStyleIds(count: number): string[] {
  const ids = new Set<string>();
  const random = new Uint32Array(1);
  while (ids.size < count) {
    crypto.getRandomValues(random);
    ids.add(String(random[0]));
  }
  return [...ids];
}

function nameOf(entry: CalidEntry): string {
  return entry.golf === undefined || entry.golf === '' ? defaultKmlName : entry.golf;
}

/**
 * The wedge of a CALID entry as KML: from its position C, two lines along the smallest and the largest bearing of
 * A, as long as the largest distance of L, each with an arrow head pointing back, and a point at C named after the
 * GOLF text. None when C, two bearings or a distance is missing.
 */
export function buildGolfKml(entry: CalidEntry, colour: number): string | undefined {
  const origin = entry.c?.toGeoPoint();
  const bearings = bearingRange(entry);
  const distance = maxDistance(entry);
  if (origin === undefined || bearings === undefined || distance === undefined) return undefined;
  const [lineStyle, iconStyle] = newStyleIds(2);
  const metadata = new GeoMetadata(
    new Map([
      ['id', `${lineStyle} ${iconStyle}`],
      [`color${lineStyle}`, kmlColor(colour)],
      [`width${lineStyle}`, '3.0'],
      [`color${iconStyle}`, 'FFFFFFFF'],
      [`Icon${iconStyle}`, kmlIconPath],
    ]),
  );
  const smallest = milsToDegrees(bearings.g as number);
  const largest = milsToDegrees(bearings.d as number);
  const t1 = destination(origin, distance, smallest);
  const t2 = destination(origin, distance, largest);
  const t1a = destination(t1, arrowHeadMetres, smallest + 225);
  const t1b = destination(t1, arrowHeadMetres, smallest + 135);
  const t2a = destination(t2, arrowHeadMetres, largest + 225);
  const t2b = destination(t2, arrowHeadMetres, largest + 135);
  const name = nameOf(entry);
  const document = new GeoDocument();
  document.metadata = metadata;
  document.waypoints.push(new GeoWaypoint(origin.latitude, origin.longitude, name, `#${iconStyle}`));
  document.routes.push(
    new GeoRoute([t2a, t2, t2b, t2, origin, t1, t1a, t1, t1b].map(waypointAt), `_${name}_`, `#${lineStyle}`),
  );
  return new KmlExportWriter(AltitudeMode.clampToGround).asString(document);
}

/** A single position as a KML point with the given name; none without latitude and longitude. */
export function buildPointKml(position: GridPosition, name: string): string | undefined {
  const point = position.toGeoPoint();
  if (point === undefined) return undefined;
  const [style] = newStyleIds(1);
  const document = new GeoDocument();
  document.metadata = new GeoMetadata(
    new Map([
      ['id', style],
      [`Icon${style}`, kmlIconPath],
    ]),
  );
  document.waypoints.push(new GeoWaypoint(point.latitude, point.longitude, name, `#${style}`));
  return new KmlExportWriter(AltitudeMode.clampToGround).asString(document);
}

/** The icon of a wedge's archive, copied unchanged. */
export const golfIconAsset = 'assets/inf_atak.png';
/** The icon of a future position's archive, tinted with the chosen colour. */
export const pointIconAsset = 'assets/select_atak.png';

/**
 * The last step of a CALID export: with a colour (none: the dialog was cancelled), builds the wedge in it and starts
 * the KMZ share, without waiting for it. Nothing happens when the entry cannot be drawn.
 */
export function exportGolfKmz(entry: CalidEntry, colour: number | undefined): void {
  if (colour === undefined) return;
  const kml = buildGolfKml(entry, colour);
  if (kml === undefined) return;
  void new KmzExport(kml, golfIconAsset, nameOf(entry)).share();
}
