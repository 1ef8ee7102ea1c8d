// Helpers for the demo server's own tests: a server on port 0 with a fixed
// clock, and a small fetch wrapper that signs in as a demo user.
import { createDemoServer, type DemoServer, type DemoServerOptions } from './server';

/** Wednesday 4 March 2026, 10:30 local time. */
export const NOW = new Date(2026, 2, 4, 10, 30);

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** the body parsed as JSON, or undefined when it is not JSON */
  json: any;
}

export interface CallOptions {
  method?: string;
  token?: string;
  body?: unknown;
  form?: FormData;
}

export class TestClient {
  constructor(readonly server: DemoServer) {}

  /** A call to `path` under "/api/v1" (or an absolute URL). */
  async call(path: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | FormData | undefined;
    if (options.form) body = options.form;
    else if (options.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    const url = path.startsWith('http') ? path : `${this.server.baseUrl}${path}`;
    const res = await fetch(url, { method: options.method ?? (body ? 'POST' : 'GET'), headers, body });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  }

  async login(email: string, password = 'demo1234'): Promise<{ access: string; refresh: string }> {
    const answer = await this.call('/auth/login', { body: { email, password } });
    if (answer.status !== 200) throw new Error(`login of ${email} answered ${answer.status}: ${answer.text}`);
    return answer.json;
  }

  /** A caller signed in as `email`. */
  async as(email: string) {
    const { access } = await this.login(email);
    const call = (path: string, options: CallOptions = {}) => this.call(path, { ...options, token: access });
    return { access, call, get: call, post: (path: string, body?: unknown) => call(path, { method: 'POST', body }) };
  }

  /** POST (or GET without a body) to "/__control/<path>". */
  async control(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<any> {
    const res = await fetch(`${this.server.origin}/__control/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  }
}

/** Starts a server for one test file; call the returned `close` in afterAll. */
export async function startTestDemo(options: DemoServerOptions = {}) {
  const server = await createDemoServer({ port: 0, now: () => NOW, webRoot: '/nonexistent-web-root', ...options });
  return { server, client: new TestClient(server), close: () => server.close() };
}

export const USERS = {
  asha: 'asha@acme.example',
  ravi: 'ravi@acme.example',
  sam: 'sam@acme.example',
  lena: 'lena@acme.example',
  admin: 'admin@acme.example',
};
