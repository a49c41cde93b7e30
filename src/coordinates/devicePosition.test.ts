/*
 * Checks the order in which the position lookup questions a location service, and what it returns
 * or throws for each answer. A scripted service gives fixed answers and logs its calls; the tests
 * compare both the outcome and that log. Failing cases must stop before a position is read, and a
 * permission request may appear only after a plain denial.
 */
import { describe, expect, it } from 'vitest';
import type { GeolocationService, LocationPermission } from '../platform';
import {
  currentPosition,
  locationPermissionsDenied,
  locationPermissionsPermanentlyDenied,
  locationServicesDisabled,
} from './devicePosition';

/** A location service that answers as scripted and records what it was asked. */
function scripted(enabled: boolean, checked: LocationPermission, requested?: LocationPermission) {
  // Each call of the helper makes its own log, so the table rows below do not share recorded
  // calls.
  const calls: string[] = [];
  const service: GeolocationService = {
    async isLocationServiceEnabled() {
      calls.push('enabled');
      return enabled;
    },
    async checkPermission() {
      calls.push('check');
      return checked;
    },
    async requestPermission() {
      calls.push('request');
      // A case that scripts no answer must not prompt; if it does, this error replaces the
      // expected outcome and the test fails.
      if (requested === undefined) throw new Error('no request expected');
      return requested;
    },
    async getCurrentPosition() {
      calls.push('position');
      return { latitude: 48.85837, longitude: 2.294481 };
    },
  };
  return { service, calls };
}

describe('currentPosition', () => {
  it.each([
    ['service off', scripted(false, 'whileInUse'), locationServicesDisabled, ['enabled']],
    ['denied twice', scripted(true, 'denied', 'denied'), locationPermissionsDenied, ['enabled', 'check', 'request']],
    [
      'denied, then permanently on asking',
      scripted(true, 'denied', 'deniedForever'),
      locationPermissionsPermanentlyDenied,
      ['enabled', 'check', 'request'],
    ],
    ['permanently denied', scripted(true, 'deniedForever'), locationPermissionsPermanentlyDenied, ['enabled', 'check']],
  ])('fails when %s, without asking for a fix', async (_, { service, calls }, message, expected) => {
    await expect(currentPosition(service)).rejects.toThrow(new Error(message));
    // Comparing the whole list checks order and count: a second request or a position read after a
    // refusal would show up here.
    expect(calls).toEqual(expected);
  });

  it.each([
    ['granted', scripted(true, 'whileInUse'), ['enabled', 'check', 'position']],
    ['granted always', scripted(true, 'always'), ['enabled', 'check', 'position']],
    ['granted on asking', scripted(true, 'denied', 'whileInUse'), ['enabled', 'check', 'request', 'position']],
  ])('gives a position holding only latitude and longitude when %s', async (_, { service, calls }, expected) => {
    const position = await currentPosition(service);
    // The spread turns the instance into a plain object. toEqual treats an undefined property like
    // a missing one, so these entries only demand that no value is set.
    expect({ ...position }).toEqual({
      latitude: 48.85837,
      longitude: 2.294481,
      altitude: undefined,
      k: undefined,
      x: undefined,
      y: undefined,
      z: undefined,
    });
    expect(calls).toEqual(expected);
  });

  it('passes the platform failure of the fix on', async () => {
    const { service } = scripted(true, 'whileInUse');
    const failure = new Error('no fix');
    // The rejection is compared by identity, so wrapping the error in a new one would fail.
    service.getCurrentPosition = () => Promise.reject(failure);
    await expect(currentPosition(service)).rejects.toBe(failure);
  });
});
