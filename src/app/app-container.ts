// The app's container: core's providers that only a feature can fill are bound
// here, where the app is put together, since core never imports a feature.
import { createContainer, type Container, type Override } from '@/core/container/container';
import { deviceRegistrarProvider } from '@/core/push/device-registration';
import { notificationsRepositoryProvider } from '@/features/notifications/data/notifications-repository';

const appOverrides: readonly Override[] = [
  // Push registers the device through the alerts inbox's repository.
  deviceRegistrarProvider.overrideWith((c) => c.read(notificationsRepositoryProvider)),
];

/** `overrides` (tests) come after the app's own, so they win. */
export function createAppContainer(overrides: readonly Override[] = []): Container {
  return createContainer({ overrides: [...appOverrides, ...overrides] });
}
