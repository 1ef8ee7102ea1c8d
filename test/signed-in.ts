// The sign-in controller started from a given state instead of restoring one:
// signed in as a given user, for screens that read who is signed in (the
// reply's author, the host's employee record), or any other state the shell
// starts from.
import type { Container } from '@/core/container/container';
import type { AuthUser } from '@/features/auth/models/auth-user';
import { AuthController, authControllerProvider, AuthState } from '@/features/auth/state/auth-controller';

/** The real controller, starting from `initial`. */
export function authStartingAs(initial: AuthState) {
  return authControllerProvider.overrideWith(
    (c: Container) =>
      new (class extends AuthController {
        protected override build() {
          return initial;
        }
      })(c),
  );
}

export function signedInAs(user: AuthUser | undefined) {
  return authStartingAs(new AuthState({ status: 'signedIn', user }));
}
