// The container in React: one per tree, read, watched or listened to from a
// component; each follows its provider's invalidation.
import React, { createContext, useCallback, useContext, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import { Container, Notifier, Provider } from './container';

const ContainerContext = createContext<Container | null>(null);

export function ContainerProvider({ container, children }: { container: Container; children: React.ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('useContainer must be used inside <ContainerProvider>');
  return c;
}

/** The provided object itself (for calling methods); follows invalidation. */
export function useRead<T>(p: Provider<T>): T {
  const c = useContainer();
  const subscribe = useCallback((onChange: () => void) => c.onInvalidate(p as Provider<unknown>, onChange), [c, p]);
  // The snapshot is the generation, not the instance: checking for a change
  // must never create a fresh instance (a screen being torn down at sign-out
  // would otherwise start the next user's controller early).
  const generation = useCallback(() => c.generation(p as Provider<unknown>), [c, p]);
  useSyncExternalStore(subscribe, generation, generation);
  return c.read(p);
}

/** The notifier's current state; re-renders on every replacement. */
export function useWatch<S>(p: Provider<Notifier<S>>): S {
  const notifier = useRead(p);
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  const get = useCallback(() => notifier.state, [notifier]);
  return useSyncExternalStore(subscribe, get, get);
}

/** Runs `listener(previous, next)` on every state change (not for the initial state). */
export function useListen<S>(p: Provider<Notifier<S>>, listener: (previous: S, next: S) => void): void {
  const notifier = useRead(p);
  const ref = useRef(listener);
  useLayoutEffect(() => {
    ref.current = listener;
  });
  // Attached in the layout phase, before any watcher (those attach in the
  // passive phase): a change reaches the listener before React re-renders
  // for it, so work the listener starts (a sign-in's first loads) is not
  // queued behind that render.
  useLayoutEffect(() => notifier.subscribe((prev, next) => ref.current(prev, next)), [notifier]);
}
