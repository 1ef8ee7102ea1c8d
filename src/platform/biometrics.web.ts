// Browsers have no app lock: the facility is simply absent there.
import type { Biometrics, UnlockOutcome } from './biometrics';

export type { Biometrics, UnlockOutcome };

export function createBiometrics(): Biometrics {
  return {
    isAvailable: async () => false,
    authenticate: async () => 'failed',
  };
}
