// Login, token refresh and profile, answering as djangorestframework-simplejwt
// does: signed access and refresh tokens, refresh tokens rotated and the used
// one blacklisted.
import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DemoContext } from './context';
import { ORGANIZATION, type DemoUser, type Employee } from './data/seed';
import { currentUser, Form, HttpError, type JsonObject } from './http';

/**
 * Adds the flag to Fastify's own route config type, so that routes can set it and authenticate can
 * read it with type checking.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route answers without a bearer token */
    public?: boolean;
  }
}

type TokenType = 'access' | 'refresh';

/**
 * exp and iat are whole seconds since 1970, not the milliseconds of Date. jti is the unique id
 * under which TokenStore remembers a token.
 */
interface Claims {
  token_type: TokenType;
  exp: number;
  iat: number;
  jti: string;
  user_id: number;
}

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

export class TokenStore {
  // A fresh signing key per process: tokens never outlive the server that issued them.
  private readonly secret = randomBytes(32);
  /**
   * Ids of access tokens that may still be used. A good signature isn't enough: a token whose id
   * is not here is refused, which lets expireAccessTokens cut off all of them at once. Expired ids
   * stay in the set, and their tokens are turned away by exp.
   */
  private liveAccess = new Set<string>();
  private readonly blacklist = new Set<string>();

  /**
   * now is a function, so expiry follows a clock that tests can move. The default lifetimes are
   * 900 seconds for access and 604,800 for refresh.
   */
  constructor(
    private readonly now: () => Date,
    private readonly accessSeconds = 15 * 60,
    private readonly refreshSeconds = 7 * 24 * 60 * 60,
  ) {}

  private sign(type: TokenType, userId: number): string {
    const iat = Math.floor(this.now().getTime() / 1000);
    const claims: Claims = {
      token_type: type,
      exp: iat + (type === 'access' ? this.accessSeconds : this.refreshSeconds),
      iat,
      jti: randomUUID().replace(/-/g, ''),
      user_id: userId,
    };
    if (type === 'access') this.liveAccess.add(claims.jti);
    // base64url text contains no dots, so the token can be split at them again. The signature
    // covers this exact text, header included.
    const unsigned = `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(claims))}`;
    return `${unsigned}.${createHmac('sha256', this.secret).update(unsigned).digest('base64url')}`;
  }

  /** The claims of a well-signed, unexpired token of the given type. */
  private decode(token: string, type: TokenType): Claims | undefined {
    const [header, payload, signature, ...rest] = token.split('.');
    if (!header || !payload || !signature || rest.length) return undefined;
    const expected = createHmac('sha256', this.secret).update(`${header}.${payload}`).digest();
    // timingSafeEqual throws on buffers of different length, so the length is compared first; a
    // SHA-256 HMAC has 32 bytes.
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    let claims: Claims;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Claims;
    } catch {
      return undefined;
    }
    // A token is refused from the very second in exp: issued at 1000 with 900 seconds, it works at
    // 1899.9 and no longer at 1900.
    if (claims.token_type !== type || claims.exp <= this.now().getTime() / 1000) return undefined;
    return claims;
  }

  issue(userId: number): { access: string; refresh: string } {
    return { refresh: this.sign('refresh', userId), access: this.sign('access', userId) };
  }

  /** The user id of a valid access token. */
  verifyAccess(token: string): number | undefined {
    const claims = this.decode(token, 'access');
    return claims && this.liveAccess.has(claims.jti) ? claims.user_id : undefined;
  }

  /** A new token pair for a valid refresh token, which is blacklisted from then on. */
  rotate(refresh: string): { access: string; refresh: string } | 'blacklisted' | 'invalid' {
    // An expired or badly signed token is invalid even if it was used before, since the blacklist
    // is consulted only afterwards. Nothing is awaited between the lookup and the add, so two
    // requests with the same token can't both get a new pair.
    const claims = this.decode(refresh, 'refresh');
    if (!claims) return 'invalid';
    if (this.blacklist.has(claims.jti)) return 'blacklisted';
    this.blacklist.add(claims.jti);
    return this.issue(claims.user_id);
  }

  /** Every access token issued so far stops working; refresh tokens still do. */
  expireAccessTokens(): void {
    this.liveAccess = new Set();
  }
}

const unauthorized = (body: JsonObject) => new HttpError(401, body, { 'WWW-Authenticate': 'Bearer realm="api"' });

const INVALID_ACCESS = {
  detail: 'Given token not valid for any token type',
  code: 'token_not_valid',
  messages: [{ token_class: 'AccessToken', token_type: 'access', message: 'Token is invalid or expired' }],
};

/** onRequest hook of the API: resolves the bearer token to a user, or answers 401. */
export function authenticate(ctx: DemoContext) {
  return async (req: FastifyRequest) => {
    // Public routes return before the header is looked at, so a stale token sent along to login or
    // refresh doesn't get in the way.
    if (req.routeOptions.config.public) return;
    const header = req.headers.authorization;
    const parts = header?.split(' ') ?? [];
    // The scheme is matched with its capital B, and a missing header lands here too because parts
    // is then empty. Bearer with nothing or with two words after it goes on to the length check.
    if (parts[0] !== 'Bearer') {
      throw unauthorized({ detail: 'Authentication credentials were not provided.' });
    }
    if (parts.length !== 2) {
      throw unauthorized({
        detail: 'Authorization header must contain two space-delimited values',
        code: 'bad_authorization_header',
      });
    }
    const userId = ctx.tokens.verifyAccess(parts[1]);
    // verifyAccess gives undefined for a bad token, which matches no user. The lookup runs on each
    // request, so a token for a user who is no longer in the data is refused as well.
    const user = ctx.data.users.find((u) => u.id === userId);
    if (!user) throw unauthorized(INVALID_ACCESS);
    req.demoUser = user;
  };
}

/**
 * Hashing gives both passwords the same 32-byte length, which timingSafeEqual requires.
 */
function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** The profile as the platform writes it; the serializer differs between users' record versions. */
export function profileJson(user: DemoUser, employee: Employee | undefined): JsonObject {
  const fullName = `${user.firstName} ${user.lastName}`;
  // The four cases cover the whole ProfileStyle union, so there is no default; a new style needs a
  // case of its own here.
  switch (user.profileStyle) {
    case 'standard':
      return {
        id: user.id,
        email: user.email,
        full_name: fullName,
        role: user.role,
        employee_id: user.employeeId ?? null,
        employee_code: employee?.code ?? null,
        organization: { id: ORGANIZATION.id, name: ORGANIZATION.name },
      };
    case 'names':
      return {
        pk: user.id,
        email: user.email,
        first_name: user.firstName,
        last_name: user.lastName,
        role_name: user.role,
        employee: user.employeeId ?? null,
        tenant: { id: ORGANIZATION.id, title: ORGANIZATION.name, slug: ORGANIZATION.slug },
      };
    case 'alt':
      return {
        user_id: user.id,
        username: user.email,
        name: fullName,
        user_role: user.role,
        employee_pk: user.employeeId ?? null,
        org: { organization_name: ORGANIZATION.name },
      };
    case 'plain':
      return {
        id: user.id,
        email: user.email,
        first_name: user.firstName,
        last_name: user.lastName,
        role: user.role,
        employee_id: null,
      };
  }
}

export function registerAuth(api: FastifyInstance, ctx: DemoContext): void {
  const employeeOf = (user: DemoUser) => ctx.data.employees.find((e) => e.id === user.employeeId);

  api.post('/auth/login', { config: { public: true } }, async (req) => {
    const form = new Form(req);
    const email = form.text('email');
    // Spaces can be part of a password, so it is taken untrimmed.
    const password = form.text('password', { trim: false });
    form.check();
    const user = ctx.data.users.find((u) => u.email.toLowerCase() === email!.toLowerCase());
    // Compare digests so the answer takes as long for a wrong password as for a right one.
    const matches = timingSafeEqual(digest(user?.password ?? ''), digest(password!)) && user !== undefined;
    if (!user || !matches) throw unauthorized({ detail: 'No active account found with the given credentials' });
    return {
      ...ctx.tokens.issue(user.id),
      user: profileJson(user, employeeOf(user)),
      organization: { id: ORGANIZATION.id, name: ORGANIZATION.name, slug: ORGANIZATION.slug },
    };
  });

  api.post('/auth/refresh', { config: { public: true } }, async (req) => {
    const form = new Form(req);
    const refresh = form.text('refresh');
    form.check();
    // With the fault switched on, rotate isn't called and the token isn't used up, so it can still
    // be rotated once the fault is off.
    const result = ctx.faults.refuseRefresh ? 'invalid' : ctx.tokens.rotate(refresh!);
    if (result === 'blacklisted') throw unauthorized({ detail: 'Token is blacklisted', code: 'token_not_valid' });
    if (result === 'invalid') throw unauthorized({ detail: 'Token is invalid or expired', code: 'token_not_valid' });
    return result;
  });

  api.get('/auth/me', async (req) => {
    const user = currentUser(req);
    const profile = profileJson(user, employeeOf(user));
    // This platform version wraps the profile of standard accounts in "data".
    return user.profileStyle === 'standard' ? { data: profile } : profile;
  });
}
