// The sign-in controller already signed in as a given user, for screens that
// read who is signed in (the reply's author, the host's employee record).
import type { Container } from '@/core/container/container';
import type { AuthUser } from '@/features/auth/models/auth-user';
import { AuthController, authControllerProvider, AuthState } from '@/features/auth/state/auth-controller';

export function signedInAs(user: AuthUser | undefined) {
  return authControllerProvider.overrideWith(
    (c: Container) =>
      new (class extends AuthController {
        protected override build() {
          return new AuthState({ status: 'signedIn', user });
        }
      })(c),
  );
}
