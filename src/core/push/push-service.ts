// One push set-up: permission, the local notification channel, the device
// token and its registration with the workspace, then the listeners for
// foreground messages and token rotation.
import { devLog, failureText } from '../log';
import { FirebaseBootstrap } from './firebase-bootstrap';
import type {
  LocalNotifications,
  MessagingPlatform,
  NotificationChannelSpec,
  PushMessage,
  Unsubscribe,
} from '@/platform/messaging';

export type PushStatus = 'idle' | 'starting' | 'active' | 'notConfigured' | 'permissionDenied' | 'failed';

export class PushResult {
  constructor(
    readonly status: PushStatus,
    /** a sentence for the user: set for notConfigured, permissionDenied and failed */
    readonly message?: string,
    /** the device token: set only for active */
    readonly token?: string,
  ) {}

  static readonly idle = new PushResult('idle');
  static readonly starting = new PushResult('starting');
}

export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';

export const TAMREL_CHANNEL: NotificationChannelSpec = Object.freeze({
  id: 'tamrel_default',
  name: 'Tamrel alerts',
  description: 'Attendance, leave and roster notifications from Tamrel.',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
});

const PERMISSION_DENIED =
  'Notifications are turned off for this app. Enable them in Android settings to receive alerts.';
const NO_TOKEN = 'Firebase did not return a device token, so this device cannot receive notifications yet.';

/** A 31-bit hash of a text (the usual 31-multiplier string hash). */
function hashText(value: string): number {
  let h = 0;
  for (let i = 0; i < value.length; i++) h = (Math.imul(h, 31) + value.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

let shownWithoutId = 0;

/** Differs between messages: FCM message ids are unique; without one, a running count is mixed in. */
function notificationId(message: PushMessage): number {
  if (message.messageId !== undefined) return hashText(message.messageId);
  shownWithoutId += 1;
  const n = message.notification;
  return hashText(`${n?.title ?? ''}\u0000${n?.body ?? ''}\u0000${shownWithoutId}`);
}

/**
 * Registered by start-up for messages that arrive while the app is in the
 * background or not running. It touches no app state and shows nothing.
 */
export async function tamrelFirebaseBackgroundHandler(message: PushMessage): Promise<void> {
  devLog('PushService', `Background message received: ${message.messageId}`);
}

export interface PushServiceOptions {
  /** registers the token with the workspace; completes when it is registered */
  onToken: (token: string) => Promise<void>;
  localNotifications: LocalNotifications;
  messaging: MessagingPlatform;
}

export class PushService {
  readonly onToken: (token: string) => Promise<void>;
  readonly localNotifications: LocalNotifications;
  private readonly messaging: MessagingPlatform;
  private listenersAttached = false;
  private subscriptions: Unsubscribe[] = [];
  private disposed = false;

  constructor(options: PushServiceOptions) {
    this.onToken = options.onToken;
    this.localNotifications = options.localNotifications;
    this.messaging = options.messaging;
  }

  /** Never fails: every failure becomes a result. */
  async start(): Promise<PushResult> {
    if (!(await FirebaseBootstrap.ensureInitialized(this.messaging))) {
      return new PushResult('notConfigured', FirebaseBootstrap.unavailableReason);
    }
    try {
      const status = await this.messaging.requestPermission({
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        criticalAlert: false,
      });
      if (status !== 'authorized' && status !== 'provisional') {
        return new PushResult('permissionDenied', PERMISSION_DENIED);
      }
      await this.setUpLocalNotifications();
      const token = await this.messaging.getToken();
      if (token === undefined || token === '') return new PushResult('failed', NO_TOKEN);
      await this.onToken(token);
      this.attachListeners();
      return new PushResult('active', undefined, token);
    } catch (e) {
      const text = failureText(e);
      devLog('PushService', `Push setup failed: ${text}`);
      return new PushResult('failed', `Could not set up push notifications on this device: ${text}`);
    }
  }

  /** Detaches the listeners; a start still running attaches none. */
  dispose(): void {
    this.disposed = true;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  private async setUpLocalNotifications(): Promise<void> {
    await this.localNotifications.initialize({ defaultIcon: DEFAULT_NOTIFICATION_ICON });
    await this.localNotifications.createChannel(TAMREL_CHANNEL);
  }

  private attachListeners(): void {
    if (this.listenersAttached || this.disposed) return;
    this.listenersAttached = true;
    this.subscriptions.push(
      this.messaging.onMessage((m) => void this.showForeground(m)),
      this.messaging.onTokenRefresh(async (token) => {
        try {
          await this.onToken(token);
        } catch (e) {
          devLog('PushService', `Re-registering rotated FCM token failed: ${failureText(e)}`);
        }
      }),
    );
  }

  private async showForeground(message: PushMessage): Promise<void> {
    // Data-only messages are not shown.
    const part = message.notification;
    if (!part) return;
    try {
      await this.localNotifications.show({
        id: notificationId(message),
        title: part.title,
        body: part.body,
        channel: TAMREL_CHANNEL,
        priority: 'high',
        smallIcon: DEFAULT_NOTIFICATION_ICON,
      });
    } catch (e) {
      // Nothing waits on a listener; a lost banner must not become an unhandled rejection.
      devLog('PushService', `Could not show a notification: ${failureText(e)}`);
    }
  }
}
