// Push messaging on the device: Firebase Cloud Messaging and Android local
// notifications, both through expo-notifications. The token is the raw FCM
// device token (getDevicePushTokenAsync), not an Expo push token.
//
// Loaded lazily by the push code (see core/push/messaging-provider): importing
// expo-notifications fails outside a development or release build.
import Constants from 'expo-constants';
import {
  AndroidImportance,
  AndroidNotificationPriority,
  IosAuthorizationStatus,
  type Notification,
  type NotificationBehavior,
  type NotificationTaskPayload,
  type NotificationTrigger,
  type PushNotificationTrigger,
  addNotificationReceivedListener,
  addPushTokenListener,
  getDevicePushTokenAsync,
  getNotificationChannelAsync,
  registerTaskAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { defineTask } from 'expo-task-manager';
import { Platform } from 'react-native';

export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** A message as the app sees it: its id and, when it has one, the notification part. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
}

export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
  criticalAlert: boolean;
}

export type Unsubscribe = () => void;

/** The messaging platform (FCM). */
export interface MessagingPlatform {
  /** Fails when this build carries no messaging configuration. */
  initialize(): Promise<void>;
  /**
   * What the user is told when `initialize` fails, where the cause is the
   * platform itself rather than a build without its configuration.
   */
  readonly unavailableReason?: string;
  /** Called with each message that arrives while the app is in the background or not running. */
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;
  requestPermission(request: PermissionRequest): Promise<AuthorizationStatus>;
  /** The device token; undefined when the platform gave none. */
  getToken(): Promise<string | undefined>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Each new token when the platform rotates it. */
  onTokenRefresh(listener: (token: string) => void | Promise<void>): Unsubscribe;
}

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
}

export interface LocalNotificationRequest {
  id: number;
  title?: string;
  body?: string;
  channel: NotificationChannelSpec;
  priority: 'high';
  smallIcon: string;
}

/** Notifications the app shows itself, on an Android channel. */
export interface LocalNotifications {
  initialize(options: { defaultIcon: string }): Promise<void>;
  /** Creates the channel unless it exists already. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
}

export interface MessagingAdapters {
  platform: MessagingPlatform;
  localNotifications: LocalNotifications;
}

// --- background messages ------------------------------------------------

const BACKGROUND_TASK = 'tamrel-background-message';

let backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
// Messages of a headless start that arrive before start-up has registered the handler.
const earlyMessages: PushMessage[] = [];

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
}

/** The serialised remote message of a background task run (Android nests it under "notification"). */
function backgroundMessage(data: Record<string, unknown>): PushMessage {
  const outer = record(data.notification);
  const serialised = outer && 'messageId' in outer ? outer : data;
  const part = record(serialised.notification);
  return {
    messageId: text(serialised.messageId),
    notification: part ? { title: text(part.title), body: text(part.body) } : undefined,
  };
}

// Tasks must be defined while the bundle is evaluated, so a headless start
// (the app not running) finds it; this module is loaded by start-up.
defineTask<NotificationTaskPayload>(BACKGROUND_TASK, async ({ data, error }) => {
  const payload = record(data);
  // Taps on a notification also run the task; they are not messages.
  if (error || !payload || 'actionIdentifier' in payload) return;
  const message = backgroundMessage(payload);
  if (backgroundHandler) await backgroundHandler(message);
  else earlyMessages.push(message);
});

// --- foreground messages ------------------------------------------------

function remoteMessageOf(n: Notification): PushMessage | undefined {
  const trigger = n.request.trigger as NotificationTrigger | null;
  if (!trigger || typeof trigger !== 'object' || !('type' in trigger) || trigger.type !== 'push') return undefined;
  const remote = (trigger as PushNotificationTrigger).remoteMessage;
  const part = remote?.notification;
  return {
    messageId: text(remote?.messageId) ?? text(n.request.identifier),
    notification: part ? { title: text(part.title), body: text(part.body) } : undefined,
  };
}

const SHOWN: NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
  priority: AndroidNotificationPriority.HIGH,
};

// Remote messages in the foreground are handed to the app, which shows its own
// copy on the app's channel; presenting the remote one too would show it twice.
const HIDDEN: NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

// --- the adapters -------------------------------------------------------

class ExpoMessagingPlatform implements MessagingPlatform {
  /** the token last fetched; a rotation listener ignores events that repeat it */
  private lastToken: string | undefined;

  async initialize(): Promise<void> {
    if (Platform.OS !== 'android') throw new Error('push messaging is set up for Android only');
    // app.config.js sets this only when google-services.json was part of the build.
    if (Constants.expoConfig?.extra?.messagingConfigured !== true) {
      throw new Error('this build has no google-services.json');
    }
  }

  async registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    backgroundHandler = handler;
    for (const m of earlyMessages.splice(0)) await handler(m);
    await registerTaskAsync(BACKGROUND_TASK);
  }

  async requestPermission(request: PermissionRequest): Promise<AuthorizationStatus> {
    const result = await requestPermissionsAsync({
      ios: {
        allowAlert: request.alert,
        allowBadge: request.badge,
        allowSound: request.sound,
        allowProvisional: request.provisional,
        allowCriticalAlerts: request.criticalAlert,
      },
    });
    if (result.ios?.status === IosAuthorizationStatus.PROVISIONAL) return 'provisional';
    if (result.granted || result.status === 'granted') return 'authorized';
    if (result.status === 'denied') return 'denied';
    return 'notDetermined';
  }

  async getToken(): Promise<string | undefined> {
    const token = await getDevicePushTokenAsync();
    const value = text(token.data);
    this.lastToken = value;
    return value;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    const sub = addNotificationReceivedListener((n) => {
      // Our own local notifications pass through here as well; only remote ones are messages.
      const message = remoteMessageOf(n);
      if (message) listener(message);
    });
    return () => sub.remove();
  }

  onTokenRefresh(listener: (token: string) => void | Promise<void>): Unsubscribe {
    // Fetching the token also emits it as "new"; only a changed token is a rotation.
    let known = this.lastToken;
    const sub = addPushTokenListener((t) => {
      const value = text(t.data);
      if (value === undefined || value === known) return;
      known = value;
      this.lastToken = value;
      void listener(value);
    });
    return () => sub.remove();
  }
}

const IMPORTANCE = { high: AndroidImportance.HIGH } as const;
const PRIORITY = { high: AndroidNotificationPriority.HIGH } as const;

class ExpoLocalNotifications implements LocalNotifications {
  async initialize(_options: { defaultIcon: string }): Promise<void> {
    // The small icon comes from the manifest entry that expo-notifications'
    // plugin writes (the white badge mark, as for background messages); the
    // launcher icon given here is only its fallback. No handler for taps is
    // registered.
    setNotificationHandler({
      handleNotification: async (n) => (remoteMessageOf(n) ? HIDDEN : SHOWN),
    });
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    if (Platform.OS !== 'android') return;
    if (await getNotificationChannelAsync(channel.id)) return;
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      // No "sound" key means the default notification sound; null would mean none.
      ...(channel.sound ? {} : { sound: null }),
      enableVibrate: channel.vibration,
      showBadge: channel.badge,
      enableLights: channel.lights,
    });
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    await scheduleNotificationAsync({
      identifier: String(request.id),
      content: {
        title: request.title ?? null,
        body: request.body ?? null,
        sound: request.channel.sound,
        priority: PRIORITY[request.priority],
      },
      // A channel alone means "now, on this channel".
      trigger: { channelId: request.channel.id },
    });
  }
}

export function createMessaging(): MessagingAdapters {
  return { platform: new ExpoMessagingPlatform(), localNotifications: new ExpoLocalNotifications() };
}
