// Fault switches for tests, demos and benchmarks: latency, failing calls,
// dropped connections, expired tokens, refused refreshes and optional
// endpoints that a workspace may lack. Set through "/__control/…", which
// answers loopback clients only.
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { DemoContext } from './context';
import { DJANGO_404_PAGE, type Json } from './http';

/**
 * Paths are compared as whole strings, with no partial matching: "/crm/tasks/:id" covers every
 * task, "/crm/tasks/71" just that one, and "/crm/tasks" neither of them.
 */
export interface RouteMatch {
  /** the route as registered ("/crm/tasks/:id") or a concrete path ("/crm/tasks/71"), without "/api/v1"; "*" for all */
  path: string;
  /** any method when absent */
  method?: string;
}

export interface FailRule extends RouteMatch {
  /** how many of the next matching calls fail */
  count: number;
  /**
   * The control API accepts 200 to 599, so a rule can also replace an answer with a made-up
   * success.
   */
  status: number;
  /** a JSON value, or a text sent as `contentType` (HTML by default); no body when absent */
  body?: Json;
  contentType?: string;
  /** extra headers of the answer ("Location" for a redirect) */
  headers?: Record<string, string>;
}

/** A route whose next answers go out otherwise than as they should; the call itself is carried out. */
export interface AnswerRule extends RouteMatch {
  /**
   * How many more answers the rule affects; it leaves its list on reaching 0.
   */
  count: number;
  /** for a drip: the pause before each byte */
  everyMs?: number;
}

/**
 * Each value must equal the key that routeOf builds: method, one space, then the registered
 * pattern without "/api/v1". If a route's parameter were renamed, say from ":id" to ":recordId",
 * its switch would no longer take effect. The names on the left are what "/missing" accepts.
 */
export const OPTIONAL_ENDPOINTS = {
  attendanceHistory: 'GET /attendance/records',
  selfCheckOut: 'POST /attendance/check-out',
  recordCheckOut: 'POST /attendance/records/:id/check-out',
  payrollList: 'GET /hr/payroll',
} as const;

export type OptionalEndpoint = keyof typeof OPTIONAL_ENDPOINTS;

const API_PREFIX = '/api/v1';

/**
 * The slash after the prefix is required, so "/api/v1/crm/tasks" becomes "/crm/tasks" while
 * "/api/v10/crm" stays whole.
 */
function stripPrefix(path: string): string {
  return path.startsWith(`${API_PREFIX}/`) ? path.slice(API_PREFIX.length) : path;
}

/**
 * The current faults and call counts, held in memory. Control routes change them and the request
 * hooks read them on every call, so a change applies from the next request on.
 */
export class Faults {
  latencyAll = 0;
  latency: (RouteMatch & { ms: number })[] = [];
  failures: FailRule[] = [];
  /** answers never sent: the call is carried out, then the connection is cut */
  lostAnswers: AnswerRule[] = [];
  /** answers sent one byte at a time */
  drips: AnswerRule[] = [];
  dropConnections = false;
  refuseRefresh = false;
  missing = new Set<OptionalEndpoint>();
  /**
   * Keyed by "METHOD /pattern", so calls for different ids add up under one key.
   */
  counts = new Map<string, number>();
  total = 0;

  /**
   * Ends the faults but keeps the call counts, which resetStats handles. Access tokens that were
   * expired earlier are not held here and stay as they are.
   */
  clear(): void {
    this.latencyAll = 0;
    this.latency = [];
    this.failures = [];
    this.lostAnswers = [];
    this.drips = [];
    this.dropConnections = false;
    this.refuseRefresh = false;
    this.missing = new Set();
  }

  resetStats(): void {
    this.counts = new Map();
    this.total = 0;
  }

  /**
   * Without a match, or with "*", this sets the general latency and leaves route rules alone. For
   * a route, 0 only removes its rule, after which the general latency applies to it again.
   */
  setLatency(ms: number, match?: RouteMatch): void {
    if (!match || match.path === '*') {
      this.latencyAll = ms;
      return;
    }
    const path = stripPrefix(match.path);
    const method = match.method?.toUpperCase();
    // Setting a route twice replaces the first value. A rule for GET and one for any method count
    // as different and can stand side by side; the earlier one in the list wins.
    this.latency = this.latency.filter((r) => !(r.path === path && r.method === method));
    if (ms > 0) this.latency.push({ path, method, ms });
  }

  /**
   * Rules queue up: two failures with 502 followed by one with 503 on the same route are served in
   * that order. Path and method are normalised here because matches compares them exactly.
   */
  failNext(rule: FailRule): void {
    this.failures.push({ ...rule, path: stripPrefix(rule.path), method: rule.method?.toUpperCase() });
  }

  /** The next answer rule of `rules` that matches, counted down. */
  takeAnswerRule(rules: 'lostAnswers' | 'drips', req: FastifyRequest): AnswerRule | undefined {
    const route = routeOf(req);
    const rule = this[rules].find((r) => r.count > 0 && matches(r, req.method, route.pattern, route.path));
    if (!rule) return undefined;
    // The rule object itself is counted down, so a count of 2 becomes 1 and stays listed, and the
    // next match brings it to 0 and drops it. The caller still gets the rule after its last use.
    rule.count -= 1;
    this[rules] = this[rules].filter((r) => r.count > 0);
    return rule;
  }

  stats(): { total: number; routes: Record<string, number> } {
    return { total: this.total, routes: Object.fromEntries([...this.counts].sort(([a], [b]) => a.localeCompare(b))) };
  }

  /**
   * The set is spread into an array because JSON would turn a Set into an empty object.
   */
  state() {
    return {
      latencyAll: this.latencyAll,
      latency: this.latency,
      failures: this.failures,
      lostAnswers: this.lostAnswers,
      drips: this.drips,
      dropConnections: this.dropConnections,
      refuseRefresh: this.refuseRefresh,
      missing: [...this.missing],
    };
  }
}

/** The route of an API request as "METHOD /pattern", and its concrete path, both without "/api/v1". */
function routeOf(req: FastifyRequest): { key: string; pattern: string; path: string } {
  const path = stripPrefix(req.url.split('?')[0]);
  const registered = req.routeOptions.url;
  // With no registered route, or one ending in "*", the concrete path stands in for the pattern.
  // For "/api/v1/crm/tasks/71?x=1" registered as "/api/v1/crm/tasks/:id", the pattern is
  // "/crm/tasks/:id" and the path "/crm/tasks/71".
  const pattern = registered && !registered.endsWith('*') ? stripPrefix(registered) : path;
  return { key: `${req.method} ${pattern}`, pattern, path };
}

/**
 * Expects a rule whose prefix is already stripped and whose method is in upper case.
 */
function matches(rule: RouteMatch, method: string, pattern: string, path: string): boolean {
  return (
    (rule.method === undefined || rule.method === method) &&
    (rule.path === '*' || rule.path === pattern || rule.path === path)
  );
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function sendFailure(reply: FastifyReply, rule: FailRule): FastifyReply {
  reply.code(rule.status);
  if (rule.headers) reply.headers(rule.headers);
  // A null body counts as no body, so no content type is set here.
  if (rule.body === undefined || rule.body === null) return reply.send();
  if (typeof rule.body === 'string') {
    return reply.type(rule.contentType ?? 'text/html; charset=utf-8').send(rule.body);
  }
  // Serialised here and sent as a string, so the chosen content type can be something other than
  // JSON.
  return reply.type(rule.contentType ?? 'application/json; charset=utf-8').send(JSON.stringify(rule.body));
}

export interface FaultHooksOptions {
  sleep: (ms: number) => Promise<void>;
  reset: () => void;
  users: () => Json;
}

/**
 * Marks a mistake in the caller's input; the control error handler turns it into a 400.
 */
class ControlInputError extends Error {}

/**
 * An absent body reads as an empty object, so a route's own checks decide which fields it needs.
 */
function requireObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new ControlInputError('the body must be a JSON object');
  return body as Record<string, unknown>;
}

/**
 * Returns undefined only when the path is optional and absent, which setLatency takes to mean all
 * routes.
 */
function routeMatchFrom(body: Record<string, unknown>, required: boolean): RouteMatch | undefined {
  if (body.path === undefined && !required) return undefined;
  if (typeof body.path !== 'string' || !(body.path === '*' || body.path.startsWith('/'))) {
    throw new ControlInputError('"path" must be a route path beginning with "/" (or "*")');
  }
  if (body.method !== undefined && typeof body.method !== 'string')
    throw new ControlInputError('"method" must be a text');
  return { path: body.path, method: body.method as string | undefined };
}

/**
 * Strict on purpose of clarity: "yes", 1 and a missing key are all refused instead of being read
 * as true or false.
 */
function flag(body: Record<string, unknown>, key: string): boolean {
  if (typeof body[key] !== 'boolean') throw new ControlInputError(`"${key}" must be true or false`);
  return body[key] as boolean;
}

export function registerFaults(app: FastifyInstance, ctx: DemoContext, options: FaultHooksOptions): void {
  // The hooks and control routes keep this one object, so faults must be cleared in place; a new
  // object put into the context would not be seen here.
  const faults = ctx.faults;

  // Runs before the body is parsed and before the handler, so a call that is failed here changes
  // no data. The order of the steps below decides which fault wins.
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (path === '/__control' || path.startsWith('/__control/')) {
      if (!isLoopback(req.socket.remoteAddress)) {
        return reply.code(403).send({ detail: 'The control API answers loopback clients only.' });
      }
      return;
    }
    // OPTIONS requests, such as CORS preflights, are not counted, delayed or failed, but a dropped
    // connection still affects them.
    const api = path.startsWith('/api/') && req.method !== 'OPTIONS';
    const route = routeOf(req);
    // Counted before any fault applies, so dropped, missing and failed calls are in the statistics
    // too.
    if (api) {
      faults.total += 1;
      faults.counts.set(route.key, (faults.counts.get(route.key) ?? 0) + 1);
    }
    if (faults.dropConnections) {
      // Simulates a lost connection: the client sees the socket close with no answer.
      reply.hijack();
      // The hijack before this tells Fastify that it is not to send a reply of its own on the
      // closed socket.
      req.raw.socket.destroy();
      return;
    }
    if (!api) return;

    const routeLatency = faults.latency.find((r) => matches(r, req.method, route.pattern, route.path));
    const ms = routeLatency?.ms ?? faults.latencyAll;
    if (ms > 0) await options.sleep(ms);

    // Checked ahead of the failures, so a call to a missing endpoint does not use up a failure
    // rule. The latency above still applies to it.
    const missing = [...faults.missing].some((name) => OPTIONAL_ENDPOINTS[name] === route.key);
    if (missing) return reply.code(404).type('text/html; charset=utf-8').send(DJANGO_404_PAGE);

    const failure = faults.failures.find((r) => r.count > 0 && matches(r, req.method, route.pattern, route.path));
    if (failure) {
      // Nothing is awaited between finding the rule and counting it down, so two simultaneous
      // calls cannot both take its last failure.
      failure.count -= 1;
      faults.failures = faults.failures.filter((r) => r.count > 0);
      return sendFailure(reply, failure);
    }
  });

  // Runs when the handler has finished but nothing has been sent, so whatever the call changed
  // remains.
  app.addHook('onSend', async (req, _reply, payload) => {
    if (faults.takeAnswerRule('lostAnswers', req)) {
      // The call was carried out; its answer is lost on the way back.
      req.raw.socket.destroy();
      return payload;
    }
    // Reached only when the answer is not lost, so a lost answer leaves the drip rule unspent.
    const drip = faults.takeAnswerRule('drips', req);
    if (!drip) return payload;
    const bytes = Buffer.isBuffer(payload) ? payload : Buffer.from(typeof payload === 'string' ? payload : '');
    // The pause comes before every byte, the first included: at the default, an answer of 50 bytes
    // takes about 50 seconds.
    const everyMs = drip.everyMs ?? 1000;
    return Readable.from(
      (async function* () {
        for (const byte of bytes) {
          await new Promise((resolve) => setTimeout(resolve, everyMs));
          yield Buffer.from([byte]);
        }
      })(),
    );
  });

  // Registered as a plugin of its own, so the error handler below applies to the control routes
  // only.
  app.register(
    async (control) => {
      control.setErrorHandler((error, _req, reply) => {
        // Errors that carry their own status, such as Fastify's for a malformed body, keep it; the
        // rest become 500.
        const status =
          error instanceof ControlInputError ? 400 : ((error as { statusCode?: number }).statusCode ?? 500);
        return reply.code(status).send({ error: error instanceof Error ? error.message : String(error) });
      });
      // Returns the state after the change, so a caller can see what its call did.
      const ok = () => ({ ok: true, state: faults.state() });

      // Read-outs answer POST too, for harnesses that send every control call as a POST.
      for (const method of ['GET', 'POST'] as const) {
        control.route({ method, url: '/state', handler: async () => faults.state() });
        control.route({ method, url: '/stats', handler: async () => faults.stats() });
        control.route({ method, url: '/users', handler: async () => options.users() });
      }
      control.delete('/stats', async () => {
        faults.resetStats();
        return faults.stats();
      });

      control.post('/latency', async (req) => {
        const body = requireObject(req.body);
        // Zero is allowed because it is the way to switch a latency off.
        if (typeof body.ms !== 'number' || !(body.ms >= 0)) throw new ControlInputError('"ms" must be a number ≥ 0');
        faults.setLatency(body.ms, routeMatchFrom(body, false));
        return ok();
      });

      control.post('/fail', async (req) => {
        const body = requireObject(req.body);
        // With the path required, routeMatchFrom either returns a match or throws, so the
        // assertion holds.
        const match = routeMatchFrom(body, true)!;
        const count = body.count ?? 1;
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
          throw new ControlInputError('"count" must be a whole number ≥ 1');
        }
        // Statuses below 200 are interim in HTTP and cannot serve as the final answer.
        if (
          typeof body.status !== 'number' ||
          !Number.isInteger(body.status) ||
          body.status < 200 ||
          body.status > 599
        ) {
          throw new ControlInputError('"status" must be an HTTP status from 200 to 599');
        }
        if (body.contentType !== undefined && typeof body.contentType !== 'string') {
          throw new ControlInputError('"contentType" must be a text');
        }
        const headers = body.headers ?? {};
        if (
          typeof headers !== 'object' ||
          Array.isArray(headers) ||
          Object.values(headers as object).some((v) => typeof v !== 'string')
        ) {
          throw new ControlInputError('"headers" must be an object of texts');
        }
        // The body is passed on unchecked, since any JSON value is allowed; sendFailure picks the
        // form by its type.
        faults.failNext({
          ...match,
          count,
          status: body.status,
          body: body.body as Json | undefined,
          contentType: body.contentType as string | undefined,
          headers: headers as Record<string, string>,
        });
        return ok();
      });

      // Shared by lost answers and drips. It normalises path and method itself, because its rules
      // are pushed straight onto their lists without going through failNext.
      const answerRule = (req: FastifyRequest): AnswerRule => {
        const body = requireObject(req.body);
        const match = routeMatchFrom(body, true)!;
        const count = body.count ?? 1;
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
          throw new ControlInputError('"count" must be a whole number ≥ 1');
        }
        if (body.everyMs !== undefined && !(typeof body.everyMs === 'number' && body.everyMs >= 0)) {
          throw new ControlInputError('"everyMs" must be a number ≥ 0');
        }
        return {
          path: stripPrefix(match.path),
          method: match.method?.toUpperCase(),
          count,
          everyMs: body.everyMs as number | undefined,
        };
      };

      control.post('/lose-answer', async (req) => {
        faults.lostAnswers.push(answerRule(req));
        return ok();
      });

      control.post('/drip', async (req) => {
        faults.drips.push(answerRule(req));
        return ok();
      });

      control.post('/drop', async (req) => {
        faults.dropConnections = flag(requireObject(req.body), 'on');
        return ok();
      });

      // A single action, not a switch: it does not show in the returned state.
      control.post('/expire-tokens', async () => {
        ctx.tokens.expireAccessTokens();
        return ok();
      });

      control.post('/refuse-refresh', async (req) => {
        // Only stored here; the request hooks do not act on it.
        faults.refuseRefresh = flag(requireObject(req.body), 'on');
        return ok();
      });

      control.post('/missing', async (req) => {
        const body = requireObject(req.body);
        for (const key of Object.keys(body)) {
          if (!(key in OPTIONAL_ENDPOINTS)) {
            throw new ControlInputError(
              `unknown endpoint "${key}"; known: ${Object.keys(OPTIONAL_ENDPOINTS).join(', ')}`,
            );
          }
          // Only the endpoints named in the body change, so switching one off leaves the others as
          // they were.
          if (flag(body, key)) faults.missing.add(key as OptionalEndpoint);
          else faults.missing.delete(key as OptionalEndpoint);
        }
        return ok();
      });

      control.post('/clear', async () => {
        faults.clear();
        return ok();
      });

      // Goes further than "/clear": it hands over to the reset function given at registration, and
      // the state returned is the one after it has run.
      control.post('/reset', async () => {
        options.reset();
        return ok();
      });
    },
    { prefix: '/__control' },
  );
}
