// The process's messaging adapters. The implementation is required lazily:
// expo-notifications throws on import where push is unavailable (Expo Go, the
// test runner), and then push reports that it is not configured instead of the
// app failing to start. Tests override `messagingProvider` with a fake.
import { provider } from '../container/container';
import { failureText } from '../log';
import type { createMessaging as CreateMessaging, MessagingAdapters } from '@/platform/messaging';

let processAdapters: MessagingAdapters | undefined;

function unavailable(reason: string): MessagingAdapters {
  const fail = async (): Promise<never> => {
    throw new Error(reason);
  };
  return {
    platform: {
      initialize: fail,
      registerBackgroundHandler: fail,
      requestPermission: fail,
      getToken: fail,
      onMessage: () => () => {},
      onTokenRefresh: () => () => {},
    },
    localNotifications: { initialize: fail, createChannel: fail, show: fail },
  };
}

/** The adapters of this process, loaded on first use. */
export function processMessaging(): MessagingAdapters {
  if (!processAdapters) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const load = require('@/platform/messaging').createMessaging as typeof CreateMessaging;
      processAdapters = load();
    } catch (e) {
      processAdapters = unavailable(failureText(e));
    }
  }
  return processAdapters;
}

export const messagingProvider = provider<MessagingAdapters>(() => processMessaging(), 'messaging');
