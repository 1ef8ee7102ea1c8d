// The device's location facility: service switch, foreground permission, one
// position, and the two system pages that cure location problems. Android goes
// through expo-location (fused provider) and expo-intent-launcher.
import {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  requestForegroundPermissionsAsync,
} from 'expo-location';
import { Linking } from 'react-native';

import {
  isReportedFailure,
  permissionAnswer,
  PositionRequestFailure,
  toPositionFix,
  type LocationAdapter,
  type PermissionAnswer,
  type PositionFix,
  type PositionRequestSettings,
} from './location-readings';

export * from './location-readings';

/**
 * The oldest position the fused provider may hand over for a request, in
 * milliseconds: expo-location passes the request's time interval to Play
 * services as `CurrentLocationRequest.setMaxUpdateAgeMillis`, which times a
 * cached fix's age by the system's elapsed-realtime clock (never the wall
 * clock) and otherwise waits for a new fix.
 */
export const FUSED_MAX_AGE_MS = 2_000;

export class ExpoLocationAdapter implements LocationAdapter {
  isServiceEnabled(): Promise<boolean> {
    return hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<PermissionAnswer> {
    return permissionAnswer(await getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<PermissionAnswer> {
    return permissionAnswer(await requestForegroundPermissionsAsync());
  }

  async getCurrentPosition(settings: PositionRequestSettings): Promise<PositionFix> {
    try {
      const location = await getCurrentPositionAsync({
        accuracy: Accuracy.High,
        distanceInterval: settings.distanceFilter,
        timeInterval: FUSED_MAX_AGE_MS,
        // No "improve accuracy" dialog: a switched-off service is reported and
        // the screen offers the settings page instead.
        mayShowUserSettingsDialog: false,
      });
      return { ...toPositionFix(location), maxAgeMs: FUSED_MAX_AGE_MS };
    } catch (e) {
      if (!isReportedFailure(e)) throw e;
      // expo-location has no distinct "service disabled" failure; a switch
      // turned off during the request shows in the service state afterwards.
      const enabled = await hasServicesEnabledAsync().catch(() => true);
      throw new PositionRequestFailure(enabled ? 'other' : 'serviceDisabled', e.message);
    }
  }

  async openLocationSettings(): Promise<boolean> {
    try {
      // Required here, not at the top: the module cannot even be loaded in Jest.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { startActivityAsync } = require('./intent-start') as typeof import('./intent-start');
      // expo-intent-launcher's ActivityAction.LOCATION_SOURCE_SETTINGS
      await startActivityAsync('android.settings.LOCATION_SOURCE_SETTINGS');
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
