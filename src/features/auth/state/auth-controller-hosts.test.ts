// Hostile workspace texts through sign-in: the password may only ever travel to
// the host the resolver previews, and a refused text makes no connection at all.
// Two loopback servers count the connections they accept; hosts off loopback are
// recorded by the transport and never dialled.
import axios, { AxiosError, getAdapter, type AxiosAdapter } from 'axios';
import http from 'http';
import net from 'net';

import { registerSecret } from '../../../../test/secret-scan';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { until } from '../../../../test/until';
import { TenantResolver } from '../data/tenant-resolver';
import { authControllerProvider } from './auth-controller';

const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3IiwidGVuYW50IjoiYWNtZSJ9.c2lnbmF0dXJlLW9mLWFjY2Vzcw';
const REFRESH = 'refresh-7f3c9a1e5b';
const PASSWORD = 'demo1234';
const REFUSED = 'Enter your workspace name (for example: acme).';

/** Where a text must lead: nowhere, to the previewed loopback server, or to a host off loopback. */
type Outcome = 'refused' | 'previewed' | 'elsewhere';
type Build = (previewed: number, other: number) => string;

const CASES: [string, Outcome, Build][] = [
  ['"@"', 'refused', () => '@'],
  ['"#"', 'refused', () => '#'],
  ['"?"', 'refused', () => '?'],
  ['a backslash', 'refused', () => '\\'],
  ['blanks only', 'refused', () => '   '],
  ['dots only', 'refused', () => '..'],
  ['a slash', 'refused', () => '/'],
  ['user info naming the other host', 'refused', (p, o) => `http://127.0.0.1:${p}@127.0.0.1:${o}`],
  ['a fragment before "@"', 'refused', (p, o) => `http://127.0.0.1:${o}#@127.0.0.1:${p}`],
  ['a query before "@"', 'refused', (p, o) => `http://127.0.0.1:${o}?@127.0.0.1:${p}`],
  ['a backslash before "@"', 'refused', (p, o) => `http://127.0.0.1:${o}\\@127.0.0.1:${p}`],
  ['two addresses with a blank', 'refused', (p, o) => `http://127.0.0.1:${p} http://127.0.0.1:${o}`],
  ['full-width dots in the host', 'refused', (_p, o) => `http://127\uff0e0\uff0e0\uff0e1:${o}`],
  ['a full-width dot in a bare name', 'refused', () => 'acme\uff0eexample\uff0ecom'],
  ['a non-ASCII name', 'refused', () => 'b\u00fccher'],
  ['an emoji', 'refused', () => '\ud83c\udfe2'],
  ['a NUL', 'refused', (_p, o) => `http://127.0.0.1:${o}\u0000`],
  ['a header smuggled after CR LF', 'refused', (p, o) => `http://127.0.0.1:${p}\r\nHost: 127.0.0.1:${o}`],
  ['a zero-width space', 'refused', (_p, o) => `http://127.0.0.1:${o}\u200b`],
  ['an upper-case scheme', 'refused', (_p, o) => `HTTP://127.0.0.1:${o}`],
  ['a second port', 'refused', (p, o) => `http://127.0.0.1:${p}:${o}`],
  ['a scheme without slashes', 'refused', (_p, o) => `http:127.0.0.1:${o}`],
  ['a scheme-relative address', 'refused', (_p, o) => `//127.0.0.1:${o}`],
  ['an IPv6 literal', 'refused', (_p, o) => `http://[::ffff:127.0.0.1]:${o}`],
  ['a port out of range', 'refused', () => 'http://127.0.0.1:99999'],
  ['the plain address', 'previewed', (p) => `http://127.0.0.1:${p}`],
  ['blanks and a slash around it', 'previewed', (p) => `  http://127.0.0.1:${p}/\t`],
  ['the other host in the path', 'previewed', (p, o) => `http://127.0.0.1:${p}/../127.0.0.1:${o}`],
  ['full-width dots in the path', 'previewed', (p, o) => `http://127.0.0.1:${p}/\uff0e\uff0e/127.0.0.1:${o}`],
  ['encoded dots in the path', 'previewed', (p) => `http://127.0.0.1:${p}/%2e%2e/%2e%2e/`],
  ['a numeric host', 'previewed', (p) => `http://2130706433:${p}`],
  ['https to a plain server', 'previewed', (p) => `https://127.0.0.1:${p}`],
  ['50,000 slashes inside the path', 'previewed', (p) => `http://127.0.0.1:${p}${'/'.repeat(50_000)}x`],
  ['a bare name', 'elsewhere', () => 'acme'],
  ['a 10,000-character name', 'elsewhere', () => 'a'.repeat(10_000)],
  ['the loopback address as a subdomain', 'elsewhere', () => '127.0.0.1.evil.example'],
  ['a line separator after the name', 'elsewhere', () => 'acme\u2028'],
];

describe('sign-in with hostile workspace names', () => {
  let previewed: TestServer;
  let previewedConnections = 0;
  let other: net.Server;
  let otherConnections = 0;
  let t: TestContainer;
  let dialled: string[];

  beforeAll(async () => {
    registerSecret(ACCESS);
    registerSecret(REFRESH);
    previewed = await startTestServer((app) => {
      app.post('/api/v1/auth/login', async () => ({
        access: ACCESS,
        refresh: REFRESH,
        user: { id: 7, email: 'ada@acme.test' },
      }));
      app.get('/api/v1/auth/me', async () => ({ id: 7, email: 'ada@acme.test', full_name: 'Ada Lovelace' }));
    });
    previewed.app.server.on('connection', () => (previewedConnections += 1));
    other = net.createServer((socket) => {
      otherConnections += 1;
      socket.destroy();
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    await previewed.close();
    await new Promise((resolve) => other.close(resolve));
  });

  beforeEach(() => {
    previewedConnections = 0;
    otherConnections = 0;
    dialled = [];
    // The real transport for loopback, without kept-alive connections so each
    // case counts its own; any other host is recorded and refused as
    // unreachable, so no test leaves this machine.
    const base = getAdapter('http');
    const fresh = new http.Agent({ keepAlive: false });
    const transport: AxiosAdapter = (config) => {
      const url = new URL(axios.getUri(config));
      dialled.push(url.host);
      if (url.hostname !== '127.0.0.1') {
        return Promise.reject(new AxiosError(`connect ECONNREFUSED ${url.host}`, 'ECONNREFUSED', config));
      }
      return base({ ...config, httpAgent: fresh });
    };
    t = createTestContainer({ api: { adapter: transport } });
  });

  afterEach(() => t.cleanup());

  it.each(CASES)('%s: %s, the other server reached 0 times', async (_name, outcome, build) => {
    const p = (previewed.app.server.address() as net.AddressInfo).port;
    const o = (other.address() as net.AddressInfo).port;
    const text = build(p, o);
    const controller = t.container.read(authControllerProvider);
    await until(() => controller.state.status === 'signedOut');

    let preview: string | undefined;
    try {
      preview = TenantResolver.resolveBaseUrl(text);
    } catch {
      preview = undefined;
    }
    await controller.signIn(text, 'ada@acme.test', PASSWORD);

    expect(otherConnections).toBe(0);
    if (outcome === 'refused') {
      expect(preview).toBeUndefined();
      expect(controller.state).toMatchObject({ status: 'signedOut', errorMessage: REFUSED });
      expect(dialled).toEqual([]);
      expect(previewedConnections).toBe(0);
      return;
    }
    expect(preview).toBeDefined();
    const host = new URL(preview!).host;
    expect(controller.state.baseUrl).toBe(preview);
    expect(dialled.length).toBeGreaterThan(0);
    expect(new Set(dialled)).toEqual(new Set([host]));
    if (outcome === 'previewed') {
      expect(host).toBe(`127.0.0.1:${p}`);
      expect(previewedConnections).toBeGreaterThan(0);
      // The usual forms of the address sign in for real.
      if (preview === previewed.baseUrl) expect(controller.state.status).toBe('signedIn');
    } else {
      expect(new URL(preview!).hostname).not.toBe('127.0.0.1');
      expect(previewedConnections).toBe(0);
    }
  });
});
