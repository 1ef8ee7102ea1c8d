// The core services, each created once on first read and kept for the app's life.
import { ApiClient } from './api-client';
import { provider } from './container/container';
import { OfflineCache } from './offline/offline-cache';
import { SessionStore } from './session-store';
import { createSecureStorage, type SecureStorage } from '@/platform/secure-storage';
import { expoSqlOpener, type SqlDatabaseOpener } from '@/platform/sql-database';

export const secureStorageProvider = provider<SecureStorage>(() => createSecureStorage(), 'secureStorage');
export const sqlOpenerProvider = provider<SqlDatabaseOpener>(() => expoSqlOpener, 'sqlOpener');
/** The current time; tests override it with a fixed clock. */
export const clockProvider = provider<() => Date>(() => () => new Date(), 'clock');

export const sessionStoreProvider = provider((c) => new SessionStore(c.read(secureStorageProvider)), 'sessionStore');
export const offlineCacheProvider = provider((c) => new OfflineCache(c.read(sqlOpenerProvider)), 'offlineCache');
export const apiClientProvider = provider((c) => new ApiClient(c.read(sessionStoreProvider)), 'apiClient');
