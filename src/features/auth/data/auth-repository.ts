/*
 * Turns the answers of the sign-in and profile requests into typed values and refuses incomplete
 * ones. An answer that lacks a required part becomes an ApiException of kind 'unreadable', so
 * callers get either a full result or an error.
 */
import type { ApiClient } from '@/core/api-client';
import { ApiException } from '@/core/api-exception';
import { readObject, UNREADABLE_ANSWER } from '@/core/answer-readers';
import { pickString } from '@/core/json';
import { provider } from '@/core/container/container';
import { apiClientProvider } from '@/core/providers';

import { AuthUser, type LoginResult } from '../models/auth-user';

export class AuthRepository {
  constructor(private readonly api: ApiClient) {}

  async login(email: string, password: string): Promise<LoginResult> {
    const p = await this.api.postUnauthenticated({ email, password });
    // The token is accepted under any of these key names, and the refresh token likewise under
    // two.
    const access = pickString(p, ['access', 'access_token', 'token']);
    const refresh = pickString(p, ['refresh', 'refresh_token']);
    if (access === undefined) {
      throw new ApiException(
        'Sign-in succeeded but the server did not return an access token. Check that this workspace is running a compatible API version.',
        { kind: 'unreadable' },
      );
    }
    // An access token alone is not enough: sign-in fails as a whole and nothing is returned.
    if (refresh === undefined) {
      throw new ApiException(
        'Sign-in succeeded but the server did not return a refresh token, so the session could not be kept. Contact your administrator.',
        { kind: 'unreadable' },
      );
    }
    // The user comes from the same answer as the tokens; unlike in `me`, its id is not checked
    // here.
    return { accessToken: access, refreshToken: refresh, user: AuthUser.fromJson(p) };
  }

  /** The profile; one without an id is no profile (it would also leave the offline cache without an owner). */
  async me(): Promise<AuthUser> {
    const user = AuthUser.fromJson(readObject(await this.api.get('/auth/me')));
    if (user.id === undefined) throw new ApiException(UNREADABLE_ANSWER, { kind: 'unreadable' });
    return user;
  }
}

export const authRepositoryProvider = provider((c) => new AuthRepository(c.read(apiClientProvider)), 'authRepository');
