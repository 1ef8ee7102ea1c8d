// One current GPS fix of the device, through the location switch and the app's
// permission on the way. Every failure is a LocationException whose kind tells
// the screen which remedy to offer.
import { provider } from './container/container';
import {
  createLocationAdapter,
  PositionRequestFailure,
  type LocationAdapter,
  type PositionFix,
  type PositionRequestSettings,
} from '@/platform/location';

export type { PositionFix } from '@/platform/location';

export type LocationFailure =
  'serviceDisabled' | 'permissionDenied' | 'permissionDeniedForever' | 'timeout' | 'unavailable';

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

const SERVICE_OFF = 'Location is turned off on this device. Turn on location services and try again.';
const DENIED_FOREVER =
  'Location permission is permanently denied for this app. Enable it in Android settings to check in.';
const DENIED = 'Location permission is required to check in with GPS.';
const SWITCHED_OFF = 'Location was switched off while getting your position.';
const TIMED_OUT = 'Could not get a GPS fix in time. Move somewhere with a clearer view of the sky and try again.';
const UNAVAILABLE = 'Could not read your location from this device: ';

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
      reject(new PositionRequestFailure('other', `Timed out after ${limitMs / 1000} seconds waiting for a position.`));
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
  constructor(private readonly platform: LocationAdapter) {}

  /** `signal` ends the wait for the fix early (failing as unavailable). */
  async currentPosition(signal?: AbortSignal): Promise<PositionFix> {
    if (!(await this.platform.isServiceEnabled())) {
      throw new LocationException('serviceDisabled', SERVICE_OFF);
    }
    let permission = await this.platform.checkPermission();
    if (permission === 'denied') permission = await this.platform.requestPermission();
    if (permission === 'deniedForever') throw new LocationException('permissionDeniedForever', DENIED_FOREVER);
    if (permission === 'denied') throw new LocationException('permissionDenied', DENIED);

    const request = settings();
    try {
      return await withinTimeLimit(this.platform.getCurrentPosition(request), request.timeLimitMs, signal);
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

/** The device's location facility; tests override it with a fake. */
export const locationAdapterProvider = provider<LocationAdapter>(() => createLocationAdapter(), 'locationAdapter');

/** One service for the app's life (it holds no state). */
export const locationServiceProvider = provider(
  (c) => new LocationService(c.read(locationAdapterProvider)),
  'locationService',
);
