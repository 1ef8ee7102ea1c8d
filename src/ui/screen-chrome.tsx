// How a screen tells the title bar above it what it needs, without knowing who draws the bar:
// whether its content has scrolled under the bar (the bar then lifts), and how to reload it
// where the platform has no pull-to-refresh (the browser gets a "Refresh" button instead).
import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import { BackHandler, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

export type ScreenChrome = {
  /** The screen's content is (true) or is no longer (false) scrolled under the title bar. */
  reportScrolled(scrolled: boolean): void;
  /** The screen's reload while it is mounted; `undefined` when it offers none. */
  setRefresh(refresh: (() => unknown) | undefined): void;
  /**
   * The screen's way back inside itself (an item detail back to its results),
   * drawn as the title bar's back control; `undefined` when it has none. A
   * bar that cannot draw it leaves this out, and the screen draws its own.
   */
  setBack?(back: (() => void) | undefined): void;
};

const NO_CHROME: ScreenChrome = { reportScrolled: () => {}, setRefresh: () => {} };

export const ScreenChromeContext = createContext<ScreenChrome>(NO_CHROME);

/** An `onScroll` handler for a screen's main scroll view; reports only changes. */
export function useScrollReport(): (event: NativeSyntheticEvent<NativeScrollEvent>) => void {
  const chrome = useContext(ScreenChromeContext);
  const last = useRef(false);
  return useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const scrolled = event.nativeEvent.contentOffset.y > 0;
      if (scrolled === last.current) return;
      last.current = scrolled;
      chrome.reportScrolled(scrolled);
    },
    [chrome],
  );
}

/** Offers `refresh` as the screen's reload while mounted (the latest function is always called). */
export function useRefreshAction(refresh: (() => unknown) | undefined): void {
  const chrome = useContext(ScreenChromeContext);
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  const offered = refresh !== undefined;
  useEffect(() => {
    if (!offered) return;
    chrome.setRefresh(() => latest.current?.());
    return () => chrome.setRefresh(undefined);
  }, [chrome, offered]);
}

/**
 * Offers `back` while it is defined: Android's Back (button or gesture) runs
 * it instead of leaving the module, and the title bar shows it as its back
 * control. Returns true when the screen must draw a back control itself
 * (the title bar above cannot).
 */
export function useBackAction(back: (() => void) | undefined): boolean {
  const chrome = useContext(ScreenChromeContext);
  const latest = useRef(back);
  useEffect(() => {
    latest.current = back;
  });
  const offered = back !== undefined;
  useEffect(() => {
    if (!offered) return;
    const run = () => latest.current?.();
    const press = BackHandler.addEventListener('hardwareBackPress', () => {
      run();
      return true;
    });
    chrome.setBack?.(run);
    return () => {
      press.remove();
      chrome.setBack?.(undefined);
    };
  }, [chrome, offered]);
  return offered && chrome.setBack === undefined;
}
