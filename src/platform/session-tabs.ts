// Other instances of the app sharing this one's stored session. On a phone
// there are none: one app, one session.

export type SessionNews = 'signedOut' | 'signedIn';

export interface SessionTabs {
  /** Tells the other tabs that this one signed out or in. */
  announce(news: SessionNews): void;
  /** Calls `listener` with what another tab announced; returns the unsubscribe. */
  listen(listener: (news: SessionNews) => void): () => void;
  /** Runs `work` while no other tab runs work under the same name (the token refresh). */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}

export function createSessionTabs(): SessionTabs {
  return {
    announce: () => undefined,
    listen: () => () => undefined,
    exclusive: (_name, work) => work(),
  };
}
