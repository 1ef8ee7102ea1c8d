// Whether something covers the whole app (the app lock). Sheets, dialogs and
// menus are windows and portals of their own, outside what the cover hides,
// so each one asks: while covered it takes no input, closes on nothing,
// announces nothing and keeps what the user typed for when the cover goes.
import { createContext, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { BackLayersContext, type BackLayers } from './back-layers';
import { hiddenFromAssistive } from './hidden-from-assistive';

export const CoverContext = createContext(false);

export function useCovered(): boolean {
  return useContext(CoverContext);
}

/**
 * Whether an overlay asked to be `visible` is shown: one open when the cover
 * came stays open under it, one asked for while covered waits until the
 * cover goes (opened later, its window would lie above the cover).
 */
export function useShownUnderCover(visible: boolean): boolean {
  const covered = useCovered();
  const [shown, setShown] = useState(visible && !covered);
  const next = visible && (!covered || shown);
  if (next !== shown) setShown(next);
  return next;
}

/**
 * A portal host for the overlays opened inside it (menus, dialogs, tooltips),
 * which with its content is hidden from screen readers and, on the web, from
 * the keyboard while covered. A sheet's host also gives those overlays Back
 * before the sheet (`backLayers`).
 */
export function CoverablePortalHost({ backLayers, children }: { backLayers?: BackLayers; children: ReactNode }) {
  return (
    <View style={styles.fill} {...hiddenFromAssistive(useCovered())}>
      <BackLayersContext.Provider value={backLayers}>
        <Portal.Host>{children}</Portal.Host>
      </BackLayersContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
