// The local workspace server: one workspace host's REST API under "/api/v1",
// the app's web build at "/", and the fault switches under "/__control".
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import { registerAttendance } from './attendance';
import { authenticate, registerAuth, TokenStore } from './auth';
import type { DemoContext } from './context';
import { createSeed, type DemoData, type DemoUser } from './data/seed';
import { Faults, registerFaults } from './faults';
import { PHOTO_LIMIT_BYTES, registerFieldService, registerMedia } from './fieldservice';
import { registerHelpdesk } from './helpdesk';
import { registerHr } from './hr';
import { DJANGO_404_PAGE, DJANGO_500_PAGE, HttpError } from './http';
import { registerInventory } from './inventory';
import { registerLeave } from './leave';
import { registerNotifications } from './notifications';
import { registerPayroll } from './payroll';
import { registerRoster } from './roster';
import { registerStatic } from './static';
import { registerCrm } from './crm';
import { registerVisitors } from './visitors';

export const DEFAULT_PASSWORD = 'demo1234';

export interface DemoServerOptions {
  /** 0 picks any free port */
  port?: number;
  host?: string;
  /** the web build to serve at "/" (default: dist/ at the repository root) */
  webRoot?: string;
  /** the server's clock; the seed is laid out around it */
  now?: () => Date;
  /** the password of every demo user */
  password?: string;
  /** how latency is waited for; tests pass one that does not wait */
  sleep?: (ms: number) => Promise<void>;
  /** lifetime of access tokens in seconds (default 15 minutes) */
  accessTokenSeconds?: number;
  /** print unhandled errors */
  logErrors?: boolean;
  /**
   * Serve HTTPS with HTTP/2 (HTTP/1.1 still accepted), as a workspace host on
   * the internet would; PEM texts.
   */
  tls?: { key: string; cert: string };
}

export interface DemoServer {
  app: FastifyInstance;
  /** e.g. http://127.0.0.1:4010, also the workspace to type into the app */
  origin: string;
  /** origin + "/api/v1" */
  baseUrl: string;
  users: DemoUser[];
  /** the live data, for tests and benchmarks that look behind the API */
  readonly data: DemoData;
  control: {
    faults: Faults;
    expireAccessTokens(): void;
    /** data back to the seed, faults cleared, counters zeroed */
    reset(): void;
    stats(): { total: number; routes: Record<string, number> };
  };
  close(): Promise<void>;
}

const CONTENT_TYPE_ERRORS = new Set(['FST_ERR_CTP_INVALID_MEDIA_TYPE', 'FST_ERR_CTP_INVALID_TYPE']);

function isLoopbackOrigin(origin: string): boolean {
  try {
    return ['localhost', '127.0.0.1', '[::1]'].includes(new URL(origin).hostname);
  } catch {
    return false;
  }
}

export async function createDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const now = options.now ?? (() => new Date());
  const password = options.password ?? DEFAULT_PASSWORD;
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const ctx: DemoContext = {
    data: createSeed(now(), password),
    now,
    faults: new Faults(),
    tokens: new TokenStore(now, options.accessTokenSeconds),
  };
  const reset = () => {
    ctx.data = createSeed(now(), password);
    ctx.faults.clear();
    ctx.faults.resetStats();
  };

  // Both kinds are driven through the same routes; only the server's type differs.
  const app = (
    options.tls
      ? Fastify({ logger: false, bodyLimit: 1024 * 1024, http2: true, https: { allowHTTP1: true, ...options.tls } })
      : Fastify({ logger: false, bodyLimit: 1024 * 1024 })
  ) as FastifyInstance;
  app.decorateRequest('demoUser', null);

  // An empty JSON body reads as no body, and malformed JSON answers as DRF's parser does.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch (error) {
      done(new HttpError(400, { detail: `JSON parse error - ${(error as Error).message}` }), undefined);
    }
  });

  app.setErrorHandler((error, req, reply) => {
    if (error instanceof HttpError) {
      reply.code(error.status).headers(error.headers);
      if (typeof error.body === 'string') return reply.type('text/html; charset=utf-8').send(error.body);
      return reply.send(error.body);
    }
    const { code, statusCode } = error as { code?: string; statusCode?: number };
    if (code && CONTENT_TYPE_ERRORS.has(code)) {
      return reply
        .code(415)
        .send({ detail: `Unsupported media type "${req.headers['content-type'] ?? ''}" in request.` });
    }
    if (statusCode === 413) return reply.code(413).send({ detail: 'Request body is too large.' });
    if (statusCode && statusCode >= 400 && statusCode < 500) {
      return reply.code(statusCode).send({ detail: (error as Error).message });
    }
    if (options.logErrors) console.error(`${req.method} ${req.url} failed:`, error);
    return reply.code(500).type('text/html; charset=utf-8').send(DJANGO_500_PAGE);
  });

  // Lets the Expo dev server (another port on this machine) call the API; other sites may not.
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || isLoopbackOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    exposedHeaders: ['Content-Disposition'],
  });

  registerFaults(app, ctx, {
    sleep,
    reset,
    users: () => ctx.data.users.map((u) => ({ email: u.email, password: u.password, role: u.role, note: u.note })),
  });

  await app.register(
    async (api) => {
      await api.register(multipart, { limits: { fileSize: PHOTO_LIMIT_BYTES } });
      api.addHook('onRequest', authenticate(ctx));
      registerAuth(api, ctx);
      registerAttendance(api, ctx);
      registerLeave(api, ctx);
      registerPayroll(api, ctx);
      registerRoster(api, ctx);
      registerNotifications(api, ctx);
      registerVisitors(api, ctx);
      registerHelpdesk(api, ctx);
      registerCrm(api, ctx);
      registerFieldService(api, ctx);
      registerInventory(api, ctx);
      registerHr(api, ctx);
      // Django resolves the URL before any authentication: an unknown path is a plain 404 page.
      api.all('/*', { config: { public: true } }, async (_req, reply) =>
        reply.code(404).type('text/html; charset=utf-8').send(DJANGO_404_PAGE),
      );
    },
    { prefix: '/api/v1' },
  );
  registerMedia(app, ctx);
  await registerStatic(app, options.webRoot ?? path.resolve(__dirname, '..', 'dist'));

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host === undefined || options.host === '0.0.0.0' ? '127.0.0.1' : options.host;
  const origin = `${options.tls ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    app,
    origin,
    baseUrl: `${origin}/api/v1`,
    get users() {
      return ctx.data.users;
    },
    get data() {
      return ctx.data;
    },
    control: {
      faults: ctx.faults,
      expireAccessTokens: () => ctx.tokens.expireAccessTokens(),
      reset,
      stats: () => ctx.faults.stats(),
    },
    close: () => app.close(),
  };
}
