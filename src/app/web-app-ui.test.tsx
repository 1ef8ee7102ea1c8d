/*
 * Drives the new-version notice and the account sheet against a fake of the browser's web-app
 * facility. Each test puts the fake into a container, renders a component from it, then changes
 * the fake's state and looks at what appears. Presses travel the other way: they end up as names
 * in the fake's list of calls, so nothing is really reloaded or installed.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { createContainer } from '@/core/container/container';
import { webAppProvider } from '@/core/providers';
import { AuthState } from '@/features/auth/state/auth-controller';
import type { WebApp, WebAppState } from '@/platform/web-app';

import { renderWithProviders } from '../../test/render-with-providers';
import { NEW_VERSION, NewVersionNotice } from './app';
import { AccountSheet } from './shell/account-sheet';

/** The browser's side, as the page sees it: state changes come from outside, calls are recorded. */
class FakeWebApp implements WebApp {
  state: WebAppState = { updateReady: false, canInstall: false };
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();
  /**
   * The state is replaced by a new object before the listeners run, because they read it again
   * when told. Running them inside act lets React finish the redraw before the next expectation.
   */
  set(change: Partial<WebAppState>) {
    this.state = { ...this.state, ...change };
    act(() => this.listeners.forEach((l) => l()));
  }
  /**
   * The returned function takes the listener out again, so an unmounted component is no longer
   * told of changes.
   */
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  reload() {
    this.calls.push('reload');
  }
  /**
   * The call is recorded before the promise is returned, so a test can check it right after the
   * press without waiting.
   */
  async install() {
    this.calls.push('install');
  }
}

function withWebApp() {
  const webApp = new FakeWebApp();
  // The override hands the components the very object the test holds; with any other instance, set
  // would change nothing on screen.
  const container = createContainer({ overrides: [webAppProvider.overrideWith(() => webApp)] });
  return { webApp, container };
}

afterEach(cleanup);

describe('a new build, and installation', () => {
  it('says a new version is available only once it is, and reloads only when asked', () => {
    const { webApp, container } = withWebApp();
    renderWithProviders(<NewVersionNotice />, { container });
    expect(screen.queryByText(NEW_VERSION)).toBeNull();
    webApp.set({ updateReady: true });
    expect(screen.getByText('A new version of Tamrel is available.')).toBeOnTheScreen();
    // The notice appearing must not reload by itself, since that could throw away what the user is
    // typing.
    expect(webApp.calls).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(webApp.calls).toEqual(['reload']);
  });

  it('offers "Install app" while the browser offers installation, and closes the sheet for its prompt', () => {
    const { webApp, container } = withWebApp();
    const dismissed: string[] = [];
    renderWithProviders(
      <AccountSheet
        state={new AuthState({ status: 'signedIn', workspace: 'acme' })}
        onDismiss={() => dismissed.push('sheet')}
        onSignOut={() => undefined}
      />,
      { container },
    );
    expect(screen.queryByText('Install app')).toBeNull();
    webApp.set({ canInstall: true });
    fireEvent.press(screen.getByRole('button', { name: 'Install app' }));
    // Both effects come from one press: installation is asked for once and the sheet is dismissed
    // once.
    expect([webApp.calls, dismissed]).toEqual([['install'], ['sheet']]);
    // The offer can be withdrawn, so the button has to follow the state both ways.
    webApp.set({ canInstall: false });
    expect(screen.queryByText('Install app')).toBeNull();
  });
});
