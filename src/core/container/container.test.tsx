/*
 * Pins down the container's life-cycle rules: an instance is made on first read, kept until it is
 * discarded, and made afresh by the next read. A small counting notifier plays the controller
 * where state, disposal or listeners matter. Each test makes its own container, so instances don't
 * carry over, but the notifier's static build count does.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { createContainer, family, Notifier, notifierProvider, provider } from './container';
import { ContainerProvider, useListen, useWatch } from './react-bindings';

class Counter extends Notifier<number> {
  static builds = 0;
  protected build(): number {
    Counter.builds += 1;
    return 0;
  }
  increment() {
    this.state = this.state + 1;
  }
  /**
   * Holds its write back until the gate opens, so a test can discard the notifier in between.
   */
  async incrementLater(gate: Promise<void>) {
    await gate;
    this.state = this.state + 100;
  }
}

describe('provider container', () => {
  it('creates a provider once on first read and keeps it', () => {
    let created = 0;
    const p = provider(() => ({ n: ++created }));
    const c = createContainer();
    expect(created).toBe(0);
    expect(c.read(p)).toBe(c.read(p));
    expect(created).toBe(1);
  });

  it('keeps one instance per family key and invalidates the whole family', () => {
    const f = family((_c, id: number) => ({ id }));
    const c = createContainer();
    const a = c.read(f.get(1));
    expect(c.read(f.get(1))).toBe(a);
    expect(c.read(f.get(2))).not.toBe(a);
    c.invalidate(f);
    expect(c.read(f.get(1))).not.toBe(a);
  });

  it('disposes a notifier on invalidate; the next read builds a fresh one and late results are dropped', async () => {
    const p = notifierProvider(() => new Counter());
    const c = createContainer();
    const first = c.read(p);
    first.increment();
    let open!: () => void;
    // The call runs synchronously up to its await, so it is already pending when invalidate
    // disposes the notifier. Its later write of 101 meets the disposed check in the state setter
    // and is dropped, which leaves 1.
    const late = first.incrementLater(new Promise<void>((r) => (open = r)));
    c.invalidate(p);
    open();
    await late;
    expect(first.state).toBe(1);
    expect(first.disposed).toBe(true);
    expect(c.read(p)).not.toBe(first);
    expect(c.read(p).state).toBe(0);
  });

  it("discards a scope's providers and family members, overridden or not, and nothing else", () => {
    const scoped = notifierProvider(() => new Counter(), 'scoped', { scope: 'session' });
    const overridden = provider(() => ({ real: true }), 'overridden', { scope: 'session' });
    // Members take the scope from their family, through the default in Provider's constructor.
    const members = family((_c, id: number) => ({ id }), 'members', { scope: 'session' });
    const kept = provider(() => ({}));
    const c = createContainer({ overrides: [overridden.overrideWith(() => ({ real: false }))] });
    // invalidateScope walks only instances that exist, so all four must be read first.
    const before = [c.read(scoped), c.read(overridden), c.read(members.get(1)), c.read(members.get(2))];
    const keptBefore = c.read(kept);

    c.invalidateScope('session');

    expect(before[0]).toHaveProperty('disposed', true);
    const after = [c.read(scoped), c.read(overridden), c.read(members.get(1)), c.read(members.get(2))];
    after.forEach((instance, i) => expect(instance).not.toBe(before[i]));
    // An override replaces only the create function and stays registered after the discard, so the
    // new instance is the fake again.
    expect(after[1]).toEqual({ real: false });
    expect(c.read(kept)).toBe(keptBefore);
  });

  it('applies overrides, for plain providers and families', () => {
    const p = provider(() => 'real');
    const f = family((_c, id: number) => `real ${id}`);
    // A family's override is looked up by the family and handed the key, so one entry covers every
    // member: key 3 gives 'fake 3'.
    const c = createContainer({ overrides: [p.overrideWith(() => 'fake'), f.overrideWith((_c, id) => `fake ${id}`)] });
    expect(c.read(p)).toBe('fake');
    expect(c.read(f.get(3))).toBe('fake 3');
  });

  it('binds to React: watch re-renders, listen sees (previous, next), invalidation re-creates', () => {
    const p = notifierProvider(() => new Counter());
    const c = createContainer();
    const seen: [number, number][] = [];
    function View() {
      const n = useWatch(p);
      useListen(p, (prev, next) => seen.push([prev, next]));
      return <Text>count {n}</Text>;
    }
    render(
      <ContainerProvider container={c}>
        <View />
      </ContainerProvider>,
    );
    expect(screen.getByText('count 0')).toBeTruthy();
    act(() => c.read(p).increment());
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(seen).toEqual([[0, 1]]);
    // Earlier tests have already raised this count, so only the difference across the invalidation
    // means anything.
    const builds = Counter.builds;
    act(() => c.invalidate(p));
    expect(screen.getByText('count 0')).toBeTruthy();
    expect(Counter.builds).toBe(builds + 1);
  });
});
