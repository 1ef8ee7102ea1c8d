// The phone's fingerprint or face unlock (with its screen lock as the fallback),
// through expo-local-authentication.
import {
  type LocalAuthenticationResult,
  authenticateAsync,
  hasHardwareAsync,
  isEnrolledAsync,
} from 'expo-local-authentication';

/** How one prompt ended. */
export type UnlockOutcome = 'unlocked' | 'cancelled' | 'failed';

export interface Biometrics {
  /** True when the device has biometric hardware with at least one enrolment. */
  isAvailable(): Promise<boolean>;
  authenticate(promptMessage: string): Promise<UnlockOutcome>;
}

const CANCELLED: ReadonlySet<string> = new Set(['user_cancel', 'system_cancel', 'app_cancel']);

/** Maps the module's answer; the user backing out is not a failure. */
export function unlockOutcome(result: LocalAuthenticationResult): UnlockOutcome {
  if (result.success) return 'unlocked';
  return CANCELLED.has(result.error) ? 'cancelled' : 'failed';
}

export class ExpoBiometrics implements Biometrics {
  async isAvailable(): Promise<boolean> {
    try {
      return (await hasHardwareAsync()) && (await isEnrolledAsync());
    } catch {
      return false;
    }
  }

  async authenticate(promptMessage: string): Promise<UnlockOutcome> {
    try {
      // The device's PIN, pattern or password is accepted when biometrics fail.
      return unlockOutcome(await authenticateAsync({ promptMessage, disableDeviceFallback: false }));
    } catch {
      return 'failed';
    }
  }
}

export function createBiometrics(): Biometrics {
  return new ExpoBiometrics();
}
