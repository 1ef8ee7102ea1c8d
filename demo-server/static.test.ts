/*
 * Writes a miniature web build into a temporary directory, precompresses it, serves it through a
 * real demo server and checks the answers over HTTP. Most tests share that one server and only
 * read from it. The file names matter as much as the contents, because the server picks cache
 * headers and content types by path. The last two tests start servers of their own, since they
 * need a page without a policy and no build at all.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompressBuild } from './precompress';
import { startTestDemo } from './test-client';

/**
 * Counts as hashed because of its `_expo/static` directory: the hash follows a hyphen, so the file
 * name pattern of isHashedFile, which wants a dot before it, does not match.
 */
const BUNDLE = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const BUNDLE_TEXT = 'globalThis.answer = 42;\n'.repeat(200);
const PAGE_POLICY = "default-src 'self'; script-src 'self'";
const FONT = 'close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';

/** A GET with exactly the given Accept-Encoding (fetch would pick its own and decode on its own). */
function getRaw(url: string, acceptEncoding?: string): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Without an argument the header is left out altogether, which is the case of a client that
    // takes no compression. The body is resolved as it came over the wire, still encoded.
    const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('static web build', () => {
  const webRoot = mkdtempSync(path.join(tmpdir(), 'tamrel-web-'));
  let origin: string;
  let close: () => Promise<void>;
  let precompressed: number;

  beforeAll(async () => {
    writeFileSync(
      path.join(webRoot, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" /><title>Tamrel</title>`,
    );
    mkdirSync(path.join(webRoot, 'assets'));
    writeFileSync(path.join(webRoot, 'assets', 'zxing_reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    mkdirSync(path.join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(webRoot, BUNDLE), BUNDLE_TEXT);
    writeFileSync(path.join(webRoot, 'assets', FONT), 'font bytes');
    writeFileSync(path.join(webRoot, 'manifest.json'), '{}');
    writeFileSync(path.join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    // Runs after all files are written, since it works on what lies in the directory. The count is
    // kept because a second run over the same build returns 0.
    precompressed = await precompressBuild(webRoot);
    let server;
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer `close`.
    ({ server, close } = await startTestDemo({ webRoot }));
    origin = server.origin;
  });
  afterAll(async () => {
    await close();
    rmSync(webRoot, { recursive: true });
  });

  // The page needs no cross-origin isolation, which would block other origins' images.
  const isolated = (res: Response) => [
    res.headers.get('cross-origin-opener-policy'),
    res.headers.get('cross-origin-embedder-policy'),
  ];
  const NOT_ISOLATED = [null, null];

  // Only "/" maps to a file. The other two have no extension, so the not-found handler takes them
  // for app routes and sends index.html.
  it.each(['/', '/attendance', '/deals/31'])(
    'serves the app shell at %s without cross-origin isolation',
    async (url) => {
      const res = await fetch(`${origin}${url}`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<title>Tamrel</title>');
      expect(isolated(res)).toEqual(NOT_ISOLATED);
    },
  );

  it('serves wasm as application/wasm, and a missing asset as 404', async () => {
    const wasm = await fetch(`${origin}/assets/zxing_reader.wasm`);
    expect(wasm.headers.get('content-type')).toBe('application/wasm');
    expect(isolated(wasm)).toEqual(NOT_ISOLATED);
    expect((await fetch(`${origin}/assets/missing.js`)).status).toBe(404);
  });

  // Brotli wins when both are offered. In the last row the header is absent, so the body has to
  // match without decoding.
  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    [undefined, undefined, (b: Buffer) => b],
  ])('sends the bundle compressed for Accept-Encoding %s', async (accept, encoding, decode) => {
    const res = await getRaw(`${origin}/${BUNDLE}`, accept);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decode(res.body).toString()).toBe(BUNDLE_TEXT);
  });

  it("sends a hashed bundle's brotli made at build time as it is, once per build", async () => {
    // Only the bundle: the page, the unhashed manifest and the (already packed) image are left alone.
    expect(precompressed).toBe(1);
    expect(await precompressBuild(webRoot)).toBe(0);
    const res = await getRaw(`${origin}/${BUNDLE}`, 'gzip, deflate, br');
    expect(res.headers['content-encoding']).toBe('br');
    // Equal bytes show that the stored file went out; the decoded text alone would also match a
    // bundle compressed during the request.
    expect(res.body).toEqual(readFileSync(path.join(webRoot, `${BUNDLE}.br`)));
    expect(zlib.brotliDecompressSync(res.body).toString()).toBe(BUNDLE_TEXT);
    expect(res.headers['content-type']).toMatch(/^application\/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers.vary).toMatch(/\bAccept-Encoding\b/);
  });

  it('lets hashed bundles and assets be cached for good, and never the page', async () => {
    const cacheControl = async (url: string) => (await fetch(`${origin}${url}`)).headers.get('cache-control');
    expect(await cacheControl(`/${BUNDLE}`)).toBe('public, max-age=31536000, immutable');
    expect(await cacheControl(`/assets/${FONT}`)).toBe('public, max-age=31536000, immutable');
    // The first two get the header from the static plugin's setHeaders, the third from the
    // not-found handler, so both places are covered.
    for (const page of ['/', '/index.html', '/attendance']) expect(await cacheControl(page)).toBe('no-store');
    // A file whose name carries no hash may change under the same name.
    expect(await cacheControl('/manifest.json')).toBe('no-cache');
    // The service worker too: a new build must be found the next time the browser looks.
    expect(await cacheControl('/sw.js')).toBe('no-cache');
  });

  it('sends API answers without isolation too, and answers unknown API paths with a 404 page', async () => {
    // Sent without a body or credentials: only the headers of the answer matter here, not whether
    // the login succeeds.
    const login = await fetch(`${origin}/api/v1/auth/login`, { method: 'POST' });
    expect(isolated(login)).toEqual(NOT_ISOLATED);
    const unknown = await fetch(`${origin}/api/v1/no/such/route`);
    expect(unknown.status).toBe(404);
    expect(await unknown.text()).toContain('<h1>Not Found</h1>');
  });

  it("sends the page's policy as a header that also forbids framing, and keeps API answers out of HTTP caches", async () => {
    const headers = (res: Response) => [
      res.headers.get('content-security-policy'),
      res.headers.get('x-content-type-options'),
      res.headers.get('referrer-policy'),
    ];
    const sent = [`${PAGE_POLICY}; frame-ancestors 'none'`, 'nosniff', 'no-referrer'];
    // The bundle is included because the onSend hook puts these headers on files as well as on the
    // page.
    for (const url of ['/', '/attendance', `/${BUNDLE}`]) expect(headers(await fetch(`${origin}${url}`))).toEqual(sent);
    const login = await fetch(`${origin}/api/v1/auth/login`, { method: 'POST' });
    expect(headers(login)).toEqual(sent);
    expect(login.headers.get('cache-control')).toBe('no-store');
  });

  it('allows cross-origin calls from this machine only', async () => {
    const preflight = (from: string) =>
      fetch(`${origin}/api/v1/auth/login`, {
        method: 'OPTIONS',
        headers: { origin: from, 'access-control-request-method': 'POST' },
      });
    // Any port passes, as the server compares only the host name of the origin. An allowed origin
    // is echoed back; a refused one gets no such header.
    expect((await preflight('http://localhost:8081')).headers.get('access-control-allow-origin')).toBe(
      'http://localhost:8081',
    );
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('invents no policy for a page that states none, and still forbids framing it', async () => {
    const bareRoot = mkdtempSync(path.join(tmpdir(), 'tamrel-bare-'));
    writeFileSync(path.join(bareRoot, 'index.html'), '<!doctype html><title>Bare</title><script src="/a.js"></script>');
    const bare = await startTestDemo({ webRoot: bareRoot });
    try {
      const res = await fetch(`${bare.server.origin}/`);
      expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    } finally {
      await bare.close();
      rmSync(bareRoot, { recursive: true });
    }
  });

  it('explains a missing web build instead of the app', async () => {
    // The default web root of startTestDemo does not exist, so reading the page's modification
    // time fails. The policy then falls back to `default-src 'none'`, and the not-found handler
    // answers 503.
    const bare = await startTestDemo();
    try {
      const res = await fetch(`${bare.server.origin}/`);
      expect(res.status).toBe(503);
      expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(await res.text()).toContain('The web build of the app is not available');
    } finally {
      await bare.close();
    }
  });
});
