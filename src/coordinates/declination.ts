import Model from 'geomagnetism/lib/model.js';
import wmm2020 from 'geomagnetism/data/wmm-2020.json';
import wmm2025 from 'geomagnetism/data/wmm-2025.json';
import { GeoPoint } from './geoPoint';

export type WorldMagneticModelName = 'WMM-2020' | 'WMM-2025';

/** WMM2020 is valid up to 2025.0 and WMM2025 from then on; each serves beyond its end too, as the nearest there is. */
export function worldMagneticModelFor(decimalYear: number): WorldMagneticModelName {
  return decimalYear < 2025 ? 'WMM-2020' : 'WMM-2025';
}

const models = new Map<WorldMagneticModelName, Model>();

function modelNamed(name: WorldMagneticModelName): Model {
  let model = models.get(name);
  if (model === undefined) {
    const data = name === 'WMM-2020' ? wmm2020 : wmm2025;
    // The package's own validity dates are release dates, which would refuse days the model
    // still covers; the choice of model by date is made above instead.
    model = new Model({ ...data, start_date: new Date(-8.64e15), end_date: new Date(8.64e15) });
    models.set(name, model);
  }
  return model;
}

/** The UTC instant as a year with its elapsed fraction, counting the year's own number of days. */
export function decimalYear(date: Date): number {
  const year = date.getUTCFullYear();
  const start = Date.UTC(year, 0, 1);
  const end = Date.UTC(year + 1, 0, 1);
  return year + (date.getTime() - start) / (end - start);
}

/** Declination in degrees, east positive, at an altitude in kilometres above the ellipsoid. */
export function declinationAt(latitude: number, longitude: number, altitudeKm: number, year: number): number {
  const whole = Math.floor(year);
  // The package reads the decimal year off a Date as if every year had 365 days; this Date gives it
  // exactly `year`.
  const instant = new Date(Date.UTC(whole) + (year - whole) * 365 * 86400000);
  const timed = modelNamed(worldMagneticModelFor(year)).getTimedModel(instant);
  return timed.point([latitude, longitude, altitudeKm]).decl;
}

/** Magnetic declination in degrees (east positive) at sea level, at `date` (now by default). */
export function magneticDeclination(point: GeoPoint, date: Date = new Date()): number {
  return declinationAt(point.latitude, point.longitude, 0, decimalYear(date));
}
