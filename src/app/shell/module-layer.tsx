// One module screen in the shell's stack, and what each screen tells the
// title bar through its layer: scrolled under it or not, and its reload.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { hiddenFromAssistive } from '@/ui/hidden-from-assistive';
import { ScreenChromeContext, type ScreenChrome } from '@/ui/screen-chrome';

/** What one screen has told its title bar. */
export interface ChromeReport {
  scrolled: boolean;
  refresh?: () => unknown;
  /** the screen's way back inside itself (an item back to its results) */
  back?: () => void;
}

const NOTHING_REPORTED: ChromeReport = { scrolled: false };

/**
 * The reports of every module, and one stable `ScreenChrome` per module key
 * (a new object would make every screen re-offer its reload on each render).
 */
export function useModuleChrome(keys: readonly string[]): {
  reportOf: (key: string) => ChromeReport;
  chromeOf: (key: string) => ScreenChrome;
} {
  const [reports, setReports] = useState<Readonly<Record<string, ChromeReport>>>({});
  const update = useCallback((key: string, change: Partial<ChromeReport>) => {
    setReports((all) => ({ ...all, [key]: { ...(all[key] ?? NOTHING_REPORTED), ...change } }));
  }, []);
  const chromes = useMemo(() => {
    const byKey = new Map<string, ScreenChrome>();
    for (const key of keys) {
      byKey.set(key, {
        reportScrolled: (scrolled) => update(key, { scrolled }),
        setRefresh: (refresh) => update(key, { refresh }),
        setBack: (back) => update(key, { back }),
      });
    }
    return byKey;
  }, [keys, update]);
  return {
    reportOf: (key) => reports[key] ?? NOTHING_REPORTED,
    chromeOf: (key) => chromes.get(key)!,
  };
}

/**
 * Inactive layers stay laid out at full size (virtualised lists misbehave
 * inside `display: none`) but are invisible, untouchable, and hidden from
 * screen readers and keyboard focus.
 */
export function ModuleLayer({
  moduleKey,
  visible,
  chrome,
  children,
}: {
  moduleKey: string;
  visible: boolean;
  chrome: ScreenChrome;
  children: ReactNode;
}) {
  return (
    <View
      testID={`module-layer-${moduleKey}`}
      style={[
        StyleSheet.absoluteFill,
        visible ? styles.layerVisible : styles.layerHidden,
        { pointerEvents: visible ? 'auto' : 'none' },
      ]}
      {...hiddenFromAssistive(!visible)}
    >
      <ScreenChromeContext.Provider value={chrome}>{children}</ScreenChromeContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  layerVisible: { opacity: 1, zIndex: 1 },
  // In the browser a hidden layer is also left out of style, layout and paint
  // until it is shown; it keeps its scroll position and element state.
  layerHidden: { opacity: 0, zIndex: 0, ...Platform.select({ web: { contentVisibility: 'hidden' } as object }) },
});
