/*
 * Runs the position lookup against the real browser geolocation service, with position and
 * permission steered by a test command. The hook passes null to that command after each test, so
 * an emulated position does not carry over into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { browserGeolocation } from '../platform';
import { currentPosition, locationPermissionsPermanentlyDenied } from './devicePosition';

afterEach(async () => {
  await commands.emulateGeolocation(null);
});

describe('currentPosition through the browser', () => {
  it('gives the emulated position when the permission is granted', async () => {
    await commands.emulateGeolocation({ latitude: 48.85837, longitude: 2.294481 });
    const service = browserGeolocation();
    await expect(service.checkPermission()).resolves.toBe('whileInUse');
    const position = await currentPosition(service);
    expect([position.latitude, position.longitude, position.altitude, position.k]).toEqual([48.85837, 2.294481, undefined, undefined]);
  });

  it('asks once when the permission was never given; a refusal is final from then on', async () => {
    // One service is kept through the whole test, so its change from denied to deniedForever can
    // be observed.
    const service = browserGeolocation();
    await expect(service.checkPermission()).resolves.toBe('denied');
    // The browser under test refuses every prompt, as a user pressing Block would.
    await expect(currentPosition(service)).rejects.toThrow(new Error(locationPermissionsPermanentlyDenied));
    // From here the lookup fails on the permission check alone and makes no further request.
    await expect(service.checkPermission()).resolves.toBe('deniedForever');
    await expect(currentPosition(service)).rejects.toThrow(new Error(locationPermissionsPermanentlyDenied));
  });
});
