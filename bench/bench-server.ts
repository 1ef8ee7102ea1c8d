// The local workspace server for a benchmark, in a child process, with the
// control route and a plain sign-in over HTTP.
import { execFileSync, spawn } from 'child_process';
import fs from 'fs';
import https from 'https';
import os from 'os';
import path from 'path';

export const DEMO_PASSWORD = 'demo1234';

export interface BenchServer {
  /**
   * Scheme, host and port as the child reported them, without a trailing path; `baseUrl` adds
   * /api/v1 to it.
   */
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

export interface TlsFiles {
  key: string;
  cert: string;
  /** the certificate's PEM text, to trust it */
  ca: string;
}

/** A throw-away certificate for 127.0.0.1, made with the openssl command. */
export function makeLoopbackCertificate(): TlsFiles {
  // A fresh folder for each call, so parallel runs never share a key. The server gets these paths
  // rather than the contents, so the files must outlive this function.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrel-bench-tls-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  try {
    // `-nodes` leaves the key without a passphrase and `-subj` answers the name questions, so
    // openssl never waits for input. The subjectAltName entry is needed because Node checks an IP
    // host against the IP entries there, not against the CN.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
  } catch (e) {
    throw new Error(`could not make a certificate with openssl (${e instanceof Error ? e.message : String(e)})`);
  }
  // The certificate is self-signed, so it serves as its own authority: its text is all a client
  // needs to verify the server.
  return { key, cert, ca: fs.readFileSync(cert, 'utf8') };
}

/** Starts bench/server-process.ts and waits for its origin. */
function spawnServer(webRoot: string, tls?: TlsFiles): Promise<{ origin: string; close: () => Promise<void> }> {
  const args = [path.join(__dirname, 'server-process.ts'), webRoot, ...(tls ? [tls.key, tls.cert] : [])];
  // Standard input is piped because closing it is the stop signal, standard output because the
  // origin is read from it; errors go straight to the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Registered right after the spawn, so `close` also returns at once when the child has already
  // gone.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    child.stdin?.end();
    // A child that ignores the end of its input is killed after 5 s, so `close` cannot hang on it.
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  return new Promise((resolve, reject) => {
    // Output is gathered across chunks, so a READY split as "REA" and "DY" is still found.
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('the demo server did not start within 30 s'));
    }, 30_000);
    // Fails at once when the child dies during start-up instead of waiting out the 30 s. After
    // READY the promise is settled, so the reject of a normal shutdown has no effect.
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

/** POST over HTTPS trusting only the given certificate (fetch cannot be told to). */
function postTrusting(url: string, body: string, ca: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // `ca` replaces the default authorities for this request only; the process's other connections
    // keep theirs.
    const req = https.request(url, { method: 'POST', ca, headers: { 'content-type': 'application/json' } }, (res) => {
      let text = '';
      // Decodes across chunk borders, so a multi-byte character cut in two stays whole.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** With `tls`, the server speaks HTTPS and HTTP/2; only `control` and `close` are meant for it then. */
export async function startBenchServer(webRoot = path.join(root, 'dist'), tls?: TlsFiles): Promise<BenchServer> {
  const spawned = await spawnServer(webRoot, tls);
  const server = { origin: spawned.origin, baseUrl: `${spawned.origin}/api/v1`, close: spawned.close };
  const control = async (name: string, body?: unknown) => {
    const url = `${server.origin}/__control/${name}`;
    const payload = JSON.stringify(body ?? {});
    // Both branches give the same status and text pair, so the checks below need not know which
    // transport was used.
    const res = tls
      ? await postTrusting(url, payload, tls.ca)
      : await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: payload }).then(
          async (r) => ({ status: r.status, text: await r.text() }),
        );
    if (res.status < 200 || res.status >= 300) throw new Error(`control ${name} answered ${res.status}`);
    // An empty answer gives undefined, since JSON.parse would throw on an empty string.
    return res.text ? (JSON.parse(res.text) as unknown) : undefined;
  };
  return {
    origin: server.origin,
    baseUrl: server.baseUrl,
    control,
    // Goes through `control`, so it is sent as a POST with an empty object as its body.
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
    // `pathName` is appended to `baseUrl` as it stands, so it starts with a slash and leaves out
    // the prefix: "/inventory/items" asks for /api/v1/inventory/items.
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
