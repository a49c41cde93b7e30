import { GeoPoint } from './geoPoint';
import { patternText, wholeText } from './numberText';

// Series constants as fixed literals: every device must derive the same grid texts, so they are
// never recomputed from a and e².
const DEG_TO_RAD = 0.017453292519943295;
const RAD_TO_DEG = 57.29577951308232;
const A = 6378137.0;
const E2 = 0.00669438;
const EP2 = 0.006739496752268451;
const K0 = 0.9996;
const FALSE_EASTING = 500000.0;
const FALSE_NORTHING = 10000000.0;
const M1 = 0.9983242984503243;
const M2 = 0.002514607064228144;
const M3 = 2.6390466021299826e-6;
const M4 = 3.418046101696858e-9;
const EP2_58 = 0.39089081163157013;
const EP2_330 = 2.2240339282485886;
const A_M1 = 6367449.145945056;
const F2 = 0.002518826588112575;
const F4 = 3.7009490465577744e-6;
const F6 = 7.447813800519332e-9;
const A_1_E2 = 6335439.32722994;
const EP2_9 = 0.06065547077041606;
const EP2_252 = 1.6983531815716497;
const EP2_8 = 0.05391597401814761;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const SQUARE = 100000;
const COLUMN_ORIGIN = ['A', 'J', 'S', 'A', 'J', 'S'];
const ROW_ORIGIN = ['A', 'F', 'A', 'F', 'A', 'F'];
const BANDS = 'CDEFGHJKLMNPQRSTUVWX';

const MINIMUM_NORTHING: Readonly<Record<string, number>> = {
  C: 1100000, D: 2000000, E: 2800000, F: 3700000, G: 4600000,
  H: 5500000, J: 6400000, K: 7300000, L: 8200000, M: 9100000,
  N: 0, P: 800000, Q: 1700000, R: 2600000, S: 3500000,
  T: 4400000, U: 5300000, V: 6200000, W: 7000000, X: 7900000,
};

/** An MGRS letter that is not a single upper-case letter A to Z. */
export class LetterArgumentError extends RangeError {
  override name = 'LetterArgumentError';
}

/** An MGRS reference whose letters do not name a square or band. */
export class MgrsLetterError extends Error {
  override name = 'MgrsLetterError';
}

/** UTM position: northing carries 10,000,000 m in the south; fractions of a metre are kept. */
export class UtmCoordinate {
  constructor(
    readonly northing: number,
    readonly easting: number,
    readonly zoneNumber: number,
    readonly bandLetter: string,
  ) {}

  toMgrs(): MgrsCoordinate {
    const rowIndex = Math.trunc(this.northing / SQUARE);
    const columnIndex = Math.trunc(this.easting / SQUARE);
    return new MgrsCoordinate(
      this.northing - rowIndex * SQUARE,
      this.easting - columnIndex * SQUARE,
      this.zoneNumber,
      this.bandLetter,
      squareIdFor(this.easting, this.northing, this.zoneNumber),
    );
  }

  toGeoPoint(): GeoPoint {
    const x = this.easting - FALSE_EASTING;
    const y = this.bandLetter < 'N' ? this.northing - FALSE_NORTHING : this.northing;
    const mu = y / K0 / A_M1;
    const phi1 = mu + F2 * Math.sin(2 * mu) + F4 * Math.sin(4 * mu) + F6 * Math.sin(6 * mu);
    const sinPhi1 = Math.sin(phi1);
    const cosPhi1 = Math.cos(phi1);
    const tanPhi1 = Math.tan(phi1);
    const s = 1 - E2 * sinPhi1 * sinPhi1;
    const n1 = A / Math.sqrt(s);
    const r1 = A_1_E2 / Math.pow(s, 1.5);
    const t1 = tanPhi1 * tanPhi1;
    const c1 = EP2 * cosPhi1 * cosPhi1;
    const d = x / (n1 * K0);
    const d2 = d * d;
    const d3 = d2 * d;
    const d4 = d2 * d2;
    const d5 = d4 * d;
    const d6 = d4 * d2;
    const latitude =
      (phi1 -
        ((n1 * tanPhi1) / r1) *
          (d2 / 2 -
            ((5 + 3 * t1 + 10 * c1 - 4 * c1 * c1 - EP2_9) * d4) / 24 +
            ((61 + 90 * t1 + 298 * c1 + 45 * t1 * t1 - EP2_252 - 3 * c1 * c1) * d6) / 720)) *
      RAD_TO_DEG;
    const centralMeridian = (this.zoneNumber - 1) * 6 - 180 + 3;
    const longitude =
      centralMeridian +
      ((d - ((1 + 2 * t1 + c1) * d3) / 6 + ((5 - 2 * c1 + 28 * t1 - 3 * c1 * c1 + EP2_8 + 24 * t1 * t1) * d5) / 120) /
        cosPhi1) *
        RAD_TO_DEG;
    return new GeoPoint(clamp(latitude, -90, 90), clamp(longitude, -180, 180));
  }

  toString(): string {
    return `${this.zoneNumber}${this.bandLetter} ${patternText(this.easting, 6)} ${patternText(this.northing, 7)}`;
  }
}

/** MGRS position: easting and northing are metres inside the named 100 km square. */
export class MgrsCoordinate {
  constructor(
    readonly northing: number,
    readonly easting: number,
    readonly zoneNumber: number,
    readonly bandLetter: string,
    readonly squareId: string,
  ) {}

  /** Throws `LetterArgumentError` or `MgrsLetterError` on letters that name no square or band. */
  toUtm(): UtmCoordinate {
    // The row letter is looked at first, so it is the one reported when both letters are bad.
    const northingOffset = northingFromRowLetter(this.squareId.charAt(1), this.zoneNumber, this.bandLetter);
    const eastingOffset = eastingFromColumnLetter(this.squareId.charAt(0), this.zoneNumber);
    return new UtmCoordinate(
      this.northing + northingOffset,
      this.easting + eastingOffset,
      this.zoneNumber,
      this.bandLetter,
    );
  }

  /** Throws as `toUtm` does. */
  toGeoPoint(): GeoPoint {
    return this.toUtm().toGeoPoint();
  }

  toString(): string {
    return `${wholeText(this.zoneNumber)}${this.bandLetter} ${this.squareId} ${patternText(this.easting, 5)} ${patternText(this.northing, 5)}`;
  }
}

function clamp(value: number, low: number, high: number): number {
  return value < low ? low : value > high ? high : value;
}

export function utmZoneNumber(latitude: number, longitude: number): number {
  let zone = Math.trunc((longitude + 180) / 6 + 1);
  // 180 itself, and longitudes just below it whose sum rounds up to 360, belong to the last zone.
  if (zone > 60 && longitude <= 180) zone = 60;
  if (latitude >= 56 && latitude < 64 && longitude >= 3 && longitude < 12) zone = 32;
  if (latitude >= 72 && latitude < 84) {
    if (longitude >= 0 && longitude < 9) zone = 31;
    else if (longitude >= 9 && longitude < 21) zone = 33;
    else if (longitude >= 21 && longitude < 33) zone = 35;
    else if (longitude >= 33 && longitude < 42) zone = 37;
  }
  return zone;
}

export function latitudeBandLetter(latitude: number): string {
  if (latitude >= 72 && latitude <= 84) return 'X';
  if (!(latitude >= -80 && latitude < 72)) return 'Z';
  // The division may round across a band edge; the comparisons with the whole-degree edges are exact.
  let band = Math.floor((latitude + 80) / 8);
  if (latitude < -80 + 8 * band) band -= 1;
  else if (latitude >= -72 + 8 * band) band += 1;
  return BANDS.charAt(band);
}

export function geoPointToUtm(point: GeoPoint): UtmCoordinate {
  const zone = utmZoneNumber(point.latitude, point.longitude);
  const band = latitudeBandLetter(point.latitude);
  const phi = point.latitude * DEG_TO_RAD;
  const lambda = point.longitude * DEG_TO_RAD;
  const lambda0 = ((zone - 1) * 6 - 180 + 3) * DEG_TO_RAD;
  const sinPhi = Math.sin(phi);
  const cosPhi = Math.cos(phi);
  const tanPhi = Math.tan(phi);
  const n = A / Math.sqrt(1 - E2 * sinPhi * sinPhi);
  const t = tanPhi * tanPhi;
  const c = EP2 * cosPhi * cosPhi;
  const a1 = cosPhi * (lambda - lambda0);
  const a2 = a1 * a1;
  const a3 = a2 * a1;
  const a4 = a2 * a2;
  const a5 = a4 * a1;
  const a6 = a4 * a2;
  const m = A * (M1 * phi - M2 * Math.sin(2 * phi) + M3 * Math.sin(4 * phi) - M4 * Math.sin(6 * phi));
  let northing =
    K0 *
    (m +
      n *
        tanPhi *
        (a2 / 2 + ((5 - t + 9 * c + 4 * c * c) * a4) / 24 + ((61 - 58 * t + t * t + 600 * c - EP2_330) * a6) / 720));
  if (point.latitude < 0) northing += FALSE_NORTHING;
  const easting =
    K0 * n * (a1 + ((1 - t + c) * a3) / 6 + ((5 - 18 * t + t * t + 72 * c - EP2_58) * a5) / 120) + FALSE_EASTING;
  return new UtmCoordinate(northing, easting, zone, band);
}

export function geoPointToMgrs(point: GeoPoint): MgrsCoordinate {
  return geoPointToUtm(point).toMgrs();
}

/** The 100 km set of a zone, 1 to 6. */
function squareSet(zoneNumber: number): number {
  const set = ((zoneNumber % 6) + 6) % 6;
  return set === 0 ? 6 : set;
}

/** @public */
export function squareIdFor(easting: number, northing: number, zoneNumber: number): string {
  const set = zoneNumber >= 0 && zoneNumber <= 60 && Number.isInteger(zoneNumber) ? SET_OF_ZONE[zoneNumber] : squareSet(zoneNumber);
  const column = Math.trunc(easting / SQUARE);
  const row = Math.trunc(rowRemainder(northing / SQUARE));
  // Every grid text names its square: the usual sets, columns and rows come from a table that squareLetters filled.
  if (Number.isInteger(set) && set >= 1 && set <= 6 && column >= 0 && column < TABLE_COLUMNS && row >= 0 && row < 20) {
    return SQUARE_TABLE[((set - 1) * TABLE_COLUMNS + column) * 20 + row];
  }
  return squareLetters(column, row, set);
}

export function squareLetters(column: number, row: number, set: number): string {
  const co = letterIndex(COLUMN_ORIGIN[set - 1]);
  const ro = letterIndex(ROW_ORIGIN[set - 1]);
  let c = co + column - 1;
  let rollover = false;
  if (c > 25) {
    c -= 26;
    rollover = true;
  }
  c = skipIAndO(c, co, rollover);
  if (c > 25) c -= 26;
  let r = ro + row;
  rollover = false;
  if (r > 21) {
    r -= 22;
    rollover = true;
  }
  r = skipIAndO(r, ro, rollover);
  if (r > 21) r -= 22;
  return ALPHABET.charAt(mod(c, 26)) + ALPHABET.charAt(mod(r, 26));
}

function skipIAndO(index: number, origin: number, rollover: boolean): number {
  let i = index;
  if (i === 8 || (origin < 8 && i > 8) || ((i > 8 || origin < 8) && rollover)) i += 1;
  if (i === 14 || (origin < 14 && i > 14) || ((i > 14 || origin < 14) && rollover)) {
    i += 1;
    if (i === 8) i += 1;
  }
  return i;
}

function mod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/** Letter after `index` in the lettering, passing over I and O. */
function nextLetter(index: number): number {
  const next = index === 7 ? 9 : index + 1;
  return next === 14 ? 15 : next;
}

export function eastingFromColumnLetter(letter: string, zoneNumber: number): number {
  const set = squareSet(zoneNumber);
  let c = letterIndex(COLUMN_ORIGIN[set - 1]);
  let value = 100000;
  let rewound = false;
  for (;;) {
    checkLetter(letter);
    if (c === ALPHABET.indexOf(letter)) return value;
    c = nextLetter(c);
    if (c > 25) {
      if (rewound) throw new MgrsLetterError(`Bad character: ${letter}`);
      c = 0;
      rewound = true;
    }
    value += 100000;
  }
}

export function northingFromRowLetter(letter: string, zoneNumber: number, bandLetter: string): number {
  if (letter > 'V') throw new MgrsLetterError(`MGRSPoint given invalid Northing ${letter}`);
  const set = squareSet(zoneNumber);
  let r = letterIndex(ROW_ORIGIN[set - 1]);
  let value = 0;
  let rewound = false;
  for (;;) {
    checkLetter(letter);
    if (r === ALPHABET.indexOf(letter)) {
      const minimum = minimumNorthingOfBand(bandLetter);
      while (value < minimum) value += 2000000;
      return value;
    }
    r = nextLetter(r);
    if (r > 21) {
      if (rewound) throw new MgrsLetterError(`Bad character: ${letter}`);
      r = 0;
      rewound = true;
    }
    value += 100000;
  }
}

export function minimumNorthingOfBand(bandLetter: string): number {
  const minimum = Object.hasOwn(MINIMUM_NORTHING, bandLetter) ? MINIMUM_NORTHING[bandLetter] : undefined;
  if (minimum === undefined) throw new MgrsLetterError(`Invalid zone letter: ${bandLetter}`);
  return minimum;
}

export function letterIndex(letter: string): number {
  checkLetter(letter);
  return ALPHABET.indexOf(letter);
}

export function checkLetter(text: string): void {
  if (text.length > 1) throw new LetterArgumentError('Error : length > 1');
  // An empty text is no character either.
  if (text.length === 0 || !ALPHABET.includes(text)) throw new LetterArgumentError('Error : not a char');
}

/**
 * ((x % 20) + 20) % 20, bit for bit, without the slow floating-point remainder for the rows of real grid texts
 * (0 <= x < 10^15). x - 20q is exact for a whole q (both are multiples of x's last bit); a quotient rounded up to
 * the next whole number shows as a negative difference. Then a + 20 lies in [20, 40], where % 20 takes 20 off
 * exactly, or gives 0 at 40.
 */
function rowRemainder(x: number): number {
  if (!(x >= 0 && x < 1e15)) return ((x % 20.0) + 20.0) % 20.0;
  const q = Math.floor(x / 20.0);
  let a = x - 20.0 * q;
  if (a < 0) a = x - 20.0 * (q - 1);
  const y = a + 20.0;
  return y < 40.0 ? y - 20.0 : 0;
}

const SET_OF_ZONE: readonly number[] = Array.from({ length: 61 }, (_, zone) => squareSet(zone));

// Columns 0 to 9 hold every easting of a zone and well beyond it (the series gives 100 to 900 km inside a zone).
const TABLE_COLUMNS = 10;
const SQUARE_TABLE: readonly string[] = (() => {
  const table: string[] = [];
  for (let set = 1; set <= 6; set++) {
    for (let column = 0; column < TABLE_COLUMNS; column++) {
      for (let row = 0; row < 20; row++) table.push(squareLetters(column, row, set));
    }
  }
  return table;
})();
