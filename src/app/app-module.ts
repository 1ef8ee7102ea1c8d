// One entry of the signed-in app's module list.
import type { ReactNode } from 'react';

import type { Provider } from '@/core/container/container';

export interface AppModule {
  /** the module's fixed key */
  readonly key: string;
  /** title bar text and navigation label */
  readonly label: string;
  /** title bar text where the module's screen names itself more fully than its navigation entry */
  readonly title?: string;
  /** navigation icon when not selected (outlined form), a MaterialCommunityIcons name */
  readonly icon: string;
  /** navigation icon when selected (filled form) */
  readonly selectedIcon: string;
  /** makes the module's screen */
  readonly screen: () => ReactNode;
  /**
   * The controllers the screen starts with. The shell creates them as soon as
   * it is shown, so every first load is under way before the hidden screens
   * have been built.
   */
  readonly controllers?: readonly Provider<unknown>[];
  /** pay or HR data: kept out of screenshots and the recent-apps thumbnail while shown */
  readonly private?: boolean;
}
