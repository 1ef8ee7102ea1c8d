// The optional app lock: when the user has turned it on, a cold start with a
// stored session and a return after a long time in the background cover the
// app until the phone's biometrics (or its screen lock) confirm the user.
import { appActivityProvider, biometricsProvider } from '@/core/adapter-providers';
import { Notifier, notifierProvider, provider, type Reader } from '@/core/container/container';
import { devLog } from '@/core/log';
import { secureStorageProvider } from '@/core/providers';
import type { Biometrics } from '@/platform/biometrics';

import { authControllerProvider, scopeFor, type AuthState } from './auth-controller';

/** Milliseconds since the epoch; tests put a fake clock in. */
export const lockClockProvider = provider<() => number>(() => Date.now, 'lockClock');

/** The secure-storage key holding the scope of the user who turned the lock on. */
export const APP_LOCK_KEY = 'tamrel.app_lock_user';
export const LOCK_AFTER_BACKGROUND_MS = 5 * 60 * 1000;
export const UNLOCK_PROMPT = 'Unlock Tamrel';
const LOG = 'AppLock';

/**
 * `checking`: a restored session's setting is being read (the app stays covered);
 * `locked`: covered until unlocked; `open`: nothing covers the app.
 */
export type LockStatus = 'open' | 'checking' | 'locked';

export class AppLockState {
  constructor(
    readonly status: LockStatus = 'open',
    /** the device has biometrics enrolled, so the switch is offered */
    readonly available = false,
    /** the signed-in user turned the lock on */
    readonly enabled = false,
    /** the system prompt is up */
    readonly prompting = false,
  ) {}

  /** The same record when nothing changes, so watchers do not redraw for nothing. */
  copyWith(c: Partial<AppLockState>): AppLockState {
    const next = new AppLockState(
      c.status ?? this.status,
      c.available ?? this.available,
      c.enabled ?? this.enabled,
      c.prompting ?? this.prompting,
    );
    const same =
      next.status === this.status &&
      next.available === this.available &&
      next.enabled === this.enabled &&
      next.prompting === this.prompting;
    return same ? this : next;
  }
}

export class AppLockController extends Notifier<AppLockState> {
  private scope?: string;
  private backgroundSince?: number;
  private session = 0;
  private unsubscribe: (() => void)[] = [];

  constructor(private readonly c: Reader) {
    super();
  }

  private get biometrics(): Biometrics {
    return this.c.read(biometricsProvider);
  }

  protected build(): AppLockState {
    const auth = this.c.read(authControllerProvider);
    this.unsubscribe.push(auth.subscribe((previous, next) => this.onAuth(previous, next)));
    this.unsubscribe.push(this.c.read(appActivityProvider).subscribe((foreground) => this.onActivity(foreground)));
    // Built after a restore already finished: treat it as the cold start it was.
    if (auth.state.status === 'signedIn') queueMicrotask(() => void this.start(auth.state, true));
    return new AppLockState();
  }

  protected override onDispose(): void {
    for (const u of this.unsubscribe) u();
  }

  private onAuth(previous: AuthState, next: AuthState): void {
    if (next.status === 'signedIn' && previous.status !== 'signedIn') {
      void this.start(next, previous.status === 'restoring');
    } else if (next.status === 'signedIn' && next.user !== previous.user && this.scope !== undefined) {
      // The profile refresh may name the user better; follow the cache's scope.
      this.scope = scopeFor(next.baseUrl ?? '', next.user);
    } else if (next.status === 'signedOut' && previous.status === 'signedIn') {
      void this.end();
    }
  }

  private async start(auth: AuthState, restored: boolean): Promise<void> {
    const session = ++this.session;
    this.scope = scopeFor(auth.baseUrl ?? '', auth.user);
    this.backgroundSince = undefined;
    // A fresh sign-in has just proven who the user is; a restored one has not yet.
    this.state = this.state.copyWith({
      status: restored ? 'checking' : 'open',
      available: false,
      enabled: false,
      prompting: false,
    });
    const [available, owner] = await Promise.all([
      this.biometrics.isAvailable(),
      this.c
        .read(secureStorageProvider)
        .read(APP_LOCK_KEY)
        .catch(() => undefined),
    ]);
    if (session !== this.session) return;
    const enabled = available && owner !== undefined && owner === this.scope;
    const lock = restored && enabled;
    this.state = this.state.copyWith({ available, enabled, status: lock ? 'locked' : 'open' });
    if (lock) await this.unlock();
  }

  private async end(): Promise<void> {
    this.session++;
    this.scope = undefined;
    this.backgroundSince = undefined;
    this.state = this.state.copyWith({ status: 'open', available: false, enabled: false, prompting: false });
    await this.c
      .read(secureStorageProvider)
      .delete(APP_LOCK_KEY)
      .catch(() => undefined);
  }

  private onActivity(foreground: boolean): void {
    if (this.scope === undefined || !this.state.enabled) return;
    if (!foreground) {
      this.backgroundSince ??= this.c.read(lockClockProvider)();
      return;
    }
    const since = this.backgroundSince;
    this.backgroundSince = undefined;
    if (since === undefined) return;
    const away = this.c.read(lockClockProvider)() - since;
    if (this.state.status === 'locked' || away >= LOCK_AFTER_BACKGROUND_MS) {
      this.state = this.state.copyWith({ status: 'locked' });
      void this.unlock();
    }
  }

  /** Starts the system prompt; cancel or failure leaves the app locked. */
  async unlock(): Promise<void> {
    if (this.state.status !== 'locked' || this.state.prompting) return;
    const session = this.session;
    this.state = this.state.copyWith({ prompting: true });
    const outcome = await this.biometrics.authenticate(UNLOCK_PROMPT);
    if (session !== this.session) return;
    if (outcome !== 'unlocked') devLog(LOG, `Unlock ${outcome}`);
    this.state = this.state.copyWith({ prompting: false, status: outcome === 'unlocked' ? 'open' : 'locked' });
  }

  /** The account sheet's switch. Turning it on asks once, so the user knows it works. */
  async setEnabled(on: boolean): Promise<void> {
    const scope = this.scope;
    if (scope === undefined || !this.state.available || on === this.state.enabled) return;
    const storage = this.c.read(secureStorageProvider);
    if (on) {
      if ((await this.biometrics.authenticate(UNLOCK_PROMPT)) !== 'unlocked') return;
      if (scope !== this.scope) return;
      await storage.write(APP_LOCK_KEY, scope);
    } else {
      await storage.delete(APP_LOCK_KEY);
    }
    if (scope === this.scope) this.state = this.state.copyWith({ enabled: on });
  }
}

export const appLockControllerProvider = notifierProvider((c) => new AppLockController(c), 'appLockController');
