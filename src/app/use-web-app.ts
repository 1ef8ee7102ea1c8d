// One value of the web app's state (a new build ready, installation offered), redrawn when it changes.
import { useCallback, useSyncExternalStore } from 'react';

import { useRead } from '@/core/container/react-bindings';
import { webAppProvider } from '@/core/providers';
import type { WebApp, WebAppState } from '@/platform/web-app';

export function useWebApp<T>(pick: (state: WebAppState) => T): [T, WebApp] {
  const webApp = useRead(webAppProvider);
  const subscribe = useCallback((onChange: () => void) => webApp.subscribe(onChange), [webApp]);
  return [useSyncExternalStore(subscribe, () => pick(webApp.state)), webApp];
}
