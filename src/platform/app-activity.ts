// Whether the app is in the foreground, from React Native's AppState.
import { AppState } from 'react-native';

export interface AppActivity {
  /** Calls `listener(true)` on coming to the foreground and `listener(false)` on going to the background. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}

export function createAppActivity(): AppActivity {
  return {
    subscribe(listener) {
      const subscription = AppState.addEventListener('change', (status) => {
        if (status === 'active') listener(true);
        else if (status === 'background') listener(false);
      });
      return () => subscription.remove();
    },
  };
}
