import { GridPosition } from './gridPosition';
import { GeoPoint } from './geoPoint';
import type { GridConvergence } from './loadConvergence';
import { magneticDeclination } from './declination';
import { degreesToMils, milsText } from './mils';

/** Characters the K field (zone, band, 100 km square) may hold, one at a time. */
const SQUARE_ID_CHARACTER = /[0-9 A-Za-z]/;

/** The K text with every character that cannot be part of a zone, band or square dropped. */
export function squareIdCharacters(text: string): string {
  return Array.from(text)
    .filter((c) => SQUARE_ID_CHARACTER.test(c))
    .join('');
}

/**
 * The K text as it is shown once the user ends its editing: upper case, one blank between the band letter and the
 * square ("31udq" → "31U DQ", "4qfj" → "4Q FJ"); a text that is no zone and square yet keeps its own blanks.
 */
export function formatSquareId(text: string): string {
  const upper = text.toUpperCase();
  const compact = upper.replaceAll(' ', '');
  if (/\d\d\w\w\w/.test(compact)) return `${compact.slice(0, 3)} ${compact.slice(3)}`;
  if (/\d\w\w\w/.test(compact)) return `${compact.slice(0, 2)} ${compact.slice(2)}`;
  return upper;
}

/**
 * The position that four typed grid texts make: the texts as given (an absent field gives none) and, where they
 * resolve, latitude, longitude and the altitude from z.
 */
export function gridPositionFromTexts(k?: string, x?: string, y?: string, z?: string): GridPosition {
  const position = new GridPosition({ k, x, y, z });
  position.resolveFromGrid();
  return position;
}

/** What the declination panel shows for a point, each angle rounded to whole mils once. */
export interface DeclinationReading {
  declination: string;
  convergence: string;
  dmr: string;
}

/** The two angles are added in degrees and rounded once, so DMR may differ by one mil from the sum of the lines. */
export function declinationReadingFrom(declinationDegrees: number, convergenceDegrees: number): DeclinationReading {
  return {
    declination: milsText(degreesToMils(declinationDegrees)),
    convergence: milsText(degreesToMils(convergenceDegrees)),
    dmr: milsText(degreesToMils(declinationDegrees + convergenceDegrees)),
  };
}

/**
 * Magnetic declination, grid convergence and their sum at a point, at `date` (now by default). The convergence is
 * the one `loadGridConvergence` hands out.
 */
export function declinationReading(point: GeoPoint, gridConvergence: GridConvergence, date: Date = new Date()): DeclinationReading {
  return declinationReadingFrom(magneticDeclination(point, date), gridConvergence(point));
}
