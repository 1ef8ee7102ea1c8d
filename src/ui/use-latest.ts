import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A callback of stable identity that always calls the latest `fn`, so a list's
 * memoised rows need not re-render because their parent made a new closure.
 */
export function useLatest<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const ref = useRef(fn);
  useLayoutEffect(() => {
    ref.current = fn;
  });
  return useCallback((...args: A) => ref.current(...args), []);
}
