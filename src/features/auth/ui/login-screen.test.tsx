/*
 * Renders the login screen on a test container with the real controller and works it as a user
 * would, by labels, buttons and visible texts. Each test begins with open(), which waits until the
 * controller has finished restoring, since the form is tried out from the signed-out state. The
 * server holds its login answer until releaseLogin is called, then accepts or refuses according to
 * loginAccepted. Tests can therefore look at the busy form first and at the outcome afterwards.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { SESSION_KEYS } from '@/core/session-store';

import { lowerKeyboard, raiseKeyboard, resetViewFrames, viewsEndAt } from '../../../../test/keyboard';
import { renderWithProviders } from '../../../../test/render-with-providers';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { authControllerProvider } from '../state/auth-controller';
import { LoginScreen } from './login-screen';

describe('LoginScreen', () => {
  let server: TestServer;
  let t: TestContainer;
  // The login answer waits for this, so a test can look at the busy state.
  let releaseLogin: () => void;
  // Replaced before each test. The handler reads the variable when the request arrives, so it
  // waits on the current test's promise.
  let loginHeld: Promise<void>;
  let loginAccepted: boolean;

  beforeAll(async () => {
    server = await startTestServer((app) => {
      app.post('/api/v1/auth/login', async (_req, reply) => {
        await loginHeld;
        if (loginAccepted) return { access: 'a1', refresh: 'r1', user: { id: 7, email: 'ada@acme.test' } };
        return reply.status(401).send({ detail: 'No active account found with the given credentials' });
      });
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The server is shared by the tests, so its list is emptied in place; otherwise the counts of
    // login calls would include those of earlier tests.
    server.requests.length = 0;
    // A promise runs its executor at once, so releaseLogin is already set when this line is done.
    loginHeld = new Promise((r) => (releaseLogin = r));
    loginAccepted = false;
    t = createTestContainer();
  });
  afterEach(() => {
    // Lets a login still held finish, so that no handler is left waiting when the server closes.
    // Releasing twice does no harm.
    releaseLogin();
    cleanup(); // unmount before the container goes away
    t.cleanup();
  });

  // Anything the start should find in storage has to be there before this call, because rendering
  // builds the controller and begins its restore.
  async function open() {
    renderWithProviders(<LoginScreen />, { container: t.container });
    const controller = t.container.read(authControllerProvider);
    await waitFor(() => expect(controller.state.status).toBe('signedOut'));
    // The first render of a file can take seconds on a busy machine.
    await screen.findByText('Employee self-service', {}, { timeout: 10_000 });
    return controller;
  }

  // The number is the height of the navigation bar. The margin must be the full 336 in both cases,
  // not 336 - 48 = 288 or 336 - 24 = 312.
  it.each([
    ['three-button navigation', 48],
    ['gesture navigation', 24],
  ])('ends the form above the whole keyboard, with %s', async (_name, bar) => {
    await open();
    viewsEndAt();
    try {
      const scrollEnd = () =>
        StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.style as StyleProp<ViewStyle>)?.marginBottom;
      expect(scrollEnd()).toBe(0);
      raiseKeyboard(336, bar);
      expect(scrollEnd()).toBe(336);
      lowerKeyboard();
      expect(scrollEnd()).toBe(0);
    } finally {
      // In a finally block, so that a failed expectation does not leave the changed view frames to
      // the tests that follow.
      resetViewFrames();
    }
  });

  // Replaces the field's whole text in one change; it does not add to what is there.
  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

  // The last column lists the messages expected together. The password 'x' passes, so the form
  // sets no minimum length beyond one character.
  it.each([
    ['all empty', '', '', '', ['Enter your workspace name', 'Enter your email address', 'Enter your password']],
    ['a blank workspace', '   ', 'ada@acme.test', 'x', ['Enter your workspace name']],
    [
      'a workspace the resolver rejects',
      'acme corp',
      'ada@acme.test',
      'x',
      ['That does not look like a workspace name'],
    ],
    ['an e-mail without a dot', 'acme', 'ada@acme', 'x', ['Enter a valid email address']],
    ['an e-mail without an at-sign', 'acme', 'ada.acme.test', 'x', ['Enter a valid email address']],
  ])('validates on submit: %s, and sends nothing', async (_name, workspace, email, password, messages) => {
    await open();
    type('Workspace', workspace);
    type('Email', email);
    type('Password', password);
    // Checking this before submit() shows that the message comes from submitting and not from the
    // typing above.
    expect(screen.queryByText(messages[0])).toBeNull(); // not while typing
    submit();
    for (const m of messages) expect(await screen.findByText(m)).toBeOnTheScreen();
    expect(server.calls('/auth/login')).toHaveLength(0);
  });

  it("clears a field's error as soon as it is edited, and only that one", async () => {
    await open();
    // Submitting the empty form raises three errors at once, which gives the edit below two others
    // that it must leave alone.
    submit();
    expect(await screen.findByText('Enter your email address')).toBeOnTheScreen();
    type('Email', 'ada@acme.test');
    expect(screen.queryByText('Enter your email address')).toBeNull();
    expect(screen.getByText('Enter your workspace name')).toBeOnTheScreen();
    expect(screen.getByText('Enter your password')).toBeOnTheScreen();
  });

  it('previews the address being signed in to while typing', async () => {
    await open();
    // The outer spaces are dropped, and the scheme and API path added, before the preview is
    // shown. An empty field gives no preview at all.
    type('Workspace', ' acme.example.com ');
    expect(screen.getByText('Signing in to https://acme.example.com/api/v1')).toBeOnTheScreen();
    type('Workspace', '');
    expect(screen.queryByText(/Signing in to/)).toBeNull();
  });

  it('locks the form while signing in, then shows the failure with the texts kept', async () => {
    await open();
    type('Workspace', server.origin);
    type('Email', ' ada@acme.test ');
    type('Password', '  '); // blanks are a password
    submit();
    await waitFor(() => expect(screen.getByLabelText('Signing in')).toBeOnTheScreen());
    for (const label of ['Workspace', 'Email', 'Password']) expect(screen.getByLabelText(label)).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    // Tries again by button and by keyboard while the first login is held. Neither may send a
    // second request.
    submit();
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(server.calls('/auth/login')).toHaveLength(1));

    await act(async () => releaseLogin());
    expect(await screen.findByText('Incorrect email or password for this workspace.')).toBeOnTheScreen();
    // Counted again after the answer, since a second request could have arrived later than the
    // first count.
    expect(server.calls('/auth/login')).toHaveLength(1);
    // The email is trimmed only for the request; the field keeps its spaces, as checked below. The
    // password goes out untouched, blanks included.
    expect(server.calls('/auth/login')[0].body).toEqual({ email: 'ada@acme.test', password: '  ' });
    expect(screen.getByLabelText('Workspace')).toHaveDisplayValue(server.origin);
    expect(screen.getByLabelText('Email')).toHaveDisplayValue(' ada@acme.test ');
    expect(screen.getByLabelText('Password')).not.toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  it('pre-fills the last workspace and shows the session notice above the error', async () => {
    t.storage.values.set(SESSION_KEYS.workspace, 'acme');
    const controller = await open();
    expect(await screen.findByDisplayValue('acme')).toBeOnTheScreen();
    // An expired session followed by a sign-in the controller refuses (blank workspace).
    await act(() => controller.handleSessionExpired());
    // A blank workspace is refused before the busy action starts, and that path leaves
    // sessionExpired as it was, so both notices show. A workspace that resolves would reset the
    // flag when the attempt starts.
    await act(() => controller.signIn(' ', 'ada@acme.test', 'x'));
    // The order matters: the session notice comes first, then the error, and there is no third
    // alert.
    const [first, second, ...rest] = screen.getAllByRole('alert');
    expect(rest).toHaveLength(0);
    expect(within(first).getByText('Your session expired. Please sign in again.')).toBeOnTheScreen();
    expect(within(second).getByText('Enter your workspace name (for example: acme).')).toBeOnTheScreen();
  });

  /** Fills the form for the test server, lets its login answer at once and submits. */
  function signInWith(password: string) {
    type('Workspace', server.origin);
    type('Email', 'ada@acme.test');
    type('Password', password);
    // Released before submitting, so the handler does not hold this answer back.
    releaseLogin();
    submit();
  }

  async function failedSignIn() {
    // The server does not compare passwords: this is refused because loginAccepted is false unless
    // a test sets it.
    signInWith('wrong');
    expect(await screen.findByText('Incorrect email or password for this workspace.')).toBeOnTheScreen();
  }

  // After the failure the controller's state holds the workspace just tried. A form that filled an
  // empty field from that state would put the address back as soon as the user cleared it.
  it('pre-fills the workspace once, at start: clearing it after a failed sign-in leaves it empty', async () => {
    await open();
    expect(screen.getByLabelText('Workspace')).toHaveDisplayValue('');
    await failedSignIn();
    type('Workspace', '');
    // Gives pending updates one turn of the timer queue, so that a late refill would show up
    // before the check.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByLabelText('Workspace')).toHaveDisplayValue('');
  });

  it('takes the last failure down as the next attempt starts, even one the form refuses', async () => {
    await open();
    await failedSignIn();
    // The form rejects this address, so the controller's signIn never runs and cannot remove the
    // old message; the screen has to clear it before validating.
    type('Email', 'ada@acme');
    submit();
    expect(await screen.findByText('Enter a valid email address')).toBeOnTheScreen();
    expect(screen.queryByText('Incorrect email or password for this workspace.')).toBeNull();
    // Errors under the fields are not alerts, so none may remain although the email error is on
    // screen.
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });

  it('leaves the busy state when the sign-in fails outside the server (the secure storage refuses)', async () => {
    await open();
    loginAccepted = true;
    // Set after open(), so only the sign-in meets it. The server accepts the login, then storing
    // the session throws; this is no server failure, so the general message is shown.
    t.storage.failWrites = new Error('Keystore operation failed');
    signInWith('right');
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    expect(screen.getByLabelText('Password')).not.toBeDisabled();
    const auth = t.container.read(authControllerProvider);
    expect(auth.state.status).toBe('signedOut');
    // The client was given the new tokens before the write failed, so this checks that the failed
    // attempt took them back.
    expect(t.api.accessToken).toBeUndefined();
  });

  it('shows and hides the password without losing it', async () => {
    await open();
    type('Password', 's3cret');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // The button's label names what the next press does, so it changes with each press and the
    // test has to look it up anew.
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('s3cret');
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });
});
