import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestDemo } from './test-client';

describe('static web build', () => {
  const webRoot = mkdtempSync(path.join(tmpdir(), 'tamrel-web-'));
  let origin: string;
  let close: () => Promise<void>;

  beforeAll(async () => {
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Tamrel</title>');
    mkdirSync(path.join(webRoot, 'assets'));
    writeFileSync(path.join(webRoot, 'assets', 'wa-sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    let server;
    ({ server, close } = await startTestDemo({ webRoot }));
    origin = server.origin;
  });
  afterAll(async () => {
    await close();
    rmSync(webRoot, { recursive: true });
  });

  const isolated = (res: Response) => [
    res.headers.get('cross-origin-opener-policy'),
    res.headers.get('cross-origin-embedder-policy'),
  ];

  it.each(['/', '/attendance', '/deals/31'])('serves the app shell at %s with cross-origin isolation', async (url) => {
    const res = await fetch(`${origin}${url}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>Tamrel</title>');
    expect(isolated(res)).toEqual(['same-origin', 'require-corp']);
  });

  it('serves wasm as application/wasm, and a missing asset as 404', async () => {
    const wasm = await fetch(`${origin}/assets/wa-sqlite.wasm`);
    expect(wasm.headers.get('content-type')).toBe('application/wasm');
    expect(isolated(wasm)).toEqual(['same-origin', 'require-corp']);
    expect((await fetch(`${origin}/assets/missing.js`)).status).toBe(404);
  });

  it('isolates API answers too, and answers unknown API paths with a 404 page', async () => {
    const login = await fetch(`${origin}/api/v1/auth/login`, { method: 'POST' });
    expect(isolated(login)).toEqual(['same-origin', 'require-corp']);
    const unknown = await fetch(`${origin}/api/v1/no/such/route`);
    expect(unknown.status).toBe(404);
    expect(await unknown.text()).toContain('<h1>Not Found</h1>');
  });

  it('allows cross-origin calls from this machine only', async () => {
    const preflight = (from: string) =>
      fetch(`${origin}/api/v1/auth/login`, {
        method: 'OPTIONS',
        headers: { origin: from, 'access-control-request-method': 'POST' },
      });
    expect((await preflight('http://localhost:8081')).headers.get('access-control-allow-origin')).toBe(
      'http://localhost:8081',
    );
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('explains a missing web build instead of the app', async () => {
    const bare = await startTestDemo();
    try {
      const res = await fetch(`${bare.server.origin}/`);
      expect(res.status).toBe(503);
      expect(await res.text()).toContain('The web build of the app is not available');
    } finally {
      await bare.close();
    }
  });
});
