import type { GeoPoint } from './geoPoint';

/** `gridConvergence`: the angle from true north to grid north in degrees. */
export type GridConvergence = (point: GeoPoint) => number;

/**
 * Loads `gridConvergence`. Its exponential tables are large and no screen needs them at start, so they come in
 * their own chunk, fetched on the first call (later calls answer from the loaded module).
 */
export function loadGridConvergence(): Promise<GridConvergence> {
  return import('./convergence').then((module) => module.gridConvergence);
}
