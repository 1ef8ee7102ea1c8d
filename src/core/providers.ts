// The core services, each created once on first read and kept for the app's life.
import { ApiClient } from './api-client';
import { provider } from './container/container';
import { OfflineCache } from './offline/offline-cache';
import { SessionStore } from './session-store';
import { createSecureStorage, type SecureStorage } from '@/platform/secure-storage';
import { createOfflineStore, type OfflineStore } from '@/platform/offline-store';
import { createSessionTabs, type SessionTabs } from '@/platform/session-tabs';
import { createWebApp, type WebApp } from '@/platform/web-app';

export const secureStorageProvider = provider<SecureStorage>(() => createSecureStorage(), 'secureStorage');
/** SQLite on the device, sealed IndexedDB in the browser. */
export const offlineStoreProvider = provider<OfflineStore>(() => createOfflineStore(), 'offlineStore');
/** The current time; tests override it with a fixed clock. */
export const clockProvider = provider<() => Date>(() => () => new Date(), 'clock');

export const sessionStoreProvider = provider((c) => new SessionStore(c.read(secureStorageProvider)), 'sessionStore');
export const offlineCacheProvider = provider((c) => new OfflineCache(c.read(offlineStoreProvider)), 'offlineCache');
/** New builds and installation in the browser; nothing on the device. */
export const webAppProvider = provider<WebApp>(() => createWebApp(), 'webApp');
/** The app's other instances sharing the stored session (browser tabs; none on a phone). */
export const sessionTabsProvider = provider<SessionTabs>(() => createSessionTabs(), 'sessionTabs');
export const apiClientProvider = provider((c) => {
  const tabs = c.read(sessionTabsProvider);
  return new ApiClient(c.read(sessionStoreProvider), {
    exclusive: (work) => tabs.exclusive('tamrel.token-refresh', work),
  });
}, 'apiClient');
