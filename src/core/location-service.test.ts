import { LocationException, LocationService, POSITION_TIME_LIMIT_MS, type LocationFailure } from './location-service';
import type { PermissionAnswer } from '@/platform/location';
import { FakeLocationAdapter, sampleFix, type FakePositionOutcome } from '../../test/fake-location';

async function failureOf(promise: Promise<unknown>): Promise<LocationException> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof LocationException) return e;
    throw e;
  }
  throw new Error('expected a LocationException');
}

describe('LocationService.currentPosition', () => {
  it.each<{
    name: string;
    services?: boolean;
    permission?: PermissionAnswer;
    prompt?: PermissionAnswer;
    outcome?: FakePositionOutcome;
    failure: LocationFailure;
    message: string;
    prompts: number;
    requests: number;
  }>([
    {
      name: 'location switched off: no permission prompt',
      services: false,
      permission: 'denied',
      failure: 'serviceDisabled',
      message: 'Location is turned off on this device. Turn on location services and try again.',
      prompts: 0,
      requests: 0,
    },
    {
      name: 'denied, refused at the prompt',
      permission: 'denied',
      prompt: 'denied',
      failure: 'permissionDenied',
      message: 'Location permission is required to check in with GPS.',
      prompts: 1,
      requests: 0,
    },
    {
      name: 'permanently denied: no prompt',
      permission: 'deniedForever',
      failure: 'permissionDeniedForever',
      message: 'Location permission is permanently denied for this app. Enable it in Android settings to check in.',
      prompts: 0,
      requests: 0,
    },
    {
      name: 'denied, made permanent at the prompt',
      permission: 'denied',
      prompt: 'deniedForever',
      failure: 'permissionDeniedForever',
      message: 'Location permission is permanently denied for this app. Enable it in Android settings to check in.',
      prompts: 1,
      requests: 0,
    },
    {
      name: 'switched off during the request',
      outcome: { failure: 'serviceDisabled', description: 'Location services are disabled' },
      failure: 'serviceDisabled',
      message: 'Location was switched off while getting your position.',
      prompts: 0,
      requests: 1,
    },
    {
      name: 'a description with "Time" in any case',
      outcome: { failure: 'other', description: 'Provider TIMEd the request' },
      failure: 'timeout',
      message: 'Could not get a GPS fix in time. Move somewhere with a clearer view of the sky and try again.',
      prompts: 0,
      requests: 1,
    },
    {
      name: 'any other failure keeps its description',
      outcome: { failure: 'other', description: 'Current location is unavailable' },
      failure: 'unavailable',
      message: 'Could not read your location from this device: Current location is unavailable',
      prompts: 0,
      requests: 1,
    },
  ])(
    '$name',
    async ({ services = true, permission = 'whileInUse', prompt, outcome, failure, message, prompts, requests }) => {
      const platform = new FakeLocationAdapter({
        servicesEnabled: services,
        permission,
        promptAnswer: prompt,
        outcome,
      });
      const e = await failureOf(new LocationService(platform).currentPosition());
      expect([e.failure, e.message]).toEqual([failure, message]);
      expect(platform.permissionRequests).toBe(prompts);
      expect(platform.positionRequests).toHaveLength(requests);
    },
  );

  it.each<PermissionAnswer>(['whileInUse', 'always', 'unableToDetermine'])(
    'takes the fix when the answer is %s',
    async (permission) => {
      const platform = new FakeLocationAdapter({ permission });
      await expect(new LocationService(platform).currentPosition()).resolves.toEqual(sampleFix);
      expect(platform.positionRequests).toEqual([{ accuracy: 'high', distanceFilter: 0, timeLimitMs: 25_000 }]);
    },
  );

  it('takes the fix in the same call when the user allows at the prompt, and asks again after a refusal', async () => {
    const allows = new FakeLocationAdapter({ permission: 'denied', promptAnswer: 'whileInUse' });
    await expect(new LocationService(allows).currentPosition()).resolves.toEqual(sampleFix);
    expect(allows.permissionRequests).toBe(1);

    const refuses = new FakeLocationAdapter({ permission: 'denied', promptAnswer: 'denied' });
    const service = new LocationService(refuses);
    await failureOf(service.currentPosition());
    await failureOf(service.currentPosition());
    expect(refuses.permissionRequests).toBe(2);
  });

  it('gives up with a time-out when no fix arrives within 25 seconds', async () => {
    jest.useFakeTimers();
    try {
      const service = new LocationService(new FakeLocationAdapter({ outcome: 'pending' }));
      const result = failureOf(service.currentPosition());
      await jest.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS - 1);
      let settled = false;
      void result.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const e = await result;
      expect([e.failure, e.message]).toEqual([
        'timeout',
        'Could not get a GPS fix in time. Move somewhere with a clearer view of the sky and try again.',
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops waiting, and clears its timer, when the caller aborts', async () => {
    jest.useFakeTimers();
    try {
      const service = new LocationService(new FakeLocationAdapter({ outcome: 'pending' }));
      const abort = new AbortController();
      const result = failureOf(service.currentPosition(abort.signal));
      await jest.advanceTimersByTimeAsync(1000);
      expect(jest.getTimerCount()).toBe(1);
      abort.abort();
      expect((await result).failure).toBe('unavailable');
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('passes a programming fault on unchanged', async () => {
    const fault = new TypeError('coords is undefined');
    const service = new LocationService(new FakeLocationAdapter({ outcome: { throws: fault } }));
    await expect(service.currentPosition()).rejects.toBe(fault);
  });

  it('opens the settings pages through the platform and returns its answer', async () => {
    const platform = new FakeLocationAdapter();
    platform.settingsOpenResult = false;
    const service = new LocationService(platform);
    await expect(service.openLocationSettings()).resolves.toBe(false);
    await expect(service.openAppSettings()).resolves.toBe(false);
    expect([platform.locationSettingsOpened, platform.appSettingsOpened]).toEqual([1, 1]);
  });
});
