// Leaves a User Timing mark once every module's first load has settled (data
// or error in its controller's state), so the time to "all data in" can be
// read apart from the time the screens take to build.
import type { Container } from '@/core/container/container';
import { Notifier } from '@/core/container/container';
import { AsyncViewState } from '@/core/state/async-view-state';

import type { AppModule } from './app-module';

export const FIRST_LOADS_MARK = 'tamrel:first-loads-settled';

/** Whether a controller's state still waits for its first answer: the state itself, or one of its slots. */
export function isFirstLoadPending(state: unknown): boolean {
  if (state instanceof AsyncViewState) return state.isLoading;
  if (typeof state !== 'object' || state === null) return false;
  return Object.values(state).some((v) => v instanceof AsyncViewState && v.isLoading);
}

/** Leaves the mark that says every module's first load has settled. */
export function markFirstLoadsSettled(): void {
  performance.mark?.(FIRST_LOADS_MARK);
}

/**
 * Calls `onSettled` once, when no module controller waits for its first
 * answer any more. The returned function stops watching without calling it.
 */
export function whenFirstLoadsSettle(
  container: Container,
  modules: readonly AppModule[],
  onSettled: () => void = markFirstLoadsSettled,
): () => void {
  const notifiers = modules
    .flatMap((m) => m.controllers ?? [])
    .map((p) => container.read(p))
    .filter((n): n is Notifier<unknown> => n instanceof Notifier);
  const unsubscribes: (() => void)[] = [];
  let done = false;
  const check = () => {
    if (done || notifiers.some((n) => !n.disposed && isFirstLoadPending(n.state))) return;
    done = true;
    for (const u of unsubscribes) u();
    onSettled();
  };
  for (const n of notifiers) unsubscribes.push(n.subscribe(check));
  check();
  return () => {
    done = true;
    for (const u of unsubscribes.splice(0)) u();
  };
}
