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

/**
 * The platform has no time limit for one fix, so the service runs its own: a
 * request still pending at the limit fails like a platform time-out.
 */
function withinTimeLimit(request: Promise<PositionFix>, limitMs: number): Promise<PositionFix> {
  return new Promise<PositionFix>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new PositionRequestFailure('other', `Timed out after ${limitMs / 1000} seconds waiting for a position.`));
    }, limitMs);
    request.then(
      (fix) => {
        clearTimeout(timer);
        resolve(fix);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export class LocationService {
  constructor(private readonly platform: LocationAdapter) {}

  async currentPosition(): Promise<PositionFix> {
    if (!(await this.platform.isServiceEnabled())) {
      throw new LocationException('serviceDisabled', SERVICE_OFF);
    }
    let permission = await this.platform.checkPermission();
    if (permission === 'denied') permission = await this.platform.requestPermission();
    if (permission === 'deniedForever') throw new LocationException('permissionDeniedForever', DENIED_FOREVER);
    if (permission === 'denied') throw new LocationException('permissionDenied', DENIED);

    const request = settings();
    try {
      return await withinTimeLimit(this.platform.getCurrentPosition(request), request.timeLimitMs);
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
