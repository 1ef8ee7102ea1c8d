import { isJsonObject, JsonObject } from './json';
import type { SecureStorage } from '@/platform/secure-storage';

export const SESSION_KEYS = {
  workspace: 'tamrel.workspace',
  baseUrl: 'tamrel.base_url',
  accessToken: 'tamrel.access_token',
  refreshToken: 'tamrel.refresh_token',
  user: 'tamrel.user_json',
} as const;

const ALL_KEYS = Object.values(SESSION_KEYS);

export class StoredSession {
  constructor(
    readonly workspace: string,
    readonly baseUrl: string,
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly user?: JsonObject,
  ) {}
}

/**
 * The resumable session in secure storage. Storage failures reach the caller.
 * Operations run one after another: each spans several awaited writes, and a
 * sign-out's clear interleaved with a token write would leave half a session
 * (tokens of the signed-out user) to be restored at the next start.
 */
export class SessionStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: SecureStorage) {}

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => undefined);
    return run;
  }

  read(): Promise<StoredSession | undefined> {
    return this.serial(async () => {
      const all = await this.storage.readAll(ALL_KEYS);
      const workspace = all[SESSION_KEYS.workspace];
      const baseUrl = all[SESSION_KEYS.baseUrl];
      const access = all[SESSION_KEYS.accessToken];
      const refresh = all[SESSION_KEYS.refreshToken];
      if (workspace === undefined || baseUrl === undefined || access === undefined || refresh === undefined) {
        return undefined;
      }
      let user: JsonObject | undefined;
      const raw = all[SESSION_KEYS.user];
      if (raw) {
        try {
          const decoded: unknown = JSON.parse(raw);
          if (isJsonObject(decoded)) user = decoded;
        } catch {
          // An unreadable user leaves a session without a user.
        }
      }
      return new StoredSession(workspace, baseUrl, access, refresh, user);
    });
  }

  /** The last workspace alone; it survives sign-out. */
  readWorkspace(): Promise<string | undefined> {
    return this.serial(() => this.storage.read(SESSION_KEYS.workspace));
  }

  write(session: StoredSession): Promise<void> {
    return this.serial(async () => {
      await this.storage.writeAll({
        [SESSION_KEYS.workspace]: session.workspace,
        [SESSION_KEYS.baseUrl]: session.baseUrl,
        [SESSION_KEYS.accessToken]: session.accessToken,
        [SESSION_KEYS.refreshToken]: session.refreshToken,
        ...(session.user !== undefined && { [SESSION_KEYS.user]: JSON.stringify(session.user) }),
      });
    });
  }

  writeTokens(accessToken: string, refreshToken?: string): Promise<void> {
    return this.serial(async () => {
      await this.storage.writeAll({
        [SESSION_KEYS.accessToken]: accessToken,
        ...(refreshToken !== undefined && { [SESSION_KEYS.refreshToken]: refreshToken }),
      });
    });
  }

  /** The user alone, so the tokens stored meanwhile (a refresh) stay as they are. */
  writeUser(user: JsonObject): Promise<void> {
    return this.serial(() => this.storage.write(SESSION_KEYS.user, JSON.stringify(user)));
  }

  /** Drops tokens and user; workspace and base URL stay for the login screen. */
  clear(): Promise<void> {
    return this.serial(async () => {
      await this.storage.delete(SESSION_KEYS.accessToken);
      await this.storage.delete(SESSION_KEYS.refreshToken);
      await this.storage.delete(SESSION_KEYS.user);
    });
  }
}
