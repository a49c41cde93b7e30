/**
 * The permission to read the device's location, in the four states the app tells apart:
 * - `denied`: not granted, and asking may still change that;
 * - `deniedForever`: refused, and asking again shows the user nothing;
 * - `whileInUse` / `always`: granted.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** A fix of the device's location: latitude and longitude in degrees. */
interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The device's location service, as the four operations the app uses. */
export interface GeolocationService {
  /** Whether the location service can be used at all. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** The current permission, without asking the user. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the best accuracy the device offers. */
  getCurrentPosition(): Promise<DevicePosition>;
}

/** A failure of the browser's position request, with the browser's own code and message. */
class GeolocationError extends Error {
  constructor(
    readonly code: 'permissionDenied' | 'positionUnavailable' | 'timeout' | 'unknown',
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}

function toError(error: GeolocationPositionError): GeolocationError {
  const code =
    error.code === error.PERMISSION_DENIED
      ? 'permissionDenied'
      : error.code === error.POSITION_UNAVAILABLE
        ? 'positionUnavailable'
        : error.code === error.TIMEOUT
          ? 'timeout'
          : 'unknown';
  return new GeolocationError(code, error.message || code);
}

function askPosition(geolocation: Geolocation): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
      (error) => reject(toError(error)),
      // Best accuracy, and a fresh fix rather than one the browser kept from earlier.
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  });
}

/**
 * The browser's Geolocation and Permissions APIs mapped onto the four operations:
 * - the service counts as enabled when the page may use geolocation at all (the API exists in a secure context);
 *   a browser cannot tell whether the device's own location switch is off: that shows as a failed position;
 * - permission "granted" is `whileInUse`; "prompt" (never answered, or a prompt dismissed) is `denied`, since
 *   asking may still grant it; "denied" is `deniedForever`, because a page can never ask again once the user
 *   refused; a browser without the Permissions API answers `denied`, so the app asks;
 * - a browser asks the user only through a position request, so `requestPermission` makes that request and keeps
 *   its outcome for the `getCurrentPosition` that follows: one press asks for one fix.
 */
export function browserGeolocation(): GeolocationService {
  let pending: Promise<DevicePosition> | undefined;

  async function permissionState(): Promise<PermissionState | undefined> {
    try {
      return (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return undefined;
    }
  }

  function fromState(state: PermissionState | undefined): LocationPermission {
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  }

  return {
    async isLocationServiceEnabled() {
      return typeof navigator !== 'undefined' && 'geolocation' in navigator && globalThis.isSecureContext;
    },
    async checkPermission() {
      return fromState(await permissionState());
    },
    async requestPermission() {
      const request = askPosition(navigator.geolocation);
      try {
        await request;
        pending = request;
        return 'whileInUse';
      } catch (error) {
        if (error instanceof GeolocationError && error.code === 'permissionDenied') {
          // Refused in the prompt: "denied" from now on. Dismissed: still "prompt", so only denied for now.
          const after = await permissionState();
          return after === 'denied' ? 'deniedForever' : 'denied';
        }
        // Granted, but no fix: the failure belongs to the position read that follows.
        pending = request;
        return 'whileInUse';
      }
    },
    getCurrentPosition() {
      const kept = pending;
      pending = undefined;
      return kept ?? askPosition(navigator.geolocation);
    },
  };
}
