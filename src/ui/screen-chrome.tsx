// How a screen tells the title bar above it what it needs, without knowing who draws the bar:
// whether its content has scrolled under the bar (the bar then lifts), and how to reload it
// where the platform has no pull-to-refresh (the browser gets a "Refresh" button instead).
import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export type ScreenChrome = {
  /** The screen's content is (true) or is no longer (false) scrolled under the title bar. */
  reportScrolled(scrolled: boolean): void;
  /** The screen's reload while it is mounted; `undefined` when it offers none. */
  setRefresh(refresh: (() => unknown) | undefined): void;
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
