// The device's location facility: service switch, foreground permission, one
// position, and the two system pages that cure location problems. Android goes
// through expo-location (fused provider) and expo-intent-launcher.
import * as Location from 'expo-location';
import { Linking } from 'react-native';

/** One position as the platform reports it. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** estimated horizontal accuracy in metres */
  accuracy: number;
  altitude?: number;
  heading?: number;
  speed?: number;
  timestamp: Date;
}

/** The permission answers the location service distinguishes. */
export type PermissionAnswer = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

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
  /** shows the system prompt when the system still asks */
  requestPermission(): Promise<PermissionAnswer>;
  /** fails with `PositionRequestFailure` for failures the platform reports */
  getCurrentPosition(settings: PositionRequestSettings): Promise<PositionFix>;
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

export function permissionAnswer(response: Location.LocationPermissionResponse): PermissionAnswer {
  if (response.granted) {
    // Only the foreground permission is asked for; background ("always") is never requested.
    return 'whileInUse';
  }
  // A permission never asked for ("undetermined") is treated as denied so the
  // prompt is shown; once the system stops asking, the denial is permanent.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export function toPositionFix(location: Location.LocationObject): PositionFix {
  const c = location.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy ?? 0,
    altitude: c.altitude ?? undefined,
    heading: c.heading ?? undefined,
    speed: c.speed ?? undefined,
    timestamp: new Date(location.timestamp),
  };
}

/** Errors from a native module (or the browser's geolocation) carry a code; programming faults do not. */
export function isReportedFailure(error: unknown): error is { code: string | number; message: string } {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { code?: unknown; message?: unknown };
  return (typeof e.code === 'string' || typeof e.code === 'number') && typeof e.message === 'string';
}

export class ExpoLocationAdapter implements LocationAdapter {
  isServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<PermissionAnswer> {
    return permissionAnswer(await Location.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<PermissionAnswer> {
    return permissionAnswer(await Location.requestForegroundPermissionsAsync());
  }

  async getCurrentPosition(settings: PositionRequestSettings): Promise<PositionFix> {
    try {
      const location = await Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.High,
        distanceInterval: settings.distanceFilter,
        // No "improve accuracy" dialog: a switched-off service is reported and
        // the screen offers the settings page instead.
        mayShowUserSettingsDialog: false,
      });
      return toPositionFix(location);
    } catch (e) {
      if (!isReportedFailure(e)) throw e;
      // expo-location has no distinct "service disabled" failure; a switch
      // turned off during the request shows in the service state afterwards.
      const enabled = await Location.hasServicesEnabledAsync().catch(() => true);
      throw new PositionRequestFailure(enabled ? 'other' : 'serviceDisabled', e.message);
    }
  }

  async openLocationSettings(): Promise<boolean> {
    try {
      // Required here, not at the top: the module cannot even be loaded in Jest.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const IntentLauncher = require('expo-intent-launcher') as typeof import('expo-intent-launcher');
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS);
      return true;
    } catch {
      return false;
    }
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  }
}

export function createLocationAdapter(): LocationAdapter {
  return new ExpoLocationAdapter();
}
