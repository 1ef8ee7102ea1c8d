// Providers whose instances belong to one signed-in user. Sign-out and session
// expiry discard every one of them, so the next user starts afresh. A feature
// registers its controller (or controller family) here when it declares it.
import type { Family, Provider } from './container/container';

type Target = Provider<unknown> | Family<unknown, unknown>;

const registered: Target[] = [];

export function sessionScoped<P extends Provider<unknown> | Family<any, any>>(target: P): P {
  registered.push(target as Target);
  return target;
}

export function sessionScopedProviders(): readonly Target[] {
  return registered;
}
