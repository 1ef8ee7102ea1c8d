// Push registers the device through the alerts feature's repository. Core never
// imports a feature, so the feature names its repository provider here when it
// declares it (the same way controllers declare themselves session-scoped).
import type { Provider } from '../container/container';

export interface DeviceRegistrar {
  registerDevice(token: string): Promise<void>;
}

let registrar: Provider<DeviceRegistrar> | undefined;

export function deviceRegistrar<P extends Provider<DeviceRegistrar>>(p: P): P {
  registrar = p;
  return p;
}

export function deviceRegistrarProvider(): Provider<DeviceRegistrar> {
  if (!registrar) throw new Error('No device registration is available in this build.');
  return registrar;
}
