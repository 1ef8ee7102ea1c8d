// The web build has no Firebase Cloud Messaging: initialising always fails,
// so push reports that it is not available in the browser (not a build
// instruction, which only a phone build can follow) and the rest of the app goes on.
import type {
  AuthorizationStatus,
  LocalNotificationRequest,
  LocalNotifications,
  MessagingAdapters,
  MessagingPlatform,
  NotificationChannelSpec,
  PermissionRequest,
  PushMessage,
  Unsubscribe,
} from './messaging';

export type {
  AuthorizationStatus,
  LocalNotificationRequest,
  LocalNotifications,
  MessagingAdapters,
  MessagingPlatform,
  NotificationChannelSpec,
  PermissionRequest,
  PushMessage,
  Unsubscribe,
} from './messaging';

const UNAVAILABLE = 'push messaging is not available in the web build';

class WebMessagingPlatform implements MessagingPlatform {
  readonly unavailableReason = 'Push notifications are not available in the browser.';

  async initialize(): Promise<void> {
    throw new Error(UNAVAILABLE);
  }

  async registerBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): Promise<void> {
    throw new Error(UNAVAILABLE);
  }

  async requestPermission(_request: PermissionRequest): Promise<AuthorizationStatus> {
    throw new Error(UNAVAILABLE);
  }

  async getToken(): Promise<string | undefined> {
    throw new Error(UNAVAILABLE);
  }

  onMessage(_listener: (message: PushMessage) => void): Unsubscribe {
    return () => {};
  }

  onTokenRefresh(_listener: (token: string) => void | Promise<void>): Unsubscribe {
    return () => {};
  }
}

class WebLocalNotifications implements LocalNotifications {
  async initialize(_options: { defaultIcon: string }): Promise<void> {
    throw new Error(UNAVAILABLE);
  }

  async createChannel(_channel: NotificationChannelSpec): Promise<void> {
    throw new Error(UNAVAILABLE);
  }

  async show(_request: LocalNotificationRequest): Promise<void> {
    throw new Error(UNAVAILABLE);
  }
}

export function createMessaging(): MessagingAdapters {
  return { platform: new WebMessagingPlatform(), localNotifications: new WebLocalNotifications() };
}
