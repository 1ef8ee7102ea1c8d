import { ApiException, failureKind } from '@/core/api-exception';
import { type Container, Notifier, notifierProvider } from '@/core/container/container';
import { devLog } from '@/core/log';
import { apiClientProvider, offlineCacheProvider, sessionStoreProvider, sessionTabsProvider } from '@/core/providers';
import { StoredSession } from '@/core/session-store';
import { BusyAction } from '@/core/state/busy-action';
import type { SessionNews } from '@/platform/session-tabs';

import { authRepositoryProvider } from '../data/auth-repository';
import { TenantResolver } from '../data/tenant-resolver';
import { AuthUser } from '../models/auth-user';

export type AuthStatus = 'restoring' | 'signedOut' | 'signingIn' | 'signedIn';

export class AuthState {
  readonly status: AuthStatus;
  readonly user?: AuthUser;
  readonly workspace?: string;
  readonly baseUrl?: string;
  readonly errorMessage?: string;
  readonly sessionExpired: boolean;

  constructor(
    fields: {
      status?: AuthStatus;
      user?: AuthUser;
      workspace?: string;
      baseUrl?: string;
      errorMessage?: string;
      sessionExpired?: boolean;
    } = {},
  ) {
    this.status = fields.status ?? 'restoring';
    this.user = fields.user;
    this.workspace = fields.workspace;
    this.baseUrl = fields.baseUrl;
    this.errorMessage = fields.errorMessage;
    this.sessionExpired = fields.sessionExpired ?? false;
  }

  copyWith(changes: {
    status?: AuthStatus;
    user?: AuthUser;
    workspace?: string;
    baseUrl?: string;
    errorMessage?: string;
    sessionExpired?: boolean;
    clearError?: boolean;
  }): AuthState {
    return new AuthState({
      status: changes.status ?? this.status,
      user: changes.user ?? this.user,
      workspace: changes.workspace ?? this.workspace,
      baseUrl: changes.baseUrl ?? this.baseUrl,
      errorMessage: changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
      sessionExpired: changes.sessionExpired ?? this.sessionExpired,
    });
  }
}

const LOG = 'AuthController';
const WRONG_PASSWORD = 'Incorrect email or password for this workspace.';

/** The offline cache's scope: base URL, "|" and the user's id ("unknown" without one). */
export function scopeFor(baseUrl: string, user: AuthUser | undefined): string {
  return `${baseUrl}|${user?.id !== undefined ? String(user.id) : 'unknown'}`;
}

export class AuthController extends Notifier<AuthState> {
  private readonly signing = new BusyAction('AuthController', (e) =>
    failureKind(e) === 'unauthorised' ? WRONG_PASSWORD : undefined,
  );

  constructor(private readonly c: Container) {
    super();
  }

  private get api() {
    return this.c.read(apiClientProvider);
  }
  private get store() {
    return this.c.read(sessionStoreProvider);
  }
  private get repo() {
    return this.c.read(authRepositoryProvider);
  }
  private get cache() {
    return this.c.read(offlineCacheProvider);
  }

  protected build(): AuthState {
    this.api.onSessionExpired = () => this.handleSessionExpired();
    // A stored pair another tab renewed is taken over only if it is this user's.
    this.api.ownsStored = (stored) => this.owns(stored);
    this.c.read(sessionTabsProvider).listen((news) => void this.onOtherTab(news));
    queueMicrotask(() => void this.restore());
    return new AuthState();
  }

  async restore(): Promise<void> {
    const session = await this.store.read();
    if (!session) {
      const workspace = await this.store.readWorkspace();
      this.state = new AuthState({ status: 'signedOut', workspace });
      // Whoever signs in next gets their first copies kept without waiting for it.
      this.cache.prepare();
      return;
    }
    this.api.adoptSession(session);
    // The profile call and everything after it belong to this session alone.
    const life = this.api.sessionSignal;
    const user = session.user ? AuthUser.fromJson(session.user) : undefined;
    // The scope takes effect at once (reads and writes only ever see their own
    // scope); clearing other users' copies opens the database, which need not
    // hold up the shell.
    const scoped = this.cache.useScope(scopeFor(session.baseUrl, user));
    this.discardSessionWork();
    this.state = new AuthState({
      status: 'signedIn',
      user,
      workspace: session.workspace,
      baseUrl: session.baseUrl,
    });
    await this.restoreProfile(session, life);
    await scoped;
  }

  /**
   * Refreshes the stored user from the server. An answer (or a 401) that comes
   * after the session ended changes nothing: by then it may be another
   * user's session, whose name, stored user and cache scope it must not touch.
   */
  private async restoreProfile(session: StoredSession, life: AbortSignal): Promise<void> {
    try {
      const fresh = await this.repo.me();
      if (life.aborted) return;
      // The user alone: the profile call may have renewed the tokens, and the
      // refresh token read at start may already be spent.
      await this.store.writeUser(fresh.toJson());
      if (life.aborted) return;
      await this.cache.useScope(scopeFor(session.baseUrl, fresh));
      if (life.aborted) return;
      this.state = this.state.copyWith({ user: fresh });
    } catch (e) {
      if (life.aborted) return;
      if (!(e instanceof ApiException)) throw e;
      if (e.kind === 'unauthorised') await this.handleSessionExpired();
      else devLog(LOG, `Could not refresh profile: ${e.message}`);
    }
  }

  async signIn(workspace: string, email: string, password: string): Promise<void> {
    let baseUrl: string;
    try {
      baseUrl = TenantResolver.resolveBaseUrl(workspace);
    } catch {
      this.state = this.state.copyWith({
        status: 'signedOut',
        errorMessage: 'Enter your workspace name (for example: acme).',
      });
      return;
    }
    const w = TenantResolver.normaliseWorkspace(workspace);
    const api = this.api;
    // Like every other action: one at a time (a second tap gets the running
    // one), and whatever fails, even the secure storage, ends the busy state.
    await this.signing.run({
      start: () => {
        this.state = this.state.copyWith({
          status: 'signingIn',
          clearError: true,
          sessionExpired: false,
          workspace: w,
          baseUrl,
        });
        api.configure(baseUrl);
      },
      work: async () => {
        const login = await this.repo.login(email.trim(), password);
        api.configure(baseUrl, login.accessToken, login.refreshToken);
        let user = login.user;
        try {
          user = await this.repo.me();
        } catch (e) {
          if (!(e instanceof ApiException)) throw e;
          devLog(LOG, `/auth/me after login failed: ${e.message}`);
        }
        // The tokens the client holds now: the profile call may have renewed them.
        const { accessToken, refreshToken } = api;
        if (accessToken === undefined || refreshToken === undefined) return; // it ended the session meanwhile
        await this.store.write(new StoredSession(w, baseUrl, accessToken, refreshToken, user.toJson()));
        const scoped = this.cache.useScope(scopeFor(baseUrl, user));
        this.discardSessionWork();
        this.state = new AuthState({ status: 'signedIn', user, workspace: w, baseUrl });
        this.c.read(sessionTabsProvider).announce('signedIn');
        await scoped;
      },
      finish: (o) => {
        if (o.ok) return;
        api.clearTokens();
        this.state = this.state.copyWith({ status: 'signedOut', errorMessage: o.message });
      },
      during: 'sign-in',
    });
  }

  /** A new attempt starts without the last one's failure (the screen calls it before checking the form). */
  clearError(): void {
    if (this.state.errorMessage !== undefined) this.state = this.state.copyWith({ clearError: true });
  }

  signOut(): Promise<void> {
    return this.endSession(false);
  }

  /**
   * Another tab signed out, or signed in (the stored session is its now):
   * this one signs out too, with no notice, since nothing expired.
   */
  private async onOtherTab(_news: SessionNews): Promise<void> {
    if (this.state.status !== 'signedIn') return;
    await this.endSession(false, true);
  }

  private owns(stored: StoredSession): boolean {
    const state = this.state;
    if (state.status !== 'signedIn' || stored.baseUrl !== state.baseUrl) return false;
    const id = state.user?.id;
    const storedId = stored.user ? AuthUser.fromJson(stored.user).id : undefined;
    return id === undefined || storedId === undefined || id === storedId;
  }

  /** Called by the API client when the server no longer accepts the session. */
  handleSessionExpired(): Promise<void> {
    return this.endSession(true);
  }

  /**
   * `byOtherTab`: another tab signed out or in; the stored session and the
   * copies kept are its business (cleared by it, or its new session's), so
   * they are left as they are.
   */
  private async endSession(sessionExpired: boolean, byOtherTab = false): Promise<void> {
    this.api.clearTokens();
    if (byOtherTab) {
      this.cache.leave();
    } else {
      this.c.read(sessionTabsProvider).announce('signedOut');
      await this.store.clear();
      await this.cache.clear();
    }
    this.state = new AuthState({ status: 'signedOut', workspace: this.state.workspace, sessionExpired });
    this.discardSessionWork();
  }

  /**
   * Discards every controller and repository of a session. At sign-out so the
   * next user starts afresh; at sign-in too, since one made while signed out
   * (a screen redrawn on its way out) belongs to no session and would refuse
   * all work.
   */
  private discardSessionWork(): void {
    this.c.invalidateScope('session');
  }
}

export const authControllerProvider = notifierProvider((c) => new AuthController(c), 'authController');
