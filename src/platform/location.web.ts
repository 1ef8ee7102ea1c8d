// The browser's geolocation through expo-location. A web page cannot open the
// system's settings pages, so those report false.
import {
  Accuracy,
  type LocationObject,
  type LocationOptions,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  requestForegroundPermissionsAsync,
} from 'expo-location';

import {
  permissionAnswer,
  PositionRequestFailure,
  toPositionFix,
  type LocationAdapter,
  type PermissionAnswer,
  type PositionFix,
  type PositionRequestSettings,
} from './location-readings';

export * from './location-readings';

export class WebLocationAdapter implements LocationAdapter {
  isServiceEnabled(): Promise<boolean> {
    return hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<PermissionAnswer> {
    try {
      return permissionAnswer(await getForegroundPermissionsAsync());
    } catch {
      // Browsers without the Permissions API: the position request asks by itself.
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<PermissionAnswer> {
    try {
      return permissionAnswer(await requestForegroundPermissionsAsync());
    } catch {
      return 'unableToDetermine';
    }
  }

  async getCurrentPosition(settings: PositionRequestSettings): Promise<PositionFix> {
    let location: LocationObject;
    try {
      // The options reach navigator.geolocation as they are: a fresh fix, not
      // the browser's cached one, and the browser's own limit as a second guard.
      location = await getCurrentPositionAsync({
        accuracy: Accuracy.High,
        distanceInterval: settings.distanceFilter,
        maximumAge: 0,
        timeout: settings.timeLimitMs,
      } as LocationOptions);
    } catch (e) {
      // GeolocationPositionError: a numeric code and a message.
      const reported = typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'number';
      if (!reported) throw e;
      throw new PositionRequestFailure('other', String((e as { message?: unknown }).message ?? ''));
    }
    // The browser has no mock flag; accuracy and timestamp come from GeolocationPosition,
    // the time on the page's own clock, so a cached position can be timed against it.
    return toPositionFix(location);
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

export function createLocationAdapter(): LocationAdapter {
  return new WebLocationAdapter();
}
