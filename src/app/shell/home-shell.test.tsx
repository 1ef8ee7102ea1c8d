import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

import { provider } from '@/core/container/container';
import { AuthUser } from '@/features/auth/models/auth-user';
import { authControllerProvider, AuthState } from '@/features/auth/state/auth-controller';

import { useRefreshAction, useScrollReport } from '@/ui/screen-chrome';
import { TamrelTheme } from '@/ui/theme';

import { renderWithProviders } from '../../../test/render-with-providers';
import { authStartingAs } from '../../../test/signed-in';
import { createTestContainer, type TestContainer } from '../../../test/test-container';
import type { AppModule } from '../app-module';
import { HomeShell } from './home-shell';

/**
 * Jest lifts the mock below above the imports and lets its factory use an outer variable only if
 * the name starts with "mock", so the prefix has to stay. 412 is a phone's width, under the 600
 * points where the rail begins.
 */
let mockWindowWidth = 412;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Reads the width at each call, not when the module is mocked, so a test can change it before
  // rendering.
  default: () => ({ width: mockWindowWidth, height: 800, scale: 2, fontScale: 1 }),
}));

const mounts: Record<string, number> = {};

function CounterScreen({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  // Runs once per mount, since a module's name does not change. A tally of 2 means the screen was
  // unmounted and built anew, losing its count.
  useEffect(() => {
    mounts[name] = (mounts[name] ?? 0) + 1;
  }, [name]);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
      <Text>{`${name} count ${count}`}</Text>
    </Pressable>
  );
}

/**
 * The key is the label in lower case, "Three" giving "three"; the test that names a module by key
 * relies on this.
 */
const testModule = (name: string): AppModule => ({
  key: name.toLowerCase(),
  label: name,
  icon: 'circle-outline',
  selectedIcon: 'circle',
  screen: () => <CounterScreen name={name} />,
});

/** A screen whose content scrolls under the title bar and which offers a reload. */
function ScrollingScreen({ onRefresh }: { onRefresh: () => void }) {
  useRefreshAction(onRefresh);
  return (
    <ScrollView testID="scrolling-content" onScroll={useScrollReport()}>
      <Text>Scrolling content</Text>
    </ScrollView>
  );
}

const one = testModule('One');
const two = testModule('Two');
const three = testModule('Three');

/**
 * The two spaces in the full name are deliberate: the initials must still come out as "AL", with
 * no empty part counted as a name.
 */
const ADA = AuthUser.fromJson({
  id: 7,
  email: 'ada@acme.test',
  full_name: 'Ada  Lovelace King',
  role: 'Engineer',
  organization: { name: 'Acme Ltd' },
});

describe('HomeShell', () => {
  let t: TestContainer;

  // Assigns the shared `t`, which the clean-up disposes of and the sign-out test reads its
  // controller from. Only the last container is kept, so call this once per test.
  function show(state: AuthState, modules: readonly AppModule[] = [one, two, three]) {
    t = createTestContainer({
      overrides: [authStartingAs(state)],
    });
    return renderWithProviders(<HomeShell modules={modules} />, { container: t.container });
  }
  const signedIn = new AuthState({
    status: 'signedIn',
    user: ADA,
    workspace: 'acme',
    baseUrl: 'https://acme.tamrel.app/api/v1',
  });
  const tab = (name: string) => screen.getByRole('tab', { name });

  beforeEach(() => {
    // The tally object is a constant that the screens write to, so it is emptied key by key.
    for (const k of Object.keys(mounts)) delete mounts[k];
  });
  afterEach(() => {
    // The tree is unmounted before its container is cleaned up, so no mounted component is left
    // using a container that is gone.
    cleanup();
    t.cleanup();
  });

  it('builds the shown module with the shell, the hidden ones right after, and starts every controller at once', async () => {
    const created: string[] = [];
    // Records the moment each module's controller is created. The value provided is merely what
    // `push` returns, and nothing here uses it.
    const counted = (name: string): AppModule => ({
      ...testModule(name),
      controllers: [provider(() => created.push(name))],
    });
    show(signedIn, [counted('One'), counted('Two'), counted('Three')]);
    expect(screen.getByRole('header', { name: 'One' })).toBeOnTheScreen();
    expect(tab('One')).toBeSelected();
    expect(tab('Two')).not.toBeSelected();
    // Checked without waiting: right after the first render only the shown screen exists, yet all
    // three controllers do. The hidden screens are waited for two lines on.
    expect(mounts).toEqual({ One: 1 });
    expect(created).toEqual(['One', 'Two', 'Three']);
    await waitFor(() => expect(mounts).toEqual({ One: 1, Two: 1, Three: 1 }));
    // The hidden layers are out of reach of a screen reader.
    expect(screen.getByText('One count 0')).toBeOnTheScreen();
    expect(screen.queryByText('Two count 0')).toBeNull();
    expect(screen.getByText('Two count 0', { includeHiddenElements: true })).toBeTruthy();
    // Building the hidden screens must not create the controllers a second time.
    expect(created).toEqual(['One', 'Two', 'Three']);
  });

  it('keeps a module chosen before the others are built, and each module as it was left', async () => {
    show(signedIn);
    // Pressed without waiting first, so the choice falls before the hidden modules have been built
    // and has to build "Three" itself.
    fireEvent.press(tab('Three'));
    fireEvent.press(screen.getByText('Three count 0'));
    fireEvent.press(tab('One'));
    fireEvent.press(screen.getByText('One count 0'));
    fireEvent.press(screen.getByText('One count 1'));
    // "Three" was already built by the press, so the later building of hidden modules must leave
    // it alone: a tally of 2 would mean its count had been lost.
    await waitFor(() => expect(mounts).toEqual({ One: 1, Two: 1, Three: 1 }));
    fireEvent.press(tab('Three'));
    expect(screen.getByRole('header', { name: 'Three' })).toBeOnTheScreen();
    expect(tab('Three')).toBeSelected();
    expect(screen.getByText('Three count 1')).toBeOnTheScreen();
    // "One" still holds its count of 2 but is hidden, so the default query does not find it.
    expect(screen.queryByText('One count 2')).toBeNull();
    fireEvent.press(tab('One'));
    expect(screen.getByText('One count 2')).toBeOnTheScreen();
    expect(mounts).toEqual({ One: 1, Two: 1, Three: 1 });
  });

  it('clamps the selected position when the module list shrinks', () => {
    const view = show(signedIn);
    fireEvent.press(tab('Three'));
    // "Three" was at position 2, which a list of two no longer has; the selection drops to the
    // last valid position, 1, which is "Two".
    view.rerender(<HomeShell modules={[one, two]} />);
    expect(screen.getByRole('header', { name: 'Two' })).toBeOnTheScreen();
    expect(tab('Two')).toBeSelected();
    expect(screen.getByText('Two count 0')).toBeOnTheScreen();
  });

  it('has no navigation bar for a single module', () => {
    show(signedIn, [one]);
    expect(screen.getByRole('header', { name: 'One' })).toBeOnTheScreen();
    // With one module there is nothing to switch to, so not even its own entry is shown.
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('titles a module that names itself more fully by that name, its navigation entry still by its label', () => {
    // "Stock" has both a label and a title, while "One" has only a label and so shows that in both
    // places.
    show(signedIn, [one, { ...testModule('Stock'), title: 'Stock lookup' }]);
    fireEvent.press(tab('Stock'));
    expect(tab('Stock')).toBeSelected();
    expect(screen.getByRole('header', { name: 'Stock lookup' })).toBeOnTheScreen();
  });

  it('says so when no module is enabled, with no title bar', () => {
    show(signedIn, []);
    expect(screen.getByText('No modules are enabled for your account.')).toBeOnTheScreen();
    // The account button sits in the title bar, so its absence stands for the bar's.
    expect(screen.queryByRole('button', { name: /^Account/ })).toBeNull();
  });

  describe('in windows of every width', () => {
    afterEach(() => {
      // Put back even after a failure, or the following tests would render in a wide window.
      mockWindowWidth = 412;
    });

    // 599 and 600 pin the boundary from both sides: the rail starts at exactly 600.
    it.each([
      { width: 412, navigation: 'a bottom bar', rail: false },
      { width: 599, navigation: 'a bottom bar', rail: false },
      { width: 600, navigation: 'a rail', rail: true },
      { width: 1280, navigation: 'a rail', rail: true },
    ])('lists the modules in $navigation at $width points', ({ width, rail }) => {
      mockWindowWidth = width;
      show(signedIn);
      expect(screen.queryByTestId('navigation-rail') !== null).toBe(rail);
      // Both forms of navigation use the same role, labels and order, so the other tests need not
      // know which one is shown.
      expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['One', 'Two', 'Three']);
      fireEvent.press(tab('Two'));
      expect(screen.getByRole('header', { name: 'Two' })).toBeOnTheScreen();
      expect(tab('Two')).toBeSelected();
    });
  });

  describe('with more modules than a phone bar holds', () => {
    // Seven modules exceed the bar's five places: four go to the first modules and the fifth to
    // "More", leaving three for the list.
    const many = ['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven'].map(testModule);
    const barNames = () => screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel);
    afterEach(() => {
      mockWindowWidth = 412;
    });

    it('shows the first four and "More", which reaches every other module, each kept as it was left', () => {
      show(signedIn, many);
      expect(barNames()).toEqual(['One', 'Two', 'Three', 'Four', 'More']);
      // The fifth entry opens the list, as "More" or as the module shown from it.
      let fifth = 'More';
      for (const name of ['Five', 'Six', 'Seven']) {
        // The first round presses "More" and picks "Five". The second presses "Five", now in that
        // place, and picks "Six", so pressing the fifth entry reopens the list even while its
        // module is shown.
        fireEvent.press(tab(fifth));
        // The list holds the rest only, in the registry's order, the shown one marked.
        const rows = screen.getAllByRole('button', { name: /^(One|Two|Three|Four|Five|Six|Seven)$/ });
        // The pattern above accepts all seven names, so one of the first four slipping into the
        // list would fail here. The bar's entries are tabs, not buttons, and do not match.
        expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['Five', 'Six', 'Seven']);
        fireEvent.press(screen.getByRole('button', { name }));
        expect(screen.getByRole('header', { name })).toBeOnTheScreen();
        // The module from "More" takes the fifth place while it is shown.
        expect(barNames()).toEqual(['One', 'Two', 'Three', 'Four', name]);
        expect(tab(name)).toBeSelected();
        fifth = name;
      }
      // Leaves a count of 1 in "Seven", goes to "Two" and returns through the list. The count and
      // the single mount together show that the screen was hidden, not rebuilt.
      fireEvent.press(screen.getByText('Seven count 0'));
      fireEvent.press(tab('Two'));
      // Choosing one of the first four gives the fifth place back to "More".
      expect(barNames()).toEqual(['One', 'Two', 'Three', 'Four', 'More']);
      fireEvent.press(tab('More'));
      fireEvent.press(screen.getByRole('button', { name: 'Seven' }));
      expect(screen.getByText('Seven count 1')).toBeOnTheScreen();
      expect(mounts.Seven).toBe(1);
    });

    it('lists every module in the rail of a wide window', () => {
      mockWindowWidth = 1280;
      show(signedIn, many);
      // The rail has no "More": all seven are listed directly, and the last can be pressed at
      // once.
      expect(barNames()).toEqual(['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven']);
      fireEvent.press(tab('Seven'));
      expect(tab('Seven')).toBeSelected();
    });
  });

  it('lifts the title bar while the shown module is scrolled, and offers no "Refresh" button on the phone', () => {
    const reloads: string[] = [];
    const scrolling: AppModule = {
      ...testModule('Scroller'),
      screen: () => <ScrollingScreen onRefresh={() => reloads.push('Scroller')} />,
    };
    show(signedIn, [scrolling, two]);
    // A function, so each check looks the bar up afresh after a press or scroll has redrawn it.
    const bar = () => screen.getByTestId('appbar-header-root-layer');
    const { colors } = TamrelTheme.light();
    // No real layout happens in a test, so the scroll event carries the one value used here, the
    // vertical offset.
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('scrolling-content'), { nativeEvent: { contentOffset: { x: 0, y } } });

    expect(bar()).toHaveStyle({ elevation: 0, backgroundColor: colors.surface });
    scrollTo(120);
    expect(bar()).toHaveStyle({ elevation: 1, backgroundColor: colors.elevation.level2 });
    // Each module keeps its own: the other one is not scrolled.
    fireEvent.press(tab('Two'));
    expect(bar()).toHaveStyle({ elevation: 0 });
    fireEvent.press(tab('Scroller'));
    // The bar lifts again with no new scroll event, so the shell has remembered the offset state
    // of "Scroller" while "Two" was shown.
    expect(bar()).toHaveStyle({ elevation: 1 });
    scrollTo(0);
    // Back at offset 0 the bar lies flat again; being lifted follows the current position, not the
    // fact of having scrolled.
    expect(bar()).toHaveStyle({ elevation: 0 });
    // Android has pull-to-refresh; the button is the browser's alone.
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });

  it('follows the module named by its caller and tells it of each choice', () => {
    const chosen: string[] = [];
    t = createTestContainer({
      overrides: [authStartingAs(signedIn)],
    });
    const modules = [one, two, three];
    // Here the caller holds the selection: it passes the key in and is told of each press through
    // the callback.
    const view = renderWithProviders(
      <HomeShell modules={modules} moduleKey="three" onSelectModule={(k) => chosen.push(k)} />,
      { container: t.container },
    );
    expect(screen.getByRole('header', { name: 'Three' })).toBeOnTheScreen();
    fireEvent.press(tab('Two'));
    // One press gives exactly one call. The first render with "three" and the later changes of key
    // are not the user's choices, and the check comes before the caller passes the new key back.
    expect(chosen).toEqual(['two']);
    view.rerender(<HomeShell modules={modules} moduleKey="two" onSelectModule={(k) => chosen.push(k)} />);
    expect(tab('Two')).toBeSelected();
    // An address naming no shown module keeps the shell where it was.
    view.rerender(<HomeShell modules={modules} moduleKey="nowhere" onSelectModule={(k) => chosen.push(k)} />);
    // "nowhere" matches no key, so "Two" stays selected instead of the shell falling back to the
    // first module.
    expect(tab('Two')).toBeSelected();
  });

  describe('account sheet', () => {
    // A profile with nothing but an id. Its initials are "SI", matching the "Signed in" shown as
    // its name, whereas having no user at all gives "?".
    const nameless = AuthUser.fromJson({ id: 9 });
    // The three cases step down through the fallbacks: the workspace is the organization's name,
    // then the workspace of the session, then "Unknown". Rows for role and server disappear when
    // they have no value, instead of standing empty.
    it.each([
      {
        name: 'a full profile',
        state: signedIn,
        avatar: 'AL',
        shown: [
          'Ada  Lovelace King',
          'ada@acme.test',
          'Role',
          'Engineer',
          'Workspace',
          'Acme Ltd',
          'Server',
          'https://acme.tamrel.app/api/v1',
        ],
        absent: [],
      },
      {
        name: 'a user with no name, e-mail or role, and no base URL',
        state: new AuthState({ status: 'signedIn', user: nameless, workspace: 'acme' }),
        avatar: 'SI',
        shown: ['Signed in', 'Workspace', 'acme'],
        absent: ['Role', 'Server'],
      },
      {
        name: 'no user and no workspace',
        state: new AuthState({ status: 'signedIn' }),
        avatar: '?',
        shown: ['Signed in', 'Workspace', 'Unknown'],
        absent: ['Role', 'Server'],
      },
    ])('shows the rows for $name', ({ state, avatar, shown, absent }) => {
      show(state);
      expect(screen.getByText(avatar)).toBeOnTheScreen();
      // The button's name carries the initials it shows.
      fireEvent.press(screen.getByRole('button', { name: avatar === '?' ? 'Account' : `Account, ${avatar}` }));
      // `getByText` fails on two matches as well as on none, so each text must appear exactly once
      // on the whole screen.
      for (const text of [...shown, 'Sign out']) expect(screen.getByText(text)).toBeOnTheScreen();
      for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    });

    it('closes, then signs out', async () => {
      show(signedIn);
      const controller = t.container.read(authControllerProvider);
      fireEvent.press(screen.getByRole('button', { name: /^Account/ }));
      fireEvent.press(screen.getByText('Sign out'));
      // The sheet is gone directly after the press, with no waiting, while the sign-out itself is
      // still to be awaited.
      expect(screen.queryByText('Sign out')).toBeNull();
      await waitFor(() => expect(controller.state.status).toBe('signedOut'));
      // Signing out keeps the workspace in the state, although the session has ended.
      expect(controller.state.workspace).toBe('acme');
    });
  });
});
