// A small HTTP server on 127.0.0.1 (port 0) for tests that need real HTTP.
// Routes are registered with Fastify; every request is recorded.
import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface TestServer {
  app: FastifyInstance;
  /** the server's origin, e.g. http://127.0.0.1:43121 */
  origin: string;
  /** origin + "/api/v1" */
  baseUrl: string;
  requests: RecordedRequest[];
  /** requests whose path (without query) equals `path` under /api/v1 */
  calls(path: string, method?: string): RecordedRequest[];
  close(): Promise<void>;
}

export type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * Starts a server; `setup` registers routes on the Fastify app (paths under
 * "/api/v1"). Call `close()` in afterEach/afterAll.
 */
export async function startTestServer(setup: (app: FastifyInstance) => void = () => {}): Promise<TestServer> {
  const app = Fastify({ logger: false });
  const requests: RecordedRequest[] = [];
  // Accept any body type: JSON is parsed by Fastify, others arrive as text or bytes.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  app.addHook('preHandler', async (req) => {
    requests.push({ method: req.method, url: req.url, headers: req.headers, body: req.body });
  });
  setup(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  return {
    app,
    origin,
    baseUrl: `${origin}/api/v1`,
    requests,
    calls(path: string, method?: string) {
      return requests.filter(
        (r) => r.url.split('?')[0] === `/api/v1${path}` && (method === undefined || r.method === method.toUpperCase()),
      );
    },
    close: () => app.close(),
  };
}
