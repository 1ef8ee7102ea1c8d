// Push registers the device through the alerts feature's repository. Core never
// imports a feature, so the app binds this provider to it with an override when
// it makes the container; a container made without it has no registration.
import { provider } from '../container/container';

export interface DeviceRegistrar {
  registerDevice(token: string): Promise<void>;
}

/** The registration of the session in force: its calls go with that session's sign-in. */
export const deviceRegistrarProvider = provider<DeviceRegistrar>(
  () => {
    throw new Error('No device registration is available in this build.');
  },
  'deviceRegistrar',
  { scope: 'session' },
);
