import { browserGeolocation, type GeolocationService } from '../platform';
import { GridPosition } from './gridPosition';

export const locationServicesDisabled = 'Location services are disabled.';
export const locationPermissionsDenied = 'Location permissions are denied';
export const locationPermissionsPermanentlyDenied =
  'Location permissions are permanently denied, we cannot request permissions.';

/**
 * The device's current position as a new `GridPosition` holding only latitude and longitude. Fails with one of the
 * three texts above when the service is off or the permission is refused (asked for once when merely denied), or
 * with the platform's error when no fix comes.
 */
export async function currentPosition(service?: GeolocationService): Promise<GridPosition> {
  // A service of its own for each lookup: the browser's keeps the fix of its permission request for the read that
  // follows, which must not reach another lookup.
  const geolocation = service ?? browserGeolocation();
  if (!(await geolocation.isLocationServiceEnabled())) throw new Error(locationServicesDisabled);
  let permission = await geolocation.checkPermission();
  if (permission === 'denied') {
    permission = await geolocation.requestPermission();
    if (permission === 'denied') throw new Error(locationPermissionsDenied);
  }
  if (permission === 'deniedForever') throw new Error(locationPermissionsPermanentlyDenied);
  const fix = await geolocation.getCurrentPosition();
  return new GridPosition({ latitude: fix.latitude, longitude: fix.longitude });
}
