/*
 * Checks how the device's location adapter turns expo-location's answers into the app's own
 * permission words, positions and failures. The Expo module is mocked, while the adapter and its
 * pure readings run for real. Each test first queues what the module will answer, then calls a new
 * adapter and compares the outcome.
 */
import * as Location from 'expo-location';

import { ExpoLocationAdapter, PositionRequestFailure } from './location';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
const settings = { accuracy: 'high', distanceFilter: 0, timeLimitMs: 25_000 } as const;

/**
 * The `code` property is what makes the adapter treat an error as reported by the platform; a bare
 * `Error` would be passed on unchanged.
 */
function nativeError(message: string): Error {
  return Object.assign(new Error(message), { code: 'ERR_CURRENT_LOCATION_IS_UNAVAILABLE' });
}

describe('ExpoLocationAdapter', () => {
  // When permission is not granted, `canAskAgain` decides and not `status`: "denied" reads as
  // `denied` while the system still asks, and as `deniedForever` once it does not.
  it.each([
    [{ granted: true, canAskAgain: true, status: 'granted' }, 'whileInUse'],
    [{ granted: true, canAskAgain: true, status: 'granted', android: { accuracy: 'fine' } }, 'whileInUse'],
    // Android 12+: the user chose "Approximate"; expo-location still says granted
    [{ granted: true, canAskAgain: true, status: 'granted', android: { accuracy: 'coarse' } }, 'approximate'],
    [{ granted: false, canAskAgain: true, status: 'denied', android: { accuracy: 'none' } }, 'denied'],
    [{ granted: false, canAskAgain: true, status: 'undetermined' }, 'denied'],
    [{ granted: false, canAskAgain: true, status: 'denied' }, 'denied'],
    [{ granted: false, canAskAgain: false, status: 'denied' }, 'deniedForever'],
  ])('reads the permission %o as %s', async (response, answer) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue({
      expires: 'never',
      ...response,
    } as Location.LocationPermissionResponse);
    await expect(new ExpoLocationAdapter().checkPermission()).resolves.toBe(answer);
  });

  it('reports a failed request as "service disabled" when the switch is off afterwards', async () => {
    mocked.getCurrentPositionAsync.mockRejectedValue(nativeError('Current location is unavailable'));
    // Read only after the position request has failed: the adapter then asks for the service
    // state, and false selects `serviceDisabled`.
    mocked.hasServicesEnabledAsync.mockResolvedValue(false);
    const off = await new ExpoLocationAdapter().getCurrentPosition(settings).catch((e: unknown) => e);
    expect(off).toBeInstanceOf(PositionRequestFailure);
    expect(off).toMatchObject({ kind: 'serviceDisabled', description: 'Current location is unavailable' });

    // The rejection set above still stands, so only the switch differs in this second request.
    mocked.hasServicesEnabledAsync.mockResolvedValue(true);
    const other = await new ExpoLocationAdapter().getCurrentPosition(settings).catch((e: unknown) => e);
    expect(other).toMatchObject({ kind: 'other', description: 'Current location is unavailable' });
  });

  it('passes errors without a code on unchanged and maps a fix', async () => {
    const fault = new TypeError('boom');
    mocked.getCurrentPositionAsync.mockRejectedValueOnce(fault);
    // `toBe` asks for the very same object, so wrapping or copying the fault would fail here.
    await expect(new ExpoLocationAdapter().getCurrentPosition(settings)).rejects.toBe(fault);

    // The module reports missing readings as null and the adapter turns them into undefined.
    // Without a `mocked` field, the fix says false.
    mocked.getCurrentPositionAsync.mockResolvedValueOnce({
      coords: {
        latitude: 1.5,
        longitude: 2.5,
        accuracy: null,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: 1_714_629_900_000,
    });
    await expect(new ExpoLocationAdapter().getCurrentPosition(settings)).resolves.toEqual({
      latitude: 1.5,
      longitude: 2.5,
      accuracy: undefined,
      altitude: undefined,
      heading: undefined,
      speed: undefined,
      timestamp: new Date(1_714_629_900_000),
      // The fused provider hands over nothing older than asked for, timed on its own steady clock.
      maxAgeMs: 2_000,
      mocked: false,
    });
    // The age limit promised in `maxAgeMs` has to be the one requested, so the options are checked
    // too; `objectContaining` leaves the other options open.
    expect(mocked.getCurrentPositionAsync).toHaveBeenLastCalledWith(expect.objectContaining({ timeInterval: 2_000 }));
  });

  it('keeps the mock flag and the accuracy the module reports', async () => {
    // An accuracy of 35.2 is finite and above zero, so it passes through, where null or 0 would
    // become undefined.
    mocked.getCurrentPositionAsync.mockResolvedValueOnce({
      coords: {
        latitude: 1,
        longitude: 2,
        accuracy: 35.2,
        altitude: 80,
        altitudeAccuracy: 3,
        heading: 0,
        speed: 0,
      },
      timestamp: 1_714_629_900_000,
      mocked: true,
    });
    await expect(new ExpoLocationAdapter().getCurrentPosition(settings)).resolves.toMatchObject({
      accuracy: 35.2,
      mocked: true,
    });
  });
});
