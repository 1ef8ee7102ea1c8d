// Keeps a screen out of screenshots, recordings and the recent-apps thumbnail
// (Android's FLAG_SECURE through expo-screen-capture). Each reason is released on its own.
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

export interface ScreenPrivacy {
  protect(reason: string): Promise<void>;
  release(reason: string): Promise<void>;
}

export function createScreenPrivacy(): ScreenPrivacy {
  return {
    protect: (reason) => preventScreenCaptureAsync(reason),
    release: (reason) => allowScreenCaptureAsync(reason),
  };
}
