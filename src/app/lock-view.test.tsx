/*
 * Renders the lock gate around page content with a stubbed lock controller and checks what is
 * shown, announced and answered in each lock state. A test moves the stub to a new state inside
 * act, the gate renders again, and the queries then look at the result. Plain queries skip hidden
 * elements, so pairing them with includeHiddenElements tells content that is hidden from content
 * that is gone. The overlay test also tracks the open native windows by age, because Back belongs
 * to the newest one. The last suite leaves the gate out and renders the account sheet against the
 * same stub.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Modal, Text, TextInput } from 'react-native';
import { Dialog } from 'react-native-paper';

import { createContainer, Notifier } from '@/core/container/container';
import {
  appLockControllerProvider,
  AppLockState,
  type AppLockController,
} from '@/features/auth/state/app-lock-controller';

import { renderWithProviders } from '../../test/render-with-providers';
import { AuthState } from '@/features/auth/state/auth-controller';

import { AppDialog } from '@/ui/app-dialog';
import { BottomSheet } from '@/ui/bottom-sheet';
import { Button } from '@/ui/button';

import { LockGate } from './lock-view';
import { AccountSheet } from './shell/account-sheet';

/**
 * Its state is only what a test passes in or sets. Calls to unlock and setEnabled are recorded and
 * change nothing, so a gate stays locked after Unlock is pressed until the test calls set.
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
  /**
   * Call it inside act while something is mounted, so that the new render is finished before the
   * next query.
   */
  set(state: AppLockState) {
    this.state = state;
  }
}

function renderGate(state: AppLockState, content = <Text>Payslip for March</Text>) {
  // Made before the container so that the override hands out this very instance: the lock the gate
  // watches is the one the test drives and inspects. The cast through unknown switches off type
  // checking, so the compiler will not tell when the gate starts to use a member the stub lacks.
  const lock = new StubLock(state);
  const container = createContainer({
    overrides: [appLockControllerProvider.overrideWith(() => lock as unknown as AppLockController)],
  });
  renderWithProviders(<LockGate>{content}</LockGate>, { container });
  return lock;
}

/** A page with a sheet holding a field and a dialog open over it, and a second sheet to open. */
function OpenOverlays() {
  // The first sheet and the dialog start open, to be up already when the lock comes; the other
  // sheet starts closed, to be asked for under the lock.
  const [sheet, setSheet] = useState(true);
  const [dialog, setDialog] = useState(true);
  const [other, setOther] = useState(false);
  // Held by the page, so it lasts only while the page stays mounted. A gate that dropped its
  // children on locking would lose the typed text.
  const [reason, setReason] = useState('');
  return (
    <>
      <Text>Payslip for March</Text>
      <Button onPress={() => setOther(true)}>Open the other sheet</Button>
      <BottomSheet visible={sheet} label="Request leave" onDismiss={() => setSheet(false)}>
        <TextInput accessibilityLabel="Reason" value={reason} onChangeText={setReason} />
        <Button onPress={() => setSheet(false)}>Submit</Button>
      </BottomSheet>
      <BottomSheet visible={other} label="Other" onDismiss={() => setOther(false)}>
        <Text>The other sheet</Text>
      </BottomSheet>
      {dialog && (
        <AppDialog title="Add part" onDismiss={() => setDialog(false)}>
          <Dialog.Actions>
            <Button onPress={() => setDialog(false)}>Cancel</Button>
          </Dialog.Actions>
        </AppDialog>
      )}
    </>
  );
}

/** The native windows (React Native modals) that are up, in the order they were shown. */
function windowTracker() {
  // Kept between calls, because the tree lists modals by position and not by when they opened.
  let order: unknown[] = [];
  const update = () => {
    const up = screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible !== false);
    // Windows still up keep their place, closed ones drop out and new ones go to the end. A sheet
    // wrongly opened under the lock would give [sheet, lock, other], although the tree has the
    // lock last. Several windows opened between two calls are added in tree order, so update after
    // each step whose order matters.
    order = [...order.filter((m) => up.includes(m as never)), ...up.filter((m) => !order.includes(m))];
    return order as typeof up;
  };
  // pressBack refreshes the order itself, but needs at least one window up: on an empty list
  // at(-1) is undefined and the call throws.
  return {
    update,
    /** Android gives Back to the window shown last. */
    pressBack: () => act(() => update().at(-1)!.props.onRequestClose?.()),
  };
}

describe('LockGate', () => {
  it('hides the shell from screen readers and offers Unlock and Sign out while locked', () => {
    const lock = renderGate(new AppLockState('locked', true, true));
    expect(screen.queryByText('Payslip for March')).toBeNull();
    // Found only with hidden elements included: the page is still mounted, just not announced.
    expect(screen.getByText('Payslip for March', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Tamrel is locked' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    expect(lock.unlocks).toBe(1);
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
  });

  it('covers without buttons while the setting is read, and keeps Back from the pages', () => {
    const pageBack = jest.fn(() => true);
    // Added before the gate is rendered, because the newest handler is asked first. Added
    // afterwards, it would get Back ahead of the gate and the test would prove nothing.
    const page = BackHandler.addEventListener('hardwareBackPress', pageBack);
    try {
      const lock = renderGate(new AppLockState('checking'));
      expect(screen.queryByText('Payslip for March')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Unlock' })).toBeNull();
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      expect(pageBack).not.toHaveBeenCalled();
      // Opening the lock makes the gate remove its handler, so the second press gets through and
      // is the one call counted below.
      act(() => lock.set(new AppLockState('open')));
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      expect(pageBack).toHaveBeenCalledTimes(1);
    } finally {
      // Handlers are global, so this one has to go even when an expectation fails, or it would
      // answer Back in later tests.
      page.remove();
    }
  });

  it('shows the shell as it is when the lock is open', () => {
    renderGate(new AppLockState('open', true, true));
    expect(screen.getByText('Payslip for March')).toBeTruthy();
    expect(screen.queryByText('Tamrel is locked')).toBeNull();
  });
});

describe('LockGate over open sheets and dialogs', () => {
  it('hides them and lets nothing but the lock answer while locked, then gives them back as they were', async () => {
    const lock = renderGate(new AppLockState('open', true, true), <OpenOverlays />);
    const windows = windowTracker();
    // Records the sheet before the lock exists, so that the lock is known to have come later and
    // not merely to stand later in the tree.
    windows.update();
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Flu');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();

    act(() => lock.set(new AppLockState('locked', true, true)));
    // The lock is the newest window, so it lies above the sheet; nothing of the sheet or the dialog is announced.
    expect(within(windows.update().at(-1)!).getByText('Tamrel is locked')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Tamrel is locked' })).toBeOnTheScreen();
    // Each name is tried both as text and as label, since Reason is only a label and the payslip
    // line only text.
    for (const hidden of ['Reason', 'Submit', 'Cancel', 'Add part', 'Payslip for March']) {
      expect(screen.queryByText(hidden)).toBeNull();
      expect(screen.queryByLabelText(hidden)).toBeNull();
    }

    // Back goes to the lock, which ignores it; were it to reach the page, the dialog and the sheet stay.
    windows.pressBack();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    // Nor does the sheet close by its own Back, its backdrop or its handle.
    const sheetWindow = windows.update()[0];
    act(() => sheetWindow.props.onRequestClose());
    fireEvent.press(screen.getAllByLabelText('Close', { includeHiddenElements: true })[0]);
    expect(screen.getByText('Add part', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('Reason', { includeHiddenElements: true }).props.value).toBe('Flu');

    // A sheet asked for under the lock waits for the unlock: opened now, it would lie above the lock.
    fireEvent.press(screen.getByText('Open the other sheet', { includeHiddenElements: true }));
    // Hidden elements are included, so null means the sheet is not rendered at all.
    expect(screen.queryByText('The other sheet', { includeHiddenElements: true })).toBeNull();

    act(() => lock.set(new AppLockState('open', true, true)));
    expect(screen.queryByText('Tamrel is locked')).toBeNull();
    expect(screen.getByLabelText('Reason').props.value).toBe('Flu');
    // Nothing was pressed after the unlock: the page kept the request made under the lock, and the
    // sheet appears now.
    expect(screen.getByText('The other sheet')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Add part')).toBeNull();
    // The lock has dropped out of the order and the other sheet has joined it, giving [first
    // sheet, other sheet]. One Back therefore closes the other sheet and leaves the first.
    windows.pressBack();
    expect(screen.queryByText('The other sheet')).toBeNull();
    expect(screen.getByLabelText('Reason')).toBeOnTheScreen();
  });
});

describe("the account sheet's app lock switch", () => {
  // The second value is the number of switches expected, so both rows share one lookup.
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
    // queryAll returns an empty list where getAll would throw, which the row without a switch
    // needs.
    const row = screen.queryAllByRole('switch', { name: 'Unlock with fingerprint or face' });
    expect(row).toHaveLength(shown);
    if (shown) {
      fireEvent.press(row[0]);
      expect(lock.enabling).toEqual([true]);
    }
  });
});
