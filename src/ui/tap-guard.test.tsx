import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { Button } from './button';
import { IconButton } from './icon-button';
import { resetTapGuard, TAP_GUARD_MS } from './tap-guard';
import { TamrelTheme } from './theme';

/** A press as a finger gives it, at one spot of the screen. */
const at = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });
const SPOT = at(120, 340);

/** A status card whose one action is replaced by the next once it has run. */
function StatusActions({ pressed }: { pressed: string[] }) {
  const [onHold, setOnHold] = useState(false);
  const label = onHold ? 'Resume' : 'Put on hold';
  return (
    <Button
      key={label}
      onPress={() => {
        pressed.push(label);
        setOnHold(!onHold);
      }}
    >
      {label}
    </Button>
  );
}

/** Task rows: marking one removes it, and the next row's button takes its place. */
function TaskRows({ marked }: { marked: string[] }) {
  const [rows, setRows] = useState(['Call Hank', 'Send the quote']);
  return (
    <>
      {rows.map((row) => (
        <IconButton
          key={row}
          icon="check"
          accessibilityLabel={`Mark done ${row}`}
          onPress={() => {
            marked.push(row);
            setRows((r) => r.filter((x) => x !== row));
          }}
        />
      ))}
    </>
  );
}

const show = (ui: React.ReactElement) => render(<PaperProvider theme={TamrelTheme.light()}>{ui}</PaperProvider>);

describe('the tap guard of the kit', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2026, 2, 4, 10, 30) });
    resetTapGuard();
  });
  afterEach(() => jest.useRealTimers());

  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('holds back the second tap of a double tap from the button that replaced the one tapped', async () => {
    const pressed: string[] = [];
    show(<StatusActions pressed={pressed} />);
    fireEvent.press(screen.getByText('Put on hold'), SPOT);
    await wait(150);
    fireEvent.press(screen.getByText('Resume'), SPOT);
    expect(pressed).toEqual(['Put on hold']);

    // Shown for long enough to be seen, it takes the tap.
    await wait(TAP_GUARD_MS);
    fireEvent.press(screen.getByText('Resume'), SPOT);
    expect(pressed).toEqual(['Put on hold', 'Resume']);
  });

  it('tells assistive technology that the replacement is not ready yet, until the pause is over', async () => {
    show(<StatusActions pressed={[]} />);
    const enabled = () => screen.getByRole('button', { name: /Resume|Put on hold/ });
    expect(enabled()).not.toBeDisabled();
    fireEvent.press(screen.getByText('Put on hold'), SPOT);
    expect(screen.getByRole('button', { name: 'Resume' })).toBeDisabled();
    await wait(TAP_GUARD_MS);
    expect(screen.getByRole('button', { name: 'Resume' })).not.toBeDisabled();
  });

  it('holds back a tap on the next row that slid under the finger, not one aimed elsewhere', async () => {
    const marked: string[] = [];
    show(<TaskRows marked={marked} />);
    fireEvent.press(screen.getByLabelText('Mark done Call Hank'), SPOT);
    await wait(150);
    fireEvent.press(screen.getByLabelText('Mark done Send the quote'), SPOT);
    expect(marked).toEqual(['Call Hank']);

    // The same row tapped at its own place is a deliberate tap.
    fireEvent.press(screen.getByLabelText('Mark done Send the quote'), at(120, 420));
    expect(marked).toEqual(['Call Hank', 'Send the quote']);
  });

  it.each([
    ['a screen reader or the keyboard (no spot)', undefined],
    ['a spot of 0,0', at(0, 0)],
  ])('never holds back a press from %s', async (_case, event) => {
    const pressed: string[] = [];
    show(<StatusActions pressed={pressed} />);
    fireEvent.press(screen.getByText('Put on hold'), SPOT);
    fireEvent.press(screen.getByText('Resume'), event);
    expect(pressed).toEqual(['Put on hold', 'Resume']);
  });

  it('lets both taps of a double tap through to a control that stays in place', () => {
    const onPress = jest.fn();
    show(<Button onPress={onPress}>Save</Button>);
    fireEvent.press(screen.getByText('Save'), SPOT);
    fireEvent.press(screen.getByText('Save'), SPOT);
    // The action itself sends once (it is busy); the guard is for what is new under the finger.
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
