// The app's container wired for tests: memory secure storage, real SQLite in a
// temp folder and an API client pointed at a test server.
import { ApiClient, type ApiClientOptions } from '@/core/api-client';
import { createAppContainer } from '@/app/app-container';
import type { Container, Override } from '@/core/container/container';
import { apiClientProvider, secureStorageProvider, sessionStoreProvider, offlineStoreProvider } from '@/core/providers';

import { MemorySecureStorage } from './memory-secure-storage';
import { SqliteOfflineStore } from '@/platform/offline-store';
import { createSqliteOpener, type TestSqliteOpener } from './sqlite-opener';

export interface TestContainer {
  container: Container;
  storage: MemorySecureStorage;
  sqlite: TestSqliteOpener;
  api: ApiClient;
  cleanup(): void;
}

export function createTestContainer(
  options: {
    baseUrl?: string;
    accessToken?: string;
    refreshToken?: string;
    overrides?: Override[];
    api?: ApiClientOptions;
  } = {},
): TestContainer {
  const storage = new MemorySecureStorage();
  const sqlite = createSqliteOpener();
  const container = createAppContainer([
    secureStorageProvider.overrideWith(() => storage),
    offlineStoreProvider.overrideWith(() => new SqliteOfflineStore(sqlite)),
    apiClientProvider.overrideWith((c) => new ApiClient(c.read(sessionStoreProvider), options.api)),
    ...(options.overrides ?? []),
  ]);
  const api = container.read(apiClientProvider);
  if (options.baseUrl)
    api.configure(options.baseUrl, options.accessToken ?? 'test-access', options.refreshToken ?? 'test-refresh');
  return {
    container,
    storage,
    sqlite,
    api,
    cleanup() {
      container.dispose();
      sqlite.cleanup();
    },
  };
}
