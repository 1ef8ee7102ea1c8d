// What the location adapters hand the app, and the pure readings of
// expo-location's answers shared by the device and the browser adapter.
import type { LocationObject, LocationPermissionResponse } from 'expo-location';

/** One position as the platform reports it. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** estimated horizontal accuracy in metres; absent when the platform gives none */
  accuracy?: number;
  altitude?: number;
  heading?: number;
  speed?: number;
  /**
   * when the position was measured (not when it was handed over), by the
   * clock of whatever measured it: a GPS fix carries satellite time, which
   * is not this phone's clock when that is set wrong
   */
  timestamp: Date;
  /**
   * The platform was asked for a position no older than this many
   * milliseconds and keeps to it, timing the age on its own steady clock.
   * Absent: the fix may be a cached one, with `timestamp` on this device's
   * clock (a browser's position).
   */
  maxAgeMs?: number;
  /** Android: the position comes from a mock-location app */
  mocked: boolean;
}

/**
 * The permission answers the location service distinguishes. `approximate`:
 * granted, but only coarse location (Android 12+ lets the user choose that).
 */
export type PermissionAnswer =
  'denied' | 'deniedForever' | 'approximate' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface PositionRequestSettings {
  accuracy: 'high';
  /** metres */
  distanceFilter: number;
  timeLimitMs: number;
}

/**
 * A failure the platform reported for a position request. `serviceDisabled`
 * says the location switch was off; anything else carries its description.
 */
export class PositionRequestFailure extends Error {
  constructor(
    readonly kind: 'serviceDisabled' | 'other',
    readonly description: string,
  ) {
    super(description);
    this.name = 'PositionRequestFailure';
  }
}

export interface LocationAdapter {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionAnswer>;
  /** shows the system prompt when the system still asks (for precise location too) */
  requestPermission(): Promise<PermissionAnswer>;
  /** fails with `PositionRequestFailure` for failures the platform reports */
  getCurrentPosition(settings: PositionRequestSettings): Promise<PositionFix>;
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

export function permissionAnswer(response: LocationPermissionResponse): PermissionAnswer {
  if (response.granted) {
    // expo-location reports "granted" for coarse location alone and tells the
    // two apart only in android.accuracy.
    if (response.android?.accuracy === 'coarse') return 'approximate';
    // Only the foreground permission is asked for; background ("always") is never requested.
    return 'whileInUse';
  }
  // A permission never asked for ("undetermined") is treated as denied so the
  // prompt is shown; once the system stops asking, the denial is permanent.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

/** Android reports 0 for a position without an accuracy estimate; the browser may give none at all. */
function knownAccuracy(value: number | null | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

export function toPositionFix(location: LocationObject): PositionFix {
  const c = location.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: knownAccuracy(c.accuracy),
    altitude: c.altitude ?? undefined,
    heading: c.heading ?? undefined,
    speed: c.speed ?? undefined,
    timestamp: new Date(location.timestamp),
    mocked: location.mocked === true,
  };
}

/** Errors from a native module (or the browser's geolocation) carry a code; programming faults do not. */
export function isReportedFailure(error: unknown): error is { code: string | number; message: string } {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { code?: unknown; message?: unknown };
  return (typeof e.code === 'string' || typeof e.code === 'number') && typeof e.message === 'string';
}
