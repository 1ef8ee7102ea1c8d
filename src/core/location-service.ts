// One current GPS fix of the device, through the location switch and the app's
// permission on the way. Every failure is a LocationException whose kind tells
// the screen which remedy to offer. A fix goes out only when an employer can
// trust it: precise, fresh and not from a mock-location app; how accurate it
// was is always told to the user.
import { locationAdapterProvider } from './adapter-providers';
import { provider } from './container/container';
import {
  PositionRequestFailure,
  type LocationAdapter,
  type PositionFix,
  type PositionRequestSettings,
} from '@/platform/location';

export type { PositionFix } from '@/platform/location';

export type LocationFailure =
  | 'serviceDisabled'
  | 'permissionDenied'
  | 'permissionDeniedForever'
  /** only approximate location is granted (Android 12+), even after asking for precise */
  | 'preciseLocationOff'
  /** the position comes from a mock-location app */
  | 'mockLocation'
  | 'timeout'
  | 'unavailable';

export class LocationException extends Error {
  constructor(
    readonly failure: LocationFailure,
    message: string,
  ) {
    super(message);
    this.name = 'LocationException';
  }
}

/** How long one position request may take once the permission is settled. */
export const POSITION_TIME_LIMIT_MS = 25_000;
/** A fix measured longer than this before it was asked for is a cached one, not the device's position now. */
export const FIX_MAX_AGE_MS = 60_000;
/** Fixes less accurate than this still go out (indoors is common), but the user is warned. */
export const WARN_ACCURACY_M = 100;

const SERVICE_OFF = 'Location is turned off on this device. Turn on location services and try again.';
const DENIED_FOREVER =
  'Location permission is permanently denied for this app. Enable it in Android settings to check in.';
const DENIED = 'Location permission is required to check in with GPS.';
const SWITCHED_OFF = 'Location was switched off while getting your position.';
const TIMED_OUT = 'Could not get a GPS fix in time. Move somewhere with a clearer view of the sky and try again.';
const UNAVAILABLE = 'Could not read your location from this device: ';
const STALE = 'the only position it has is more than a minute old.';
const PRECISE_OFF = 'Precise location is off for Tamrel. Turn it on to check in.';
export const MOCK_LOCATION_CHECK_IN = 'This position comes from a mock location app. Turn it off to check in.';
/** The field-service wording of the mock-location refusal. */
export const MOCK_LOCATION_CONTINUE = 'This position comes from a mock location app. Turn it off to continue.';

/** The line under a success that sent a position. */
export interface PositionNote {
  text: string;
  /** less accurate than WARN_ACCURACY_M: shown in the warning tone */
  warning: boolean;
}

export function positionNote(fix: Pick<PositionFix, 'accuracy'>): PositionNote {
  if (fix.accuracy === undefined) return { text: 'Position accuracy unknown.', warning: false };
  const metres = Math.round(fix.accuracy);
  if (metres > WARN_ACCURACY_M) return { text: `Position accurate only to about ${metres} m.`, warning: true };
  return { text: `Position accurate to about ${metres} m.`, warning: false };
}

/**
 * Older than FIX_MAX_AGE_MS at the moment it was asked for. A fix the
 * platform fetched with its own age limit is fresh whatever this phone's
 * clock says: its time stamp may be satellite time, and comparing that with
 * a clock set minutes wrong would refuse every fix. Only a fix that may come
 * from a cache is timed, and its time stamp is then on this device's clock,
 * the clock `askedAtMs` is read from.
 */
export function isStale(fix: Pick<PositionFix, 'timestamp' | 'maxAgeMs'>, askedAtMs: number): boolean {
  if (fix.maxAgeMs !== undefined && fix.maxAgeMs <= FIX_MAX_AGE_MS) return false;
  return askedAtMs - fix.timestamp.getTime() > FIX_MAX_AGE_MS;
}

// A fresh value per request, so no caller can change another's settings.
function settings(): PositionRequestSettings {
  return { accuracy: 'high', distanceFilter: 0, timeLimitMs: POSITION_TIME_LIMIT_MS };
}

const CANCELLED = 'the request was cancelled.';

/**
 * The platform has no time limit for one fix, so the service runs its own: a
 * request still pending at the limit fails like a platform time-out. A caller
 * that goes away (a discarded controller) aborts the wait, and the timer with it.
 */
function withinTimeLimit(request: Promise<PositionFix>, limitMs: number, signal?: AbortSignal): Promise<PositionFix> {
  return new Promise<PositionFix>((resolve, reject) => {
    const settle = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    };
    const cancel = () => {
      settle();
      reject(new PositionRequestFailure('other', CANCELLED));
    };
    const timer = setTimeout(() => {
      settle();
      reject(
        new PositionRequestFailure(
          'other',
          `Timed out after ${POSITION_TIME_LIMIT_MS / 1000} seconds waiting for a position.`,
        ),
      );
    }, limitMs);
    if (signal?.aborted) return cancel();
    signal?.addEventListener('abort', cancel);
    request.then(
      (fix) => {
        settle();
        resolve(fix);
      },
      (error: unknown) => {
        settle();
        reject(error);
      },
    );
  });
}

export class LocationService {
  constructor(
    private readonly platform: LocationAdapter,
    private readonly now: () => number = Date.now,
  ) {}

  /** `signal` ends the wait for the fix early (failing as unavailable). */
  async currentPosition(signal?: AbortSignal): Promise<PositionFix> {
    if (!(await this.platform.isServiceEnabled())) {
      throw new LocationException('serviceDisabled', SERVICE_OFF);
    }
    let permission = await this.platform.checkPermission();
    // A coarse-only grant that the user did not just choose at the prompt gets
    // one request for precise location; a choice just made is not asked again.
    if (permission === 'denied' || permission === 'approximate') permission = await this.platform.requestPermission();
    if (permission === 'deniedForever') throw new LocationException('permissionDeniedForever', DENIED_FOREVER);
    if (permission === 'denied') throw new LocationException('permissionDenied', DENIED);
    // A fix fuzzed by a kilometre or more is never sent as if it were a position.
    if (permission === 'approximate') throw new LocationException('preciseLocationOff', PRECISE_OFF);

    const deadline = this.now() + POSITION_TIME_LIMIT_MS;
    // A cached fix is asked for once more; two stale ones mean no fix.
    for (let attempt = 0; attempt < 2; attempt++) {
      const askedAt = this.now();
      const fix = await this.request(Math.max(0, deadline - askedAt), signal);
      if (fix.mocked) throw new LocationException('mockLocation', MOCK_LOCATION_CHECK_IN);
      if (!isStale(fix, askedAt)) return fix;
    }
    throw new LocationException('unavailable', UNAVAILABLE + STALE);
  }

  private async request(limitMs: number, signal?: AbortSignal): Promise<PositionFix> {
    const request = settings();
    try {
      return await withinTimeLimit(this.platform.getCurrentPosition(request), limitMs, signal);
    } catch (e) {
      if (!(e instanceof PositionRequestFailure)) throw e;
      if (e.kind === 'serviceDisabled') throw new LocationException('serviceDisabled', SWITCHED_OFF);
      if (e.description.toLowerCase().includes('time')) throw new LocationException('timeout', TIMED_OUT);
      throw new LocationException('unavailable', UNAVAILABLE + e.description);
    }
  }

  openLocationSettings(): Promise<boolean> {
    return this.platform.openLocationSettings();
  }

  openAppSettings(): Promise<boolean> {
    return this.platform.openAppSettings();
  }
}

/** One service for the app's life (it holds no state). */
export const locationServiceProvider = provider(
  (c) => new LocationService(c.read(locationAdapterProvider)),
  'locationService',
);
