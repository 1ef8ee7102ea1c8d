import { cleanup, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { appActivityProvider, biometricsProvider } from '@/core/adapter-providers';
import { FIRST_LOADS_MARK } from '@/app/first-loads';
import { secureStorageProvider, offlineStoreProvider } from '@/core/providers';
import { SESSION_KEYS } from '@/core/session-store';
import { APP_LOCK_KEY } from '@/features/auth/state/app-lock-controller';

import { SqliteOfflineStore } from '@/platform/offline-store';

import { captureLog } from '../test/log-capture';
import { MemorySecureStorage } from '../test/memory-secure-storage';
import { createSqliteOpener } from '../test/sqlite-opener';
import { startTestServer, type TestServer } from '../test/test-server';
import { until } from '../test/until';
import { main } from './main';

// The root component as React Native would get it: registered, and run only
// when there is a screen to run it on.
const registered: { root?: ComponentType } = {};
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (root: ComponentType) => {
    registered.root = root;
  },
}));

/** Secure storage that counts every change made to it. */
class CountingStorage extends MemorySecureStorage {
  changes = 0;
  override async write(key: string, value: string) {
    this.changes++;
    return super.write(key, value);
  }
  override async delete(key: string) {
    this.changes++;
    return super.delete(key);
  }
}

describe('main', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer((app) => {
      app.get('/api/v1/auth/me', async () => ({ id: 7, email: 'ada@acme.test', full_name: 'Ada King' }));
    });
  });
  afterAll(() => server.close());
  afterEach(cleanup);

  it('touches nothing when the bundle runs without a screen (a background push), and restores once the root is up', async () => {
    const log = captureLog();
    const storage = new CountingStorage({
      [SESSION_KEYS.workspace]: 'acme',
      [SESSION_KEYS.baseUrl]: server.baseUrl,
      [SESSION_KEYS.accessToken]: 'stored-access',
      [SESSION_KEYS.refreshToken]: 'stored-refresh',
      [SESSION_KEYS.user]: JSON.stringify({ id: 7, email: 'ada@acme.test', full_name: 'Ada Lovelace' }),
      // The app lock is on, so a start would also ask for the fingerprint.
      [APP_LOCK_KEY]: `${server.baseUrl}|7`,
    });
    const sqlite = createSqliteOpener();
    const prompts: string[] = [];
    await main([
      secureStorageProvider.overrideWith(() => storage),
      offlineStoreProvider.overrideWith(() => new SqliteOfflineStore(sqlite)),
      biometricsProvider.overrideWith(() => ({
        isAvailable: async () => true,
        authenticate: async (message) => {
          prompts.push(message);
          return 'cancelled';
        },
      })),
      appActivityProvider.overrideWith(() => ({ subscribe: () => () => {} })),
    ]);
    // Whatever a start-up would have begun has had its turn on the event loop.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
    expect(server.requests).toEqual([]);
    expect(storage.changes).toBe(0);
    expect(sqlite.opens).toBe(0);
    expect(prompts).toEqual([]);

    // The same bundle with a screen: the root component starts the restore.
    const Root = registered.root!;
    const marks: string[] = [];
    const timing = performance as { mark?: (name: string) => void };
    const mark = timing.mark;
    timing.mark = (name) => void marks.push(name);
    render(<Root />);
    expect(await screen.findByText('Tamrel is locked', {}, { timeout: 10_000 })).toBeOnTheScreen();
    await until(() => server.calls('/auth/me').length === 1);
    expect(prompts).toEqual(['Unlock Tamrel']);
    // The modules' first loads (answered 404 here) are done before the database goes.
    await waitFor(() => expect(marks).toContain(FIRST_LOADS_MARK));
    timing.mark = mark;
    cleanup();
    log.restore();
    sqlite.cleanup();
  });
});
