import { accurateCosh, accurateSinh } from './accurateExp';
import { GeoPoint } from './geoPoint';

const DEG_TO_RAD = 0.017453292519943295;
const E = 0.081819191;
// Krüger's series for WGS84 in the third flattening, as fixed literals.
const ALPHA = [
  0.0008377318206244698, 7.608527773572307e-7, 1.1976455033294527e-9, 2.4291706072013587e-12,
  5.711757677865804e-15, 1.4911177312583895e-17,
];

function atanh(u: number): number {
  return 0.5 * Math.log((1 + u) / (1 - u));
}

function asinh(u: number): number {
  return Math.log(u + Math.sqrt(u * u + 1));
}

/** Angle from true north to grid north in degrees, against the plain 6-degree zone of the point. */
export function gridConvergence(point: GeoPoint): number {
  const { latitude, longitude } = point;
  if (latitude < -80 || latitude > 84) return 0;
  // No Norway or Svalbard exceptions here: the angle is taken against the plain zone.
  const zone = Math.floor((longitude + 180) / 6) + 1;
  const centralMeridian = (zone - 1) * 6 - 180 + 3;
  const lambda = longitude * DEG_TO_RAD - centralMeridian * DEG_TO_RAD;
  const tau = Math.tan(latitude * DEG_TO_RAD);
  const sigma = accurateSinh(E * atanh((E * tau) / Math.sqrt(1 + tau * tau)));
  const tauPrime = tau * Math.sqrt(1 + sigma * sigma) - sigma * Math.sqrt(1 + tau * tau);
  const cosLambda = Math.cos(lambda);
  const xiPrime = Math.atan2(tauPrime, cosLambda);
  const etaPrime = asinh(Math.sin(lambda) / Math.sqrt(tauPrime * tauPrime + cosLambda * cosLambda));
  let p = 1;
  let q = 0;
  for (let j = 1; j <= 6; j++) {
    const factor = 2 * j * ALPHA[j - 1];
    p += factor * Math.cos(2 * j * xiPrime) * accurateCosh(2 * j * etaPrime);
    q += factor * Math.sin(2 * j * xiPrime) * accurateSinh(2 * j * etaPrime);
  }
  const gamma = Math.atan((tauPrime / Math.sqrt(1 + tauPrime * tauPrime)) * Math.tan(lambda)) + Math.atan2(q, p);
  return gamma / DEG_TO_RAD;
}
