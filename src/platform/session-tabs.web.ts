// The browser's tabs of the app share one stored session: a sign-out or
// sign-in in one is told to the others over a BroadcastChannel, and a token
// refresh runs in one tab at a time under a Web Lock, so two tabs never spend
// the same refresh token.
import type { SessionNews, SessionTabs } from './session-tabs';

export type { SessionNews, SessionTabs } from './session-tabs';

const CHANNEL = 'tamrel.session';
const NEWS: readonly SessionNews[] = ['signedOut', 'signedIn'];

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export function createSessionTabs(): SessionTabs {
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : undefined;
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return {
    announce(news) {
      channel?.postMessage(news);
    },
    listen(listener) {
      if (!channel) return () => undefined;
      const onMessage = (e: MessageEvent) => {
        // Only the app's own words; anything else on the channel is ignored.
        if (NEWS.includes(e.data as SessionNews)) listener(e.data as SessionNews);
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
    exclusive(name, work) {
      return locks ? locks.request(name, work) : work();
    },
  };
}
