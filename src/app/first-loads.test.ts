/*
 * Drives whenFirstLoadsSettle and isFirstLoadPending with two hand-fed controllers in a real
 * container. Both begin loading, and the tests move them on by calling answer on the same
 * instances the watcher reads from the container.
 */
import { createContainer, Notifier, notifierProvider } from '@/core/container/container';
import { AsyncViewState } from '@/core/state/async-view-state';

import type { AppModule } from './app-module';
import { isFirstLoadPending, whenFirstLoadsSettle } from './first-loads';

/**
 * Keeps its loading state in a field beside a plain flag, the shape where pending is found by
 * looking through the state's values.
 */
class Slot extends Notifier<{ list: AsyncViewState<number[]>; busy: boolean }> {
  protected build() {
    return { list: AsyncViewState.loadingState<number[]>(), busy: false };
  }
  answer(list: AsyncViewState<number[]>) {
    this.state = { ...this.state, list };
  }
}

/**
 * Here the state is itself the AsyncViewState, the other shape the pending check accepts.
 */
class Whole extends Notifier<AsyncViewState<string>> {
  protected build() {
    return AsyncViewState.loadingState<string>();
  }
  answer(next: AsyncViewState<string>) {
    this.state = next;
  }
}

const slot = notifierProvider(() => new Slot());
const whole = notifierProvider(() => new Whole());
const modules: AppModule[] = [
  { key: 'a', label: 'A', icon: 'x', selectedIcon: 'x', screen: () => null, controllers: [slot] },
  { key: 'b', label: 'B', icon: 'x', selectedIcon: 'x', screen: () => null, controllers: [whole] },
  { key: 'c', label: 'C', icon: 'x', selectedIcon: 'x', screen: () => null },
];

describe('first loads settled', () => {
  it.each([
    [AsyncViewState.loadingState(), true],
    [AsyncViewState.data(1), false],
    [{ items: AsyncViewState.loadingState(), busy: true }, true],
    [{ items: AsyncViewState.error('Offline'), busy: true }, false],
    [{ count: 3 }, false],
  ])('tells a state waiting for its first answer (%#)', (state, pending) => {
    // The error row has busy set and still expects false: only AsyncViewState values count, not
    // other flags.
    expect(isFirstLoadPending(state)).toBe(pending);
  });

  it('fires once, when the last controller has data or an error', () => {
    const c = createContainer();
    const settled = jest.fn();
    whenFirstLoadsSettle(c, modules, settled);
    c.read(slot).answer(AsyncViewState.data([1]));
    expect(settled).not.toHaveBeenCalled();
    // An error settles a first load just as data does, so this second answer completes the set.
    c.read(whole).answer(AsyncViewState.error('The server is not reachable.'));
    expect(settled).toHaveBeenCalledTimes(1);
    // A refresh later is no first load.
    c.read(whole).answer(AsyncViewState.loadingState());
    // The watcher unsubscribed when it fired, so going back to loading and then to data leaves the
    // count at one.
    c.read(whole).answer(AsyncViewState.data('again'));
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('fires at once when nothing is loading', () => {
    const c = createContainer();
    // Answered before watching starts, so no later change would trigger the callback; it comes
    // from the check made right after subscribing.
    c.read(slot).answer(AsyncViewState.data([]));
    c.read(whole).answer(AsyncViewState.data(''));
    const settled = jest.fn();
    whenFirstLoadsSettle(c, modules, settled);
    expect(settled).toHaveBeenCalledTimes(1);
  });
});
