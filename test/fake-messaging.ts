// An in-memory messaging platform and local-notification facility that record
// what the app asked for and let a test deliver messages and rotate tokens.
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
} from '@/platform/messaging';

/**
 * The two adapters are closures over this instance and read its fields on each call, so a test may
 * change `permission`, `token` or `tokenError` midway and the next call sees it.
 */
export class FakeMessaging implements MessagingAdapters {
  /** false: initialising fails as in a build without google-services.json */
  configured = true;
  permission: AuthorizationStatus = 'authorized';
  token: string | undefined = 'fcm-token-1';
  /** when set, fetching the token fails with it */
  tokenError: Error | undefined;

  initializeCalls = 0;
  readonly permissionRequests: PermissionRequest[] = [];
  tokenRequests = 0;
  readonly localInitializations: { defaultIcon: string }[] = [];
  readonly channels: NotificationChannelSpec[] = [];
  readonly shown: LocalNotificationRequest[] = [];
  /**
   * Holds only the latest registration. `deliver` does not call it, so a test of background
   * messages invokes it directly.
   */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  /**
   * Being sets, these hold a function subscribed twice just once, and a single unsubscribe removes
   * it.
   */
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void | Promise<void>>();

  readonly platform: MessagingPlatform;
  readonly localNotifications: LocalNotifications;

  constructor(init: Partial<Pick<FakeMessaging, 'configured' | 'permission' | 'token' | 'tokenError'>> = {}) {
    // Field initialisers have already run here, so the given keys replace the defaults; an
    // explicit `{ token: undefined }` therefore leaves no token.
    Object.assign(this, init);
    const subscribe = <L>(set: Set<L>, listener: L): Unsubscribe => {
      set.add(listener);
      return () => void set.delete(listener);
    };
    this.platform = {
      initialize: async () => {
        // Counted before the check, so failed attempts show up in the count too.
        this.initializeCalls += 1;
        if (!this.configured) throw new Error('Default FirebaseApp is not initialized in this process');
      },
      registerBackgroundHandler: async (handler) => {
        this.backgroundHandler = handler;
      },
      requestPermission: async (request) => {
        this.permissionRequests.push(request);
        return this.permission;
      },
      getToken: async () => {
        this.tokenRequests += 1;
        if (this.tokenError) throw this.tokenError;
        return this.token;
      },
      onMessage: (listener) => subscribe(this.messageListeners, listener),
      onTokenRefresh: (listener) => subscribe(this.tokenListeners, listener),
    };
    this.localNotifications = {
      initialize: async (options) => {
        this.localInitializations.push(options);
      },
      createChannel: async (channel) => {
        // A repeated id is ignored and the first spec stays, even when the later one differs in
        // other fields.
        if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
      },
      show: async (request) => {
        this.shown.push(request);
      },
    };
  }

  get listenerCount(): { messages: number; tokens: number } {
    return { messages: this.messageListeners.size, tokens: this.tokenListeners.size };
  }

  /** A message arriving while the app is in the foreground. */
  async deliver(message: PushMessage): Promise<void> {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while handling the
    // message does not change who receives this one.
    for (const l of [...this.messageListeners]) l(message);
    await flush();
  }

  /** The platform rotating the token; resolves when every listener is done. */
  async rotateToken(token: string): Promise<void> {
    // Set before the listeners run, so one that calls `getToken` already gets the new value.
    this.token = token;
    // Every listener is started before any is awaited; a rejection from one rejects this call.
    await Promise.all([...this.tokenListeners].map((l) => l(token)));
  }
}

async function flush(): Promise<void> {
  // Each await lets queued promise callbacks run. Five rounds cover short chains; work behind a
  // timer or a longer chain may still be unfinished afterwards.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
