// One-time initialisation of the messaging platform for the whole process,
// remembering whether push is usable and, if not, why.
import { devLog, failureText } from '../log';
import { processMessaging } from './messaging-provider';
import type { MessagingPlatform } from '@/platform/messaging';

const NOT_CONFIGURED =
  'Push notifications are not configured for this build. Add google-services.json and rebuild (see MOBILE_SETUP.md).';

export class FirebaseBootstrap {
  private static _attempted = false;
  private static _available = false;
  private static _unavailableReason: string | undefined;

  static get attempted(): boolean {
    return FirebaseBootstrap._attempted;
  }

  static get available(): boolean {
    return FirebaseBootstrap._available;
  }

  static get unavailableReason(): string | undefined {
    return FirebaseBootstrap._unavailableReason;
  }

  /**
   * Whether push can be used. Tried once per process: a failed initialisation
   * is not repeated. Never fails.
   */
  static async ensureInitialized(messaging?: MessagingPlatform): Promise<boolean> {
    if (FirebaseBootstrap._attempted) return FirebaseBootstrap._available;
    FirebaseBootstrap._attempted = true;
    const platform = messaging ?? processMessaging().platform;
    try {
      await platform.initialize();
      FirebaseBootstrap._available = true;
      FirebaseBootstrap._unavailableReason = undefined;
      devLog('FirebaseBootstrap', 'Firebase initialised.');
    } catch (e) {
      FirebaseBootstrap._available = false;
      FirebaseBootstrap._unavailableReason = platform.unavailableReason ?? NOT_CONFIGURED;
      devLog(
        'FirebaseBootstrap',
        `Firebase is not configured; push notifications are disabled. Cause: ${failureText(e)}`,
      );
    }
    return FirebaseBootstrap._available;
  }

  /** Forgets the outcome; the state is process-wide, so each test starts from here. */
  static resetForTesting(): void {
    FirebaseBootstrap._attempted = false;
    FirebaseBootstrap._available = false;
    FirebaseBootstrap._unavailableReason = undefined;
  }
}
