// The alerts inbox's server calls, and the device registration push uses.
import type { ApiCalls } from '@/core/api-client';
import { provider } from '@/core/container/container';
import { readList } from '@/core/answer-readers';
import { cachedRead, readFresh, type CachedRead } from '@/core/offline/cached-read';
import type { DeviceRegistrar } from '@/core/push/device-registration';
import { sessionApiProvider } from '@/core/session-scoped';

import { AppNotification } from '../models/app-notification';

export class NotificationsRepository implements DeviceRegistrar {
  constructor(private readonly api: ApiCalls) {}

  /**
   * One description of the inbox read, used by list() and by the controller's cached load, so both
   * share the same key, request and parsing. The request closure looks up this.api when it runs,
   * not when the field is set.
   */
  readonly listRead: CachedRead<AppNotification[]> = cachedRead(
    'notifications:list',
    () => this.api.get('/notifications/'),
    (payload) => readList(payload).map((json) => AppNotification.fromJson(json)),
  );

  list(): Promise<AppNotification[]> {
    return readFresh(this.listRead);
  }

  /**
   * Returns nothing about the changed notification, so the caller has to update its own copy of
   * the list. A failed post rejects and is left to the caller.
   */
  async markRead(id: number): Promise<void> {
    await this.api.post(`/notifications/${id}/read`);
  }

  async registerDevice(token: string): Promise<void> {
    await this.api.post('/notifications/register-device', { fcm_token: token, platform: 'android' });
  }
}

export const notificationsRepositoryProvider = provider(
  (c) => new NotificationsRepository(c.read(sessionApiProvider)),
  'notificationsRepository',
  { scope: 'session' },
);
