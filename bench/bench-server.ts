// The local workspace server for a benchmark, in a child process, with the
// control route and a plain sign-in over HTTP.
import { spawn } from 'child_process';
import path from 'path';

export const DEMO_PASSWORD = 'demo1234';

export interface BenchServer {
  origin: string;
  baseUrl: string;
  /** POST /__control/<name> */
  control(name: string, body?: unknown): Promise<unknown>;
  /** GET /__control/stats */
  stats(): Promise<{ total: number; routes: Record<string, number> }>;
  login(email: string): Promise<{ access: string; refresh: string; raw: Record<string, unknown> }>;
  /** GET under /api/v1 with a bearer token; the parsed JSON */
  get(pathName: string, token: string): Promise<unknown>;
  close(): Promise<void>;
}

const root = path.resolve(__dirname, '..');

/** Starts bench/server-process.ts and waits for its origin. */
function spawnServer(webRoot: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'server-process.ts'), webRoot], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    child.stdin?.end();
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('the demo server did not start within 30 s'));
    }, 30_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the demo server exited with ${code}`));
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /READY (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ origin: m[1], close });
      }
    });
  });
}

export async function startBenchServer(webRoot = path.join(root, 'dist')): Promise<BenchServer> {
  const spawned = await spawnServer(webRoot);
  const server = { origin: spawned.origin, baseUrl: `${spawned.origin}/api/v1`, close: spawned.close };
  const control = async (name: string, body?: unknown) => {
    const res = await fetch(`${server.origin}/__control/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    if (!res.ok) throw new Error(`control ${name} answered ${res.status}`);
    const text = await res.text();
    return text ? (JSON.parse(text) as unknown) : undefined;
  };
  return {
    origin: server.origin,
    baseUrl: server.baseUrl,
    control,
    stats: async () => (await control('stats')) as { total: number; routes: Record<string, number> },
    login: async (email) => {
      const res = await fetch(`${server.baseUrl}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ email, password: DEMO_PASSWORD }),
      });
      if (!res.ok) throw new Error(`login of ${email} answered ${res.status}`);
      const raw = (await res.json()) as Record<string, unknown>;
      return { access: String(raw.access), refresh: String(raw.refresh), raw };
    },
    get: async (pathName, token) => {
      const res = await fetch(`${server.baseUrl}${pathName}`, {
        headers: { accept: 'application/json', authorization: `Bearer ${token}` },
      });
      if (!res.ok) throw new Error(`GET ${pathName} answered ${res.status}`);
      return (await res.json()) as unknown;
    },
    close: () => server.close(),
  };
}
