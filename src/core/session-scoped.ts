// What a session's repositories and controllers are made of: the session's API
// calls and the controller that ends with the session. They declare themselves
// `{ scope: 'session' }`; sign-out, session expiry and every new sign-in discard
// them all, so the next user starts afresh.
import { SessionEndedError } from './abort';
import type { ApiCalls } from './api-client';
import { Notifier, provider, type Provider, type Reader } from './container/container';
import { apiClientProvider } from './providers';

/** The API calls of the session in force when it is read; a repository's only way to the server. */
export const sessionApiProvider = provider<ApiCalls>((c) => c.read(apiClientProvider).forSession(), 'sessionApi', {
  scope: 'session',
});

/**
 * A controller of one session. Its work ends with the session (sign-out, a
 * forced new sign-in, another user): from then on it reads no service, its
 * repository's calls are refused by the client, and its state takes no
 * writes, so a late fix or answer is neither sent nor shown.
 */
export abstract class SessionNotifier<S> extends Notifier<S> {
  /** what the controller reads its services through; refuses once the session has ended */
  protected readonly c: Reader;
  /** aborted when the session ends: for the fixes, uploads and timers the controller starts */
  protected readonly session: AbortSignal;

  /**
   * Schedules the first load right after the build. A controller made and
   * discarded in the same moment (a sign-out just then) loads nothing: its
   * load would fail reading its repository, with nobody left to tell.
   */
  protected scheduleFirstLoad(load: () => Promise<unknown>): void {
    queueMicrotask(() => {
      if (!this.disposed) void load();
    });
  }

  constructor(container: Reader) {
    super();
    this.session = container.read(apiClientProvider).sessionSignal;
    this.endWith(this.session);
    this.c = {
      read: <T>(p: Provider<T>): T => {
        if (this.disposed) throw new SessionEndedError();
        return container.read(p);
      },
    };
  }
}
