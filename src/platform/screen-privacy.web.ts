// A browser page cannot keep itself out of screenshots: nothing to do there.
import type { ScreenPrivacy } from './screen-privacy';

export type { ScreenPrivacy };

export function createScreenPrivacy(): ScreenPrivacy {
  return { protect: async () => {}, release: async () => {} };
}
