/*
 * Checks what the lock gate hides and offers in each lock state, and when the account sheet shows
 * its app lock switch. Each test fixes the state up front in a stub controller, which a container
 * override puts in place of the real one. The stub only counts or records the calls it gets, and
 * the tests read those records after a press.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createContainer, Notifier } from '@/core/container/container';
import {
  appLockControllerProvider,
  AppLockState,
  type AppLockController,
} from '@/features/auth/state/app-lock-controller';

import { renderWithProviders } from '../../test/render-with-providers';
import { AuthState } from '@/features/auth/state/auth-controller';

import { LockGate } from './lock-view';
import { AccountSheet } from './shell/account-sheet';

/**
 * Neither method changes the state, so after a press on Unlock the gate is still covered and Sign
 * out can still be looked up.
 */
class StubLock extends Notifier<AppLockState> {
  unlocks = 0;
  constructor(private readonly initial: AppLockState) {
    super();
  }
  protected build() {
    return this.initial;
  }
  enabling: boolean[] = [];
  async unlock() {
    this.unlocks++;
  }
  async setEnabled(on: boolean) {
    this.enabling.push(on);
  }
}

function renderGate(state: AppLockState) {
  const lock = new StubLock(state);
  // The cast goes through `unknown` because the stub has only the members these tests reach; the
  // compiler will not notice if the UI starts calling another one.
  const container = createContainer({
    overrides: [appLockControllerProvider.overrideWith(() => lock as unknown as AppLockController)],
  });
  renderWithProviders(
    <LockGate>
      <Text>Payslip for March</Text>
    </LockGate>,
    { container },
  );
  return lock;
}

describe('LockGate', () => {
  it('hides the shell from screen readers and offers Unlock and Sign out while locked', () => {
    const lock = renderGate(new AppLockState('locked', true, true));
    // Queries here skip elements hidden from accessibility, so the null result and the match below
    // together show that the child is mounted but hidden.
    expect(screen.queryByText('Payslip for March')).toBeNull();
    expect(screen.getByText('Payslip for March', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Tamrel is locked' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    expect(lock.unlocks).toBe(1);
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
  });

  it('covers without buttons while the setting is read', () => {
    renderGate(new AppLockState('checking'));
    expect(screen.queryByText('Payslip for March')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Unlock' })).toBeNull();
  });

  it('shows the shell as it is when the lock is open', () => {
    renderGate(new AppLockState('open', true, true));
    expect(screen.getByText('Payslip for March')).toBeTruthy();
    expect(screen.queryByText('Tamrel is locked')).toBeNull();
  });
});

describe("the account sheet's app lock switch", () => {
  // The second value is the number of switches expected. The lock state's last argument stays
  // false, so the press must ask for `true`.
  it.each([
    [false, 0],
    [true, 1],
  ])('is offered when biometrics are enrolled: %s', (available, shown) => {
    const lock = new StubLock(new AppLockState('open', available, false));
    const container = createContainer({
      overrides: [appLockControllerProvider.overrideWith(() => lock as unknown as AppLockController)],
    });
    renderWithProviders(
      <AccountSheet
        state={new AuthState({ status: 'signedIn', workspace: 'acme' })}
        onDismiss={() => {}}
        onSignOut={() => {}}
      />,
      { container },
    );
    const row = screen.queryAllByRole('switch', { name: 'Unlock with fingerprint or face' });
    expect(row).toHaveLength(shown);
    if (shown) {
      fireEvent.press(row[0]);
      expect(lock.enabling).toEqual([true]);
    }
  });
});
