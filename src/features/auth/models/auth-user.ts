import { JsonObject, pickInt, pickMap, pickString } from '@/core/json';

export class Organization {
  constructor(readonly name?: string) {}

  static fromJson(json: JsonObject): Organization {
    return new Organization(pickString(json, ['name', 'organization_name', 'title']));
  }
}

const ORG_KEYS = ['organization', 'org', 'tenant'];

export class AuthUser {
  private constructor(
    readonly raw: JsonObject,
    readonly id?: number,
    readonly email?: string,
    readonly fullName?: string,
    readonly role?: string,
    readonly employeeId?: number,
    readonly organization?: Organization,
  ) {}

  /** Reads the person under "user" when present, else the payload itself. */
  static fromJson(payload: JsonObject): AuthUser {
    const u = pickMap(payload, ['user']) ?? payload;
    let fullName = pickString(u, ['full_name', 'name', 'fullName']);
    if (fullName === undefined) {
      const parts = [pickString(u, ['first_name', 'firstName']), pickString(u, ['last_name', 'lastName'])].filter(
        (p): p is string => p !== undefined,
      );
      const joined = parts.join(' ').trim();
      fullName = joined === '' ? undefined : joined;
    }
    const org = pickMap(payload, ORG_KEYS) ?? pickMap(u, ORG_KEYS);
    return new AuthUser(
      u,
      pickInt(u, ['id', 'pk', 'user_id']),
      pickString(u, ['email', 'username']),
      fullName,
      pickString(u, ['role', 'role_name', 'user_role']),
      pickInt(u, ['employee_id', 'employee', 'employee_pk']),
      org ? Organization.fromJson(org) : undefined,
    );
  }

  toJson(): JsonObject {
    return this.raw;
  }

  get displayName(): string {
    const name = this.fullName?.trim();
    if (name) return name;
    return this.email ?? 'Signed in';
  }

  get initials(): string {
    const parts = this.displayName
      .trim()
      .split(/\s+/)
      .filter((p) => p !== '');
    const first = (p: string) => (p.length > 0 ? [...p][0].toUpperCase() : '?');
    if (parts.length === 0) return '?';
    if (parts.length === 1) return first(parts[0]);
    return first(parts[0]) + first(parts[1]);
  }
}

export interface LoginResult {
  accessToken: string;
  refreshToken: string;
  user: AuthUser;
}
