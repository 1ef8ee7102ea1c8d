// Answers that break off mid-body or cannot be read, from a raw socket server:
// the read fails with a message for the user, and the offline cache is neither
// written nor lost.
import net from 'net';

import { ApiClient } from '../api-client';
import { unwrapList } from '../json';
import { SessionStore } from '../session-store';
import { fetchWithCache } from './cached-fetch';
import { OfflineCache } from './offline-cache';
import { OFFLINE_CACHE_FILE, SqliteOfflineStore } from '@/platform/offline-store';
import { MemorySecureStorage } from '../../../test/memory-secure-storage';
import { createSqliteOpener, type TestSqliteOpener } from '../../../test/sqlite-opener';

/**
 * Expected when the client's own 150 ms limit ends the read: in the three rows using it the socket
 * stays open and silent, so nothing else would.
 */
const TIMEOUT = 'The server took too long to respond. Check your connection and try again.';
const INTERRUPTED = 'The connection to the server was interrupted.';
// The first part of the body is itself valid JSON: only a client that checks
// the length it was promised can tell the answer is incomplete.
const PART = '{"items":[]}';

/**
 * Receives the socket once the request head has arrived in full, and decides everything the client
 * gets back.
 */
type Fault = (socket: net.Socket) => void;

/**
 * Each row is the test title, the expected message and the fault. PART is 12 bytes long against a
 * promised 200, so 188 bytes stay owed. The chunked row announces the same 12 bytes as "c" and
 * leaves out the zero-length chunk that marks the end of such a body.
 */
const FAULTS: [string, string, Fault][] = [
  [
    'a body that stalls after its first bytes',
    TIMEOUT,
    (s) => s.write(`HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n${PART}`),
  ],
  [
    'headers and then nothing',
    TIMEOUT,
    (s) => s.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n'),
  ],
  ['no answer at all', TIMEOUT, () => {}],
  [
    'a connection closed mid-body',
    INTERRUPTED,
    (s) => s.end(`HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n${PART}`),
  ],
  [
    'a connection reset mid-body',
    INTERRUPTED,
    (s) =>
      s.write(`HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n${PART}`, () =>
        setTimeout(() => s.resetAndDestroy(), 20),
      ),
  ],
  [
    'a chunked body cut before its last chunk',
    INTERRUPTED,
    (s) =>
      s.end(
        `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n${PART.length.toString(16)}\r\n${PART}\r\n`,
      ),
  ],
  ['a connection closed before the status line', INTERRUPTED, (s) => s.end()],
];

describe('fetchWithCache when the answer breaks off', () => {
  let server: net.Server;
  let fault: Fault;
  // Open connections are tracked because the stalling faults never end theirs, and a net server's
  // close waits for every connection to go.
  const sockets = new Set<net.Socket>();
  let sqlite: TestSqliteOpener;
  let cache: OfflineCache;
  let api: ApiClient;
  // A fixed clock, so the savedAt of a cached copy can be compared exactly.
  const NOW = 1_750_000_000_000;

  beforeAll(async () => {
    server = net.createServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      // Node throws an 'error' event that has no listener, so a broken connection could otherwise
      // take the whole test run down.
      socket.on('error', () => {});
      let head = '';
      // The request head may come in several chunks, so the text is gathered until the blank line
      // that ends it. The listener is then removed, which keeps the fault to one run per
      // connection.
      const onData = (chunk: Buffer) => {
        head += chunk.toString('latin1');
        if (!head.includes('\r\n\r\n')) return;
        socket.off('data', onData);
        // Looked up when the request arrives, so a test can set its fault long after the server
        // has started.
        fault(socket);
      };
      socket.on('data', onData);
    });
    // Port 0 lets the system pick a free port; beforeEach reads the chosen one back for the base
    // URL.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    for (const s of sockets) s.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(async () => {
    sqlite = createSqliteOpener();
    cache = new OfflineCache(new SqliteOfflineStore(sqlite), () => NOW);
    // The scope stays the same through each test, so an empty table is down to the failed read and
    // not to the scope check in fetchWithCache.
    await cache.useScope('http://127.0.0.1/api/v1|7');
    // Time-outs shortened for the test; the phases are as in the app.
    api = new ApiClient(new SessionStore(new MemorySecureStorage()), {
      connectTimeoutMs: 150,
      sendTimeoutMs: 150,
      receiveTimeoutMs: 150,
    });
    const port = (server.address() as net.AddressInfo).port;
    api.configure(`http://127.0.0.1:${port}/api/v1`, 'access', 'refresh');
  });

  afterEach(() => {
    for (const s of sockets) s.destroy();
    sqlite.cleanup();
  });

  // Reads the table by SQL instead of through OfflineCache, so a changed saved_at would show up as
  // well as a changed payload.
  const rows = () =>
    sqlite.raw(OFFLINE_CACHE_FILE).prepare('SELECT scope, key, payload, saved_at FROM cached_responses').all();
  const read = () => fetchWithCache(cache, 'inventory:items', () => api.get('/inventory/items'), unwrapList);

  it.each(FAULTS)('%s: "%s", nothing cached, and an earlier copy kept as it was', async (_name, message, f) => {
    fault = f;
    // With no copy stored, the network error has nothing to fall back on and its message is
    // returned.
    expect(await read()).toEqual({ error: message });
    expect(rows()).toEqual([]);

    await cache.write('inventory:items', [{ id: 7, name: 'Cached drill' }]);
    const before = rows();
    // The same fault now yields the stored copy. That also proves the failure was flagged as a
    // network error, the only kind for which fetchWithCache looks in the cache.
    expect(await read()).toEqual({ data: [{ id: 7, name: 'Cached drill' }], savedAt: new Date(NOW) });
    expect(rows()).toEqual(before);
  });
  it('an error answer nested 10,000 levels deep gives the status message and never the cached copy', async () => {
    // Complete, valid JSON of 20,023 characters, all ASCII, so body.length is also the right byte
    // count for Content-Length.
    const body = `{"non_field_errors":[${'['.repeat(10_000)}${']'.repeat(10_000)}]}`;
    fault = (socket) =>
      socket.end(
        `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
      );
    await cache.write('inventory:items', [{ id: 7 }]);
    const before = rows();
    // A 400 is an answer from the server and not a network error, so fetchWithCache returns its
    // message before it reads the cache.
    expect(await read()).toEqual({ error: 'The request failed (HTTP 400).' });
    expect(rows()).toEqual(before);
  });
});
