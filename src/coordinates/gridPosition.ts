import { GeoPoint } from './geoPoint';
import { patternText } from './numberText';
import { geoPointToMgrs, MgrsCoordinate } from './utm';

export interface GridPositionInit {
  latitude?: number;
  longitude?: number;
  altitude?: number;
  k?: string;
  x?: string;
  y?: string;
  z?: string;
}

/** Positions closer than this in both latitude and longitude are the same place. */
const SAME_PLACE_DEGREES = 0.00001;

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const TWO_DIGIT_ZONE = /\d\d\w\w\w/;
const ONE_DIGIT_ZONE = /\d\w\w\w/;

function integerValue(text: string | undefined): number | undefined {
  if (text === undefined || !INTEGER_TEXT.test(text)) return undefined;
  const value = Number(text);
  // Beyond this a double no longer holds every whole number, so the text is no integer we can keep.
  return Number.isSafeInteger(value) ? value : undefined;
}

function decimalValue(text: string): number | undefined {
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

function normalisedK(k: string | undefined): string | undefined {
  if (k === undefined) return undefined;
  const text = k.toUpperCase().replaceAll(' ', '');
  return text === '' ? undefined : text;
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === '' ? undefined : text;
}

/**
 * A place as typed (MGRS texts) and/or as known (latitude, longitude), with an altitude in whole metres.
 * Holders share one object; `resolveFromGrid` changes it in place.
 */
export class GridPosition {
  latitude?: number;
  longitude?: number;
  altitude?: number;
  k?: string;
  x?: string;
  y?: string;
  z?: string;

  constructor(init: GridPositionInit = {}) {
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.altitude = init.altitude;
    this.k = init.k;
    this.x = init.x;
    this.y = init.y;
    this.z = init.z;
  }

  toGeoPoint(): GeoPoint | undefined {
    if (this.latitude === undefined || this.longitude === undefined) return undefined;
    return new GeoPoint(this.latitude, this.longitude);
  }

  toMgrs(): MgrsCoordinate | undefined {
    const point = this.toGeoPoint();
    return point === undefined ? undefined : geoPointToMgrs(point);
  }

  /** Fills in altitude, latitude and longitude from the texts where they allow it; never throws. */
  resolveFromGrid(): void {
    if (this.altitude === undefined) this.altitude = integerValue(this.z);
    // Known coordinates win over the texts, even when these disagree.
    if (this.latitude !== undefined && this.longitude !== undefined) return;
    if (this.k === undefined || this.x === undefined || this.y === undefined) return;
    if (this.x === '' || this.y === '') return;
    const kt = this.k.toUpperCase().replaceAll(' ', '');
    // Fewer than five digits are the leading ones: 524 stands for 52,400 m.
    const xt = this.x.padEnd(5, '0');
    const yt = this.y.padEnd(5, '0');
    let zoneDigits: number;
    if (TWO_DIGIT_ZONE.test(kt)) zoneDigits = 2;
    else if (ONE_DIGIT_ZONE.test(kt)) zoneDigits = 1;
    else return;
    const zone = integerValue(kt.slice(0, zoneDigits));
    const band = kt.charAt(zoneDigits);
    const square = kt.slice(zoneDigits + 1);
    const easting = decimalValue(xt);
    const northing = decimalValue(yt);
    if (zone === undefined || easting === undefined || northing === undefined) return;
    if (zone < 1 || zone > 60 || square.length !== 2) return;
    let point: GeoPoint;
    try {
      point = new MgrsCoordinate(northing, easting, zone, band, square).toGeoPoint();
    } catch {
      return;
    }
    // Far-off typed values can drive the series out of range; such a place is no place.
    if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return;
    this.latitude = point.latitude;
    this.longitude = point.longitude;
  }

  /** Display texts under "k", "x", "y", "z"; known coordinates always show their own grid texts. */
  toFieldMap(): Map<string, string> {
    const fields = new Map<string, string>();
    const mgrs = this.toMgrs();
    if (mgrs !== undefined) {
      fields.set('k', `${mgrs.zoneNumber}${mgrs.bandLetter} ${mgrs.squareId}`);
      fields.set('x', patternText(mgrs.easting, 5));
      fields.set('y', patternText(mgrs.northing, 5));
    } else {
      fields.set('k', this.k ?? '');
      fields.set('x', this.x ?? '');
      fields.set('y', this.y ?? '');
    }
    fields.set('z', this.altitude !== undefined ? String(this.altitude) : (this.z ?? ''));
    return fields;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof GridPosition)) return false;
    if ((this.latitude === undefined) !== (other.latitude === undefined)) return false;
    if ((this.longitude === undefined) !== (other.longitude === undefined)) return false;
    if (this.altitude !== undefined && other.altitude !== undefined && this.altitude !== other.altitude) return false;
    const sameAltitude = this.altitude === other.altitude;
    if (
      this.latitude !== undefined &&
      other.latitude !== undefined &&
      this.longitude !== undefined &&
      other.longitude !== undefined &&
      Math.abs(this.latitude - other.latitude) < SAME_PLACE_DEGREES &&
      Math.abs(this.longitude - other.longitude) < SAME_PLACE_DEGREES
    ) {
      return sameAltitude;
    }
    if (normalisedK(this.k) !== normalisedK(other.k)) return false;
    if (nonEmpty(this.x) !== nonEmpty(other.x)) return false;
    if (nonEmpty(this.y) !== nonEmpty(other.y)) return false;
    if (nonEmpty(this.z) === nonEmpty(other.z)) return true;
    return sameAltitude;
  }
}
