import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PushController, pushControllerProvider } from '@/core/push/push-controller';
import { SESSION_KEYS } from '@/core/session-store';
import { authControllerProvider } from '@/features/auth/state/auth-controller';

import { createTestContainer, type TestContainer } from '../../test/test-container';
import { startTestServer, type TestServer } from '../../test/test-server';
import { startRestore, TamrelApp } from './app';
import { TamrelTheme } from '@/ui/theme';

/** Records what the gate asks of push instead of talking to a messaging platform. */
class RecordingPush extends PushController {
  readonly calls: string[] = [];
  override async startIfNeeded(): Promise<void> {
    this.calls.push('start');
  }
  override reset(): void {
    this.calls.push('reset');
  }
}

const PERSON = { id: 7, email: 'ada@acme.test', full_name: 'Ada Lovelace' };

describe('TamrelApp', () => {
  let server: TestServer;
  let t: TestContainer;
  let push: RecordingPush;
  let requested: string[] = [];
  // Each test signs in with its own token, so a load a previous test left in
  // flight is not counted as this test's request.
  let testNumber = 0;
  let storedAccess = '';

  beforeAll(async () => {
    server = await startTestServer((app) => {
      app.post('/api/v1/auth/login', async (req, reply) => {
        const { password } = req.body as { password: string };
        if (password !== 'secret') return reply.status(401).send({ detail: 'Invalid credentials' });
        return { access: 'a1', refresh: 'r1', user: PERSON };
      });
      app.get('/api/v1/auth/me', async () => ({ ...PERSON, full_name: 'Ada King' }));
      app.addHook('onRequest', async (req) => {
        const auth = req.headers.authorization;
        if (auth === undefined || auth === `Bearer ${storedAccess}`) requested.push(req.url);
      });
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    requested = [];
    storedAccess = `stored-access-${++testNumber}`;
    t = createTestContainer({
      overrides: [pushControllerProvider.overrideWith((c) => (push = new RecordingPush(c)))],
    });
  });
  afterEach(() => {
    cleanup();
    t.cleanup();
  });

  const controller = () => t.container.read(authControllerProvider);
  // The first render of a file pulls in the navigation and Paper modules, which
  // can take seconds on a busy machine.
  const firstRender = { timeout: 10_000 };
  const findLogin = () => screen.findByText('Employee self-service', {}, firstRender);
  // The home shell, whatever the registry holds: its account button, or the
  // page that says no module is enabled.
  const findHome = () =>
    waitFor(
      () =>
        expect(
          screen.queryByRole('button', { name: /^Account/ }) ??
            screen.queryByText('No modules are enabled for your account.'),
        ).toBeOnTheScreen(),
      firstRender,
    );

  it('goes from splash to login without a stored session, resetting push once', async () => {
    render(<TamrelApp container={t.container} />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(await findLogin()).toBeOnTheScreen();
    expect(push.calls).toEqual(['reset']);
  });

  it('goes from splash to home with a stored session, starting push once across the profile refresh', async () => {
    t.storage.values.set(SESSION_KEYS.workspace, 'acme');
    t.storage.values.set(SESSION_KEYS.baseUrl, server.baseUrl);
    t.storage.values.set(SESSION_KEYS.accessToken, storedAccess);
    t.storage.values.set(SESSION_KEYS.refreshToken, 'stored-refresh');
    t.storage.values.set(SESSION_KEYS.user, JSON.stringify(PERSON));
    render(<TamrelApp container={t.container} />);
    await findHome();
    await waitFor(() => expect(controller().state.user?.displayName).toBe('Ada King'));
    expect(push.calls).toEqual(['start']);
  });

  it.each([
    ['home, starting', true, 'start'],
    ['login, resetting', false, 'reset'],
  ])('shows %s push once, when the restore ended before the app was first drawn', async (_name, stored, call) => {
    if (stored) {
      t.storage.values.set(SESSION_KEYS.baseUrl, server.baseUrl);
      t.storage.values.set(SESSION_KEYS.workspace, 'acme');
      t.storage.values.set(SESSION_KEYS.accessToken, storedAccess);
      t.storage.values.set(SESSION_KEYS.refreshToken, 'stored-refresh');
    }
    // As the start-up does: the restore runs while the first frame is built,
    // and a restored session's first loads leave before anything is drawn.
    startRestore(t.container);
    await waitFor(() => expect(controller().state.status).not.toBe('restoring'));
    if (stored) await waitFor(() => expect(requested).toContain('/api/v1/attendance/records?limit=14'));
    else expect(requested).toEqual([]);
    render(<TamrelApp container={t.container} />);
    await (stored ? findHome() : findLogin());
    expect(push.calls).toEqual([call]);
  });

  it('resets push after a failed login, starts it after a good one, resets it at sign-out', async () => {
    render(<TamrelApp container={t.container} />);
    await findLogin();
    fireEvent.changeText(screen.getByLabelText('Workspace'), server.origin);
    fireEvent.changeText(screen.getByLabelText('Email'), 'ada@acme.test');
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Incorrect email or password for this workspace.')).toBeOnTheScreen();
    expect(push.calls).toEqual(['reset', 'reset']);

    // Same login screen instance: the typed texts are still there.
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ada@acme.test');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await findHome();
    expect(push.calls).toEqual(['reset', 'reset', 'start']);

    await act(() => controller().signOut());
    expect(await screen.findByText('Employee self-service')).toBeOnTheScreen();
    expect(push.calls).toEqual(['reset', 'reset', 'start', 'reset']);
  });
});

describe('TamrelApp theme', () => {
  // The React Native preset stands in a mock for the device setting.
  const deviceScheme = jest.requireMock('react-native/Libraries/Utilities/useColorScheme').default as jest.Mock;
  afterEach(() => deviceScheme.mockReturnValue('light'));

  it('cross-fades to the dark theme when the device turns dark', async () => {
    const t = createTestContainer();
    const view = render(<TamrelApp container={t.container} />);
    await screen.findByText('Employee self-service', {}, { timeout: 10_000 });
    const titleColor = () => StyleSheet.flatten(screen.getByText('Tamrel').props.style).color;
    expect(titleColor()).toBe(TamrelTheme.light().colors.onSurface);

    deviceScheme.mockReturnValue('dark');
    view.rerender(<TamrelApp container={t.container} />);
    expect(titleColor()).toBe(TamrelTheme.dark().colors.onSurface);
    // The old background covers the page and starts fading away.
    const fade = screen.getByTestId('theme-fade', { includeHiddenElements: true });
    expect(StyleSheet.flatten(fade.props.style).backgroundColor).toBe(TamrelTheme.light().colors.background);
    cleanup();
    t.cleanup();
  });
});
