// With the system font at 200 % the app's own texts stay whole: nothing caps
// their scaling, cuts them to a number of lines, or holds them in a box of
// fixed height that would clip them as they grow.
import { fireEvent, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { clockProvider } from '@/core/providers';
import { AuthUser } from '@/features/auth/models/auth-user';
import { AuthState } from '@/features/auth/state/auth-controller';
import { LoginScreen } from '@/features/auth/ui/login-screen';
import { LeaveScreen } from '@/features/leave/ui/leave-screen';

import { renderWithProviders } from '../../test/render-with-providers';
import { authStartingAs } from '../../test/signed-in';
import { createTestContainer, type TestContainer } from '../../test/test-container';
import { startTestServer, type TestServer } from '../../test/test-server';
import type { AppModule } from './app-module';
import { HomeShell } from './shell/home-shell';
import { moduleRegistry } from './modules';

const FONT_SCALE = 2;

type ReactTestInstance = ReturnType<typeof screen.getByText>;

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 360, height: 780, scale: 3, fontScale: 2 }),
}));

beforeEach(() => {
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(FONT_SCALE);
});

/** The content width of the narrowest phone we support, in points. */
const NARROWEST_CONTENT_WIDTH = 360 - 2 * 24;
/** A generous average glyph width of the app's fonts, in ems. */
const GLYPH_EM = 0.6;

/** Paper's test ids of a button's label and of a title bar's title. */
const ONE_LINE_BY_DESIGN = ['button-text', 'appbar-content-title-text'];

/** Why the text would not show in full at the given font scale, if anything. */
function clipping(text: ReactTestInstance, scale: number): string | undefined {
  const { numberOfLines, allowFontScaling, maxFontSizeMultiplier, style, children } = text.props as {
    testID?: string;
    numberOfLines?: number;
    allowFontScaling?: boolean;
    maxFontSizeMultiplier?: number | null;
    style?: object;
    children?: unknown;
  };
  if (allowFontScaling === false) return 'does not scale';
  if (maxFontSizeMultiplier != null && maxFontSizeMultiplier > 0 && maxFontSizeMultiplier < scale) {
    return `scaling capped at ${maxFontSizeMultiplier}`;
  }
  const { fontSize = 14, lineHeight } = (StyleSheet.flatten(style) ?? {}) as { fontSize?: number; lineHeight?: number };
  // Estimated lines of the grown text on the narrowest phone.
  const lines = Math.ceil((String(children).length * fontSize * scale * GLYPH_EM) / NARROWEST_CONTENT_WIDTH);
  if (numberOfLines !== undefined && numberOfLines > 0) {
    // Button labels and title bar titles are one line by design and span the
    // width; they hide nothing while the grown text still fits that line.
    // Any other line limit cuts text that grows.
    const spansWidth = ONE_LINE_BY_DESIGN.includes(String(text.props.testID));
    if (!spansWidth || lines > numberOfLines) return `cut to ${numberOfLines} line(s)`;
  }
  const height = (lineHeight ?? fontSize * 1.2) * scale * Math.min(lines, numberOfLines || lines);
  for (let node = text.parent; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    // Past a scroll view the text can grow: the content scrolls.
    if (node.type === 'RCTScrollView') return undefined;
    const box = StyleSheet.flatten(node.props.style as object) as { height?: unknown; maxHeight?: unknown };
    const limit = typeof box?.height === 'number' ? box.height : box?.maxHeight;
    if (typeof limit === 'number' && height > limit) return `${height} points high in a box of ${limit}`;
  }
  return undefined;
}

/** Every text (each place it shows), with what would hide it at 200 % (none expected). */
function expectWhole(texts: readonly string[]) {
  const found = texts.flatMap((t) =>
    screen.getAllByText(t, { includeHiddenElements: true }).map((host) => [t, clipping(host, FONT_SCALE)]),
  );
  expect(found.filter(([, why]) => why !== undefined)).toEqual([]);
}

let server: TestServer | undefined;
let t: TestContainer | undefined;

afterEach(async () => {
  t?.cleanup();
  await server?.close();
  server = t = undefined;
});

function containerWith(auth: AuthState, baseUrl = 'http://127.0.0.1:9/api/v1') {
  t = createTestContainer({
    baseUrl,
    overrides: [authStartingAs(auth), clockProvider.overrideWith(() => () => new Date(2025, 2, 9, 10, 0))],
  });
  return t.container;
}

describe('at 200 % font size', () => {
  it('the shell keeps its title, every navigation label and the account sheet', () => {
    const user = AuthUser.fromJson({ id: 7, email: 'ada@acme.test', full_name: 'Ada Lovelace', role: 'Engineer' });
    const container = containerWith(new AuthState({ status: 'signedIn', user, workspace: 'acme' }));
    // The real labels and icons; the screens themselves are tested on their own.
    const modules: AppModule[] = moduleRegistry.map((m) => ({ ...m, screen: () => null }));
    renderWithProviders(<HomeShell modules={modules} />, { container });
    expectWhole([...modules.slice(0, 4).map((m) => m.label), 'More']);
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    expectWhole(modules.slice(4).map((m) => m.label));
    fireEvent.press(screen.getByRole('button', { name: 'My HR' }));
    expectWhole(['My HR']);

    fireEvent.press(screen.getByRole('button', { name: /^Account/ }));
    expectWhole(['Ada Lovelace', 'ada@acme.test', 'Role', 'Engineer', 'Workspace', 'acme', 'Sign out']);
  });

  it('the login form keeps its texts, help line and messages', async () => {
    const container = containerWith(new AuthState({ status: 'signedOut', sessionExpired: true }));
    renderWithProviders(<LoginScreen />, { container });
    expectWhole([
      'Tamrel',
      'Employee self-service',
      'Your session expired. Please sign in again.',
      'The name in your Tamrel web address.',
      'Sign in',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expectWhole(['Enter your workspace name', 'Enter your email address', 'Enter your password']);
  });

  it('a leave tile with its status chip, and the leave request form', async () => {
    server = await startTestServer((app) => {
      app.get('/api/v1/hr/leave-balances', async () => [{ leave_type: { id: 3, name: 'Annual' }, remaining: 12 }]);
      app.get('/api/v1/hr/leave-requests', async () => [
        { leave_type_name: 'Annual', start_date: '2025-05-02', end_date: '2025-05-06', days: 3, status: 'approved' },
      ]);
    });
    const container = containerWith(new AuthState({ status: 'signedIn', workspace: 'acme' }), server.baseUrl);
    renderWithProviders(<LeaveScreen />, { container });
    await screen.findByText('My requests');
    expectWhole(['Balance', 'days available', 'My requests', 'Approved', '3 days', 'May 2, 2025 - May 6, 2025']);

    fireEvent.press(screen.getByText('Request leave'));
    await screen.findByText('Submit request');
    expectWhole(['Leave type', 'From', 'To', 'Submit request']);
  });
});
