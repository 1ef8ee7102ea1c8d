/*
 * Renders the shared sheet, dialog, composer, form field and scrolling views and checks what a
 * user would meet: text on screen, callbacks fired, padding added. Keyboard height and view
 * positions are simulated through the helpers in test/keyboard, whose state outlives a single
 * test, so hooks set it up before and clear it after each one. A keyboard test places its views
 * first and raises the keyboard second, because the inset is measured at the moment the keyboard
 * changes. Only `refusalOnFields` is called directly, without rendering.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { lowerKeyboard, raiseKeyboard, resetViewFrames, viewsEndAt, WINDOW_HEIGHT } from '../../test/keyboard';
import { renderWithProviders } from '../../test/render-with-providers';

import { AppCard } from './app-card';
import { AppDialog } from './app-dialog';
import { BottomSheet } from './bottom-sheet';
import { FormField, refusalOnFields, useFieldErrors } from './form-field';
import { ListView, ScrollPage } from './list-view';
import { MessageComposer } from './message-composer';
import { ScreenChromeContext, type ScreenChrome } from './screen-chrome';

beforeEach(() => viewsEndAt());
// Tests that raise the keyboard leave it up. A view opened over a raised keyboard lifts at once,
// so without this the next test's resting padding would not be 0.
afterEach(() => {
  lowerKeyboard();
  resetViewFrames();
});

describe('BottomSheet', () => {
  // Renders an open sheet and hands back its dismiss callback, a fresh mock unless one is passed,
  // so the test can count calls on it.
  const sheet = (props: { busy?: boolean; onDismiss?: () => void } = {}) => {
    const onDismiss = props.onDismiss ?? jest.fn();
    renderWithProviders(
      <BottomSheet visible label="Request leave" onDismiss={onDismiss} busy={props.busy}>
        <Text>form</Text>
      </BottomSheet>,
    );
    return onDismiss;
  };

  // Plays one finger pulling the handle down by `dy` points in 500 ms. PanResponder works out
  // distance from `touchHistory`, current minus previous position, so `drag(120)` reads as 120
  // points at 0.24 points per ms. The move needs a later timestamp than the grant: PanResponder
  // ignores a move whose time it has already accounted for.
  const drag = (dy: number) => {
    const handle = screen.getByTestId('bottom-sheet-handle');
    // What React Native's responder system hands a PanResponder: the history of one finger.
    const touch = (y: number, at: number) => ({
      nativeEvent: { touches: [], changedTouches: [] },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: at,
        touchBank: [
          {
            touchActive: true,
            startPageX: 0,
            startPageY: 0,
            startTimeStamp: 0,
            currentPageX: 0,
            currentPageY: y,
            currentTimeStamp: at,
            previousPageX: 0,
            previousPageY: 0,
            previousTimeStamp: 0,
          },
        ],
      },
    });
    // The order matters: the grant resets the gesture to zero, the move adds the distance, and the
    // release ends the gesture with that distance without adding to it.
    act(() => {
      fireEvent(handle, 'responderGrant', touch(0, 0));
      fireEvent(handle, 'responderMove', touch(dy, 500));
      fireEvent(handle, 'responderRelease', touch(dy, 500));
    });
  };

  it('shows its content named for screen readers and closes from the backdrop', async () => {
    const onDismiss = sheet();
    expect(screen.getByText('form')).toBeOnTheScreen();
    expect(screen.getByLabelText('Request leave')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // Two sheets are rendered in turn. The first is unmounted before the second appears, so the
  // label matches a single sheet. While busy, both ways out are tried, Back and the backdrop, and
  // neither may call the callback.
  it('closes on Back, but not while busy', () => {
    const free = sheet();
    fireEvent(screen.getByLabelText('Request leave'), 'requestClose');
    expect(free).toHaveBeenCalledTimes(1);
    screen.unmount();
    const busy = sheet({ busy: true });
    fireEvent(screen.getByLabelText('Request leave'), 'requestClose');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(busy).not.toHaveBeenCalled();
  });

  // The expected padding is 336 for both bar heights. A padding that left the bar out would come
  // to 288 or 312 and fail.
  it.each([
    ['three-button navigation', 48],
    ['gesture navigation', 24],
  ])('lifts its content clear of the whole keyboard, the %s bar under it included', (_name, bar) => {
    sheet();
    // A function rather than a value, because the style has to be read again after the keyboard
    // has caused a new render.
    const padding = () => {
      return StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style).paddingBottom;
    };
    expect(padding()).toBe(0);
    raiseKeyboard(336, bar);
    expect(padding()).toBe(336);
  });

  it.each([
    ['a long pull', 120, 1],
    ['a short pull', 20, 0],
  ])('closes on %s of the handle', (_name, dy, calls) => {
    // Fake timers go in before the sheet renders, so its animations run on them. The `finally`
    // restores real ones even if an expectation throws; otherwise later tests would inherit the
    // fake clock.
    jest.useFakeTimers();
    try {
      const onDismiss = sheet();
      drag(dy);
      expect(onDismiss).toHaveBeenCalledTimes(calls);
      // A short pull springs back: let it finish inside the test.
      act(() => jest.runAllTimers());
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('MessageComposer', () => {
  // Holds the text as a screen would, since the composer is controlled. `onSend` carries no
  // argument, so the harness passes on the text of its latest render.
  function Harness({ sending = false, onSend }: { sending?: boolean; onSend: (t: string) => void }) {
    const [text, setText] = useState('');
    return (
      <MessageComposer
        placeholder="Write a reply..."
        value={text}
        onChangeText={setText}
        sending={sending}
        onSend={() => onSend(text)}
      />
    );
  }

  // Each way of sending is wrapped in a function because the table is built before anything is
  // rendered, when there is no button or field to find yet.
  it.each([
    ['the send button', () => fireEvent.press(screen.getByRole('button', { name: 'Send' }))],
    ['the keyboard action', () => fireEvent(screen.getByLabelText('Write a reply...'), 'submitEditing')],
  ])('sends with %s', async (_how, send) => {
    const onSend = jest.fn();
    renderWithProviders(<Harness onSend={onSend} />);
    await userEvent.type(screen.getByLabelText('Write a reply...'), 'On my way');
    send();
    expect(onSend).toHaveBeenCalledWith('On my way');
  });

  it('rises clear of the whole keyboard from the foot of its page', () => {
    renderWithProviders(<Harness onSend={jest.fn()} />);
    // The bar: 72 points at the foot of the window.
    viewsEndAt(WINDOW_HEIGHT, 72);
    // At rest the padding is the bar's own 8, the bottom safe-area inset being 0 here. With the
    // keyboard up, the bar's bottom edge sits 336 points below the keyboard's top, giving 8 + 336
    // = 344.
    const padding = () => StyleSheet.flatten(screen.getByTestId('message-composer').props.style).paddingBottom;
    expect(padding()).toBe(8);
    raiseKeyboard(336);
    expect(padding()).toBe(8 + 336);
  });

  // `sending` is true from the first render, so any call at all to `onSend` counts as the second
  // message.
  it('does not send a second time while one is on its way', () => {
    const onSend = jest.fn();
    renderWithProviders(<Harness sending onSend={onSend} />);
    fireEvent(screen.getByLabelText('Write a reply...'), 'submitEditing');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    expect(onSend).not.toHaveBeenCalled();
  });
});

describe('refusalOnFields', () => {
  // Maps each form field to the server keys that may name it. The first case uses `quantity`, the
  // second key in its list, and `inventory_item`, which must come back under `item`.
  const keys = { quantity: ['quantity_used', 'quantity'], item: ['inventory_item'] };
  it.each([
    [
      'puts each named field on its own field, by any of its keys',
      { quantity: 'Only 2 in stock.', inventory_item: 'Inactive.' },
      { quantity: 'Only 2 in stock.', item: 'Inactive.' },
      undefined,
    ],
    ['leaves a refusal naming none of its fields to the form', { other: 'No.' }, {}, 'other: No.'],
    ['leaves a refusal naming no field to the form', {}, {}, 'other: No.'],
  ])('%s', (_name, fieldErrors, fields, rest) => {
    // `rest` is the whole message when no field took a part of it, and undefined once one did.
    // `toEqual` treats an undefined property and a missing one alike.
    expect(refusalOnFields({ message: 'other: No.', fieldErrors }, keys)).toEqual({ fields, rest });
  });
});

describe('FormField', () => {
  // The name fails its check only while empty, but the phone number fails whatever is typed. That
  // lets a test edit the phone field, check again and expect the same message.
  function Form() {
    const { errors, show, clear } = useFieldErrors<'name' | 'phone'>();
    const [name, setName] = useState('');
    const [phone, setPhone] = useState('');
    return (
      <>
        <FormField
          label="Visitor name"
          value={name}
          onChangeText={setName}
          error={errors.name}
          onClearError={clear('name')}
        />
        <FormField
          label="Phone number"
          value={phone}
          onChangeText={setPhone}
          error={errors.phone}
          onClearError={clear('phone')}
        />
        <Text
          onPress={() => show({ name: name ? undefined : 'Enter their name', phone: 'Enter a valid phone number' })}
        >
          check
        </Text>
      </>
    );
  }

  it('drops its own message once edited and keeps the others', async () => {
    renderWithProviders(<Form />);
    fireEvent.press(screen.getByText('check'));
    expect(screen.getByText('Enter their name')).toBeOnTheScreen();
    await userEvent.type(screen.getByLabelText('Visitor name'), 'A');
    expect(screen.queryByText('Enter their name')).toBeNull();
    expect(screen.getByText('Enter a valid phone number')).toBeOnTheScreen();
  });

  // The second check yields the very same text as the first, so a field that stayed quiet about a
  // message it had already cleared would fail here.
  it('shows the message again when the next check fails again', async () => {
    renderWithProviders(<Form />);
    fireEvent.press(screen.getByText('check'));
    await userEvent.type(screen.getByLabelText('Phone number'), '1');
    expect(screen.queryByText('Enter a valid phone number')).toBeNull();
    fireEvent.press(screen.getByText('check'));
    expect(screen.getByText('Enter a valid phone number')).toBeOnTheScreen();
  });
});

describe('ListView and ScrollPage', () => {
  const chrome = (): ScreenChrome & { refresh?: () => unknown } => {
    const c: ScreenChrome & { refresh?: () => unknown } = {
      reportScrolled: jest.fn(),
      setRefresh: (fn) => {
        c.refresh = fn;
      },
    };
    return c;
  };

  it('keeps pull-to-refresh while empty', () => {
    const c = chrome();
    const onRefresh = jest.fn();
    renderWithProviders(
      <ScreenChromeContext.Provider value={c}>
        <ListView
          testID="list"
          items={[] as string[]}
          keyExtractor={(s) => s}
          renderItem={(s) => <Text>{s}</Text>}
          onRefresh={onRefresh}
          empty={<Text>No notifications</Text>}
        />
      </ScreenChromeContext.Provider>,
    );
    expect(screen.getByText('No notifications')).toBeOnTheScreen();
    // No pull gesture is played; the handler is called straight from the refresh control element
    // the list passes to its scroll view.
    act(() => screen.getByTestId('list').props.refreshControl.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('tells the title bar when its content scrolls under it, and when it is back at the top', () => {
    const c = chrome();
    renderWithProviders(
      <ScreenChromeContext.Provider value={c}>
        <ScrollPage testID="page">
          <AppCard>
            <AppCard.Content>
              <Text>summary</Text>
            </AppCard.Content>
          </AppCard>
        </ScrollPage>
      </ScreenChromeContext.Provider>,
    );
    // The event carries nothing but the offset, which is all the scroll report gets to work from.
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('page'), { nativeEvent: { contentOffset: { x: 0, y } } });
    // Only crossings are reported: 40 gives true, 80 changes nothing, 0 gives false. Three scrolls
    // therefore make two calls, and none may come from mounting.
    scrollTo(40);
    scrollTo(80);
    scrollTo(0);
    expect(c.reportScrolled).toHaveBeenNthCalledWith(1, true);
    expect(c.reportScrolled).toHaveBeenNthCalledWith(2, false);
    expect(c.reportScrolled).toHaveBeenCalledTimes(2);
  });
});

describe('AppDialog', () => {
  it('shows its title and rises by the keyboard height', () => {
    renderWithProviders(
      <AppDialog title="Log part used" onDismiss={jest.fn()}>
        <Text>fields</Text>
      </AppDialog>,
    );
    expect(screen.getByText('Log part used')).toBeOnTheScreen();
    // Counts the elements whose bottom margin equals the keyboard height. One style can show up on
    // a component and on the view it renders, so the check is for more than zero rather than
    // exactly one. The count of 0 beforehand shows that no fixed margin happens to be 280.
    const lift = () =>
      screen.UNSAFE_root.findAll(
        (n: { props: { style?: unknown } }) =>
          (StyleSheet.flatten(n.props.style as StyleProp<ViewStyle>) as ViewStyle | undefined)?.marginBottom === 280,
      ).length;
    expect(lift()).toBe(0);
    raiseKeyboard(280);
    expect(lift()).toBeGreaterThan(0);
  });

  it('rises at once when it opens over a keyboard already up (a field in a sheet)', () => {
    // Raised before the dialog exists, so no show event reaches it. The lift has to come from
    // reading the keyboard's state on mount, as `measured` does in `useKeyboardInset`.
    raiseKeyboard(300);
    renderWithProviders(
      <AppDialog title="Describe the photo" onDismiss={jest.fn()}>
        <Text>fields</Text>
      </AppDialog>,
    );
    const lifted = screen.UNSAFE_root.findAll(
      (n: { props: { style?: unknown } }) =>
        (StyleSheet.flatten(n.props.style as StyleProp<ViewStyle>) as ViewStyle | undefined)?.marginBottom === 300,
    );
    expect(lifted.length).toBeGreaterThan(0);
  });

  it('opened in a sheet, takes the Back the sheet gets before the sheet does', () => {
    // Records who closed and in what order, which two separate mocks would not show.
    const closed: string[] = [];
    function SheetWithDialog() {
      const [dialog, setDialog] = useState(true);
      return (
        <BottomSheet visible label="Add photo" onDismiss={() => closed.push('sheet')}>
          {dialog && (
            <AppDialog
              title="Describe the photo"
              onDismiss={() => {
                closed.push('dialog');
                // Takes the dialog out of the tree, so the next Back finds nothing in front of the
                // sheet.
                setDialog(false);
              }}
            >
              <Text>fields</Text>
            </AppDialog>
          )}
        </BottomSheet>
      );
    }
    renderWithProviders(<SheetWithDialog />);
    // Both Backs go to the sheet's own element. The first must stop at the dialog, leaving
    // `closed` without 'sheet'; the second closes the sheet.
    fireEvent(screen.getByLabelText('Add photo'), 'requestClose');
    expect(closed).toEqual(['dialog']);
    fireEvent(screen.getByLabelText('Add photo'), 'requestClose');
    expect(closed).toEqual(['dialog', 'sheet']);
  });
});
