// One entry of the signed-in app's module list.
import type { ReactNode } from 'react';

export interface AppModule {
  /** the module's fixed key */
  readonly key: string;
  /** title bar text and navigation label */
  readonly label: string;
  /** navigation icon when not selected (outlined form), a MaterialCommunityIcons name */
  readonly icon: string;
  /** navigation icon when selected (filled form) */
  readonly selectedIcon: string;
  /** makes the module's screen */
  readonly screen: () => ReactNode;
}
