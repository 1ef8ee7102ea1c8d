/*
 * Drives LocationService through a fake platform adapter whose location switch, permission answers
 * and position outcomes are chosen by the test. The checks cover the failure kind, the exact
 * message, and how many prompts and position requests the call cost. Later groups control the
 * clock to test the age and mock rules for fixes, and the last one checks the text made from a
 * fix's accuracy. Time limits run on Jest's fake timers, so these tests do not wait out the real
 * 25 seconds.
 */
import type { LocationObject } from 'expo-location';

import {
  LocationException,
  LocationService,
  positionNote,
  POSITION_TIME_LIMIT_MS,
  type LocationFailure,
} from './location-service';
import { toPositionFix, type PermissionAnswer } from '@/platform/location';
import { FakeLocationAdapter, sampleFix, type FakePositionOutcome } from '../../test/fake-location';

/**
 * Without the timestamp, toMatchObject checks the reading itself and leaves the time of
 * measurement open.
 */
const { timestamp: _measured, ...sampleReading } = sampleFix;
const PRECISE_OFF = 'Precise location is off for Tamrel. Turn it on to check in.';

/**
 * Turns an expected rejection into a value, so that its failure and message can be compared
 * together.
 */
async function failureOf(promise: Promise<unknown>): Promise<LocationException> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof LocationException) return e;
    // Any other error goes on unchanged, so the test reports the real fault instead of a mismatch.
    throw e;
  }
  // Reached only when the promise resolved: a position where a refusal was expected fails the
  // test.
  throw new Error('expected a LocationException');
}

describe('LocationService.currentPosition', () => {
  // A row names only what differs from the defaults set below: services on and permission
  // whileInUse. The two counts show where the call stopped: 0 and 0 before any prompt, 1 and 0
  // after the answer to the prompt, 0 and 1 at the position request itself.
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
      name: 'approximate only, precise refused at the one prompt',
      permission: 'approximate',
      prompt: 'approximate',
      failure: 'preciseLocationOff',
      message: PRECISE_OFF,
      prompts: 1,
      requests: 0,
    },
    {
      name: 'denied, approximate chosen at the prompt: not asked again',
      permission: 'denied',
      prompt: 'approximate',
      failure: 'preciseLocationOff',
      message: PRECISE_OFF,
      prompts: 1,
      requests: 0,
    },
    {
      name: 'approximate only, the prompt made permanent',
      permission: 'approximate',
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
      // Zero requests shows that the refusal ended the call before the platform was asked for a
      // position.
      expect(platform.positionRequests).toHaveLength(requests);
    },
  );

  // unableToDetermine counts as allowed here: the call goes straight to the position request
  // without a prompt.
  it.each<PermissionAnswer>(['whileInUse', 'always', 'unableToDetermine'])(
    'takes the fix when the answer is %s',
    async (permission) => {
      const platform = new FakeLocationAdapter({ permission });
      await expect(new LocationService(platform).currentPosition()).resolves.toMatchObject(sampleReading);
      // The first request is handed the whole limit. It is written as a number, so a changed limit
      // shows up here.
      expect(platform.positionRequests).toEqual([{ accuracy: 'high', distanceFilter: 0, timeLimitMs: 25_000 }]);
      expect(platform.permissionRequests).toBe(0);
    },
  );

  it('takes the fix in the same call when the user allows at the prompt, and asks again after a refusal', async () => {
    const allows = new FakeLocationAdapter({ permission: 'denied', promptAnswer: 'whileInUse' });
    await expect(new LocationService(allows).currentPosition()).resolves.toMatchObject(sampleReading);
    expect(allows.permissionRequests).toBe(1);

    const upgrades = new FakeLocationAdapter({ permission: 'approximate', promptAnswer: 'whileInUse' });
    await expect(new LocationService(upgrades).currentPosition()).resolves.toMatchObject(sampleReading);
    expect(upgrades.permissionRequests).toBe(1);

    const refuses = new FakeLocationAdapter({ permission: 'denied', promptAnswer: 'denied' });
    // Both calls go through one service, so a count of 2 shows that a refusal is not remembered
    // between calls.
    const service = new LocationService(refuses);
    await failureOf(service.currentPosition());
    await failureOf(service.currentPosition());
    expect(refuses.permissionRequests).toBe(2);
  });

  it('gives up with a time-out when no fix arrives within 25 seconds', async () => {
    jest.useFakeTimers();
    try {
      const service = new LocationService(new FakeLocationAdapter({ outcome: 'pending' }));
      // failureOf is attached before the clock moves, so the rejection already has a handler when
      // the timer fires.
      const result = failureOf(service.currentPosition());
      // Stops at 24,999 ms, one short of the limit; the single millisecond further down must then
      // end the wait.
      await jest.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS - 1);
      let settled = false;
      void result.then(() => (settled = true));
      // Gives the callback above its turn. Without this, settled would still be false even if the
      // result had already arrived, and the check would prove nothing.
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const e = await result;
      expect([e.failure, e.message]).toEqual([
        'timeout',
        'Could not get a GPS fix in time. Move somewhere with a clearer view of the sky and try again.',
      ]);
    } finally {
      // Runs after a failed check too; otherwise the fake clock would stay in place for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('stops waiting, and clears its timer, when the caller aborts', async () => {
    jest.useFakeTimers();
    try {
      const service = new LocationService(new FakeLocationAdapter({ outcome: 'pending' }));
      const abort = new AbortController();
      const result = failureOf(service.currentPosition(abort.signal));
      // Advancing also runs pending promise callbacks, so the call gets as far as waiting for the
      // position before the timers are counted.
      await jest.advanceTimersByTimeAsync(1000);
      expect(jest.getTimerCount()).toBe(1);
      abort.abort();
      // An abort has no failure kind of its own; it is reported as unavailable.
      expect((await result).failure).toBe('unavailable');
      // The 25-second timer had 24 seconds left, so a count of zero means it was cleared and did
      // not simply run out.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('passes a programming fault on unchanged', async () => {
    const fault = new TypeError('coords is undefined');
    const service = new LocationService(new FakeLocationAdapter({ outcome: { throws: fault } }));
    // toBe asks for the same error object: wrapped in a LocationException, a bug in the code would
    // read like a fault of the device.
    await expect(service.currentPosition()).rejects.toBe(fault);
  });

  it('opens the settings pages through the platform and returns its answer', async () => {
    const platform = new FakeLocationAdapter();
    platform.settingsOpenResult = false;
    const service = new LocationService(platform);
    await expect(service.openLocationSettings()).resolves.toBe(false);
    await expect(service.openAppSettings()).resolves.toBe(false);
    // Both methods return the same false, so the two separate counts are what shows that each
    // opened its own page.
    expect([platform.locationSettingsOpened, platform.appSettingsOpened]).toEqual([1, 1]);
  });
});

// What expo-location's getCurrentPositionAsync resolves with (LocationObject).
const NOW = Date.parse('2024-05-02T06:05:00Z');
/**
 * A positive ageMs puts the measurement before NOW, a negative one after it. An accuracy of null
 * is kept as "no estimate", and only an omitted one becomes 12. Without a mocked value the key is
 * left out altogether, which is different from mocked: false.
 */
function reading(ageMs: number, extra: { mocked?: boolean; accuracy?: number | null } = {}): LocationObject {
  return {
    coords: {
      latitude: 52.52,
      longitude: 13.405,
      accuracy: extra.accuracy === undefined ? 12 : extra.accuracy,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: NOW - ageMs,
    ...(extra.mocked === undefined ? {} : { mocked: extra.mocked }),
  };
}

describe('LocationService: fresh, real fixes only', () => {
  const STALE = 'Could not read your location from this device: the only position it has is more than a minute old.';
  const MOCKED = 'This position comes from a mock location app. Turn it off to check in.';

  // `taken` is the index of the reading that must come back; `failure` holds the kind, the message
  // and the number of requests. The age limit is inclusive: 60,000 ms passes at once, while 60,001
  // ms costs a second request. The mock check does not wait for the age check: a stale mocked fix
  // ends the call after one request, although a fresh real one would follow.
  it.each<{ name: string; readings: LocationObject[]; taken?: number; failure?: [LocationFailure, string, number] }>([
    { name: 'a fix measured 5 s before the request', readings: [reading(5_000)], taken: 0 },
    { name: 'exactly 60 s old still counts as fresh', readings: [reading(60_000)], taken: 0 },
    { name: 'a fix from the future (clock skew) is not stale', readings: [reading(-2_000)], taken: 0 },
    { name: 'a cached fix, then a fresh one', readings: [reading(60_001), reading(1_000)], taken: 1 },
    { name: 'stale twice', readings: [reading(120_000), reading(90_000)], failure: ['unavailable', STALE, 2] },
    { name: 'mocked: true', readings: [reading(0, { mocked: true })], failure: ['mockLocation', MOCKED, 1] },
    { name: 'mocked: false is a real fix', readings: [reading(0, { mocked: false })], taken: 0 },
    {
      name: 'stale, then mocked',
      readings: [reading(300_000), reading(0, { mocked: true })],
      failure: ['mockLocation', MOCKED, 2],
    },
    {
      name: 'a mocked stale fix is refused at once',
      readings: [reading(300_000, { mocked: true }), reading(0)],
      failure: ['mockLocation', MOCKED, 1],
    },
  ])('$name', async ({ readings, taken, failure }) => {
    const fixes = readings.map(toPositionFix);
    const platform = new FakeLocationAdapter({ outcome: { fix: fixes } });
    // The second argument is the service's clock; fixed at NOW, it makes each age exact to the
    // millisecond.
    const service = new LocationService(platform, () => NOW);
    if (failure === undefined) {
      // toBe compares identity, so this tells which of the readings was taken and not just that
      // one was.
      await expect(service.currentPosition()).resolves.toBe(fixes[taken!]);
      expect(platform.positionRequests).toHaveLength(taken! + 1);
    } else {
      const e = await failureOf(service.currentPosition());
      expect([e.failure, e.message, platform.positionRequests.length]).toEqual(failure);
    }
  });

  // The fix's own time is the true time (satellite time, or the time of the
  // phone's clock when it cached the fix); the service reads the phone's clock.
  describe.each([
    ['5 minutes fast', 5 * 60_000],
    ['5 minutes slow', -5 * 60_000],
  ])('with the phone clock %s', (_name, skewMs) => {
    // With the clock 5 minutes fast, a fix measured one second before NOW looks 301 seconds old to
    // the service; with it 5 minutes slow, it seems to lie 299 seconds ahead.
    const phoneNow = () => NOW + skewMs;
    // reading() takes an age, so NOW - measuredAt makes the timestamp come out as exactly
    // measuredAt. maxAgeMs stays undefined unless a row gives it.
    const fix = (measuredAt: number, maxAgeMs?: number) => ({ ...toPositionFix(reading(NOW - measuredAt)), maxAgeMs });

    // The last value is the number of requests: 1 means the fix is accepted, 2 that it was still
    // stale on the retry. The first row passes under the fast clock only because its maxAgeMs
    // vouches for its age; the other two have none and are judged by the phone's clock, which also
    // timed them.
    it.each([
      ['a fix fetched under the fused provider age limit, in satellite time', fix(NOW - 1_000, 2_000), 1],
      ['a possibly cached fix the phone timed a second ago', fix(phoneNow() - 1_000), 1],
      ['a possibly cached fix the phone timed two minutes ago', fix(phoneNow() - 120_000), 2],
    ])('%s', async (_case, reading, requests) => {
      // The one fix answers both requests, so a stale fix is met again on the retry and then
      // refused.
      const platform = new FakeLocationAdapter({ outcome: { fix: reading } });
      const service = new LocationService(platform, phoneNow);
      if (requests === 1) await expect(service.currentPosition()).resolves.toBe(reading);
      else expect((await failureOf(service.currentPosition())).message).toBe(STALE);
      expect(platform.positionRequests).toHaveLength(requests);
    });
  });

  it('asks only once more for a stale fix, within the same 25 seconds', async () => {
    // No clock is passed to the services in this test. The fake Date starts at NOW, so the
    // readings keep their stated ages.
    jest.useFakeTimers({ now: NOW });
    try {
      const platform = new FakeLocationAdapter({ outcome: { fix: toPositionFix(reading(120_000)) } });
      const service = new LocationService(platform);
      const result = failureOf(service.currentPosition());
      // Advancing by 0 runs the promise callbacks without letting time pass: the retry follows at
      // once, with no delay before it.
      await jest.advanceTimersByTimeAsync(0);
      expect((await result).failure).toBe('unavailable');
      expect(platform.positionRequests).toHaveLength(2);

      // A retry that hangs ends with the first request's deadline, not 25 s later.
      let calls = 0;
      const hangs = new FakeLocationAdapter();
      // The first call uses up 20 of the 25 seconds and returns a stale fix, which leads to the
      // retry; the second call hangs.
      hangs.getCurrentPosition = () => {
        calls += 1;
        if (calls === 1) {
          // Moves the clock without firing timers, as if the platform had taken that long to
          // answer. The reading is then 140 seconds old and still stale.
          jest.setSystemTime(Date.now() + 20_000);
          return Promise.resolve(toPositionFix(reading(120_000)));
        }
        // Never settles, so nothing but the service's own limit can end the call.
        return new Promise(() => {});
      };
      const late = failureOf(new LocationService(hangs).currentPosition());
      // Exactly the 5 seconds that remain of the first limit. If the retry were given a new 25
      // seconds, the result would still be pending after this.
      await jest.advanceTimersByTimeAsync(5_000);
      expect((await late).failure).toBe('timeout');
    } finally {
      jest.useRealTimers();
    }
  });
});

// The accuracy is rounded before it is compared with 100, so text and warning agree: 100.4 becomes
// 100 and gives no warning, 100.5 becomes 101 and does. Both null and 0 mean that there is no
// estimate, which is stated without a warning.
describe('positionNote', () => {
  it.each<[string, number | null, string, boolean]>([
    ['35 m', 35, 'Position accurate to about 35 m.', false],
    ['rounded to the nearest metre', 34.5, 'Position accurate to about 35 m.', false],
    ['rounded down', 8.49, 'Position accurate to about 8 m.', false],
    ['100 m is not yet a warning', 100, 'Position accurate to about 100 m.', false],
    ['100.4 m rounds to 100', 100.4, 'Position accurate to about 100 m.', false],
    ['worse than 100 m', 100.5, 'Position accurate only to about 101 m.', true],
    ['a kilometre', 1_250, 'Position accurate only to about 1250 m.', true],
    ['no estimate (the browser)', null, 'Position accuracy unknown.', false],
    ['no estimate (Android reports 0)', 0, 'Position accuracy unknown.', false],
  ])('%s', (_name, accuracy, text, warning) => {
    expect(positionNote(toPositionFix(reading(0, { accuracy })))).toEqual({ text, warning });
  });
});
