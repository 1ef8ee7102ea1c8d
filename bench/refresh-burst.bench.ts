// 50 concurrent calls of the app's ApiClient that all meet 401 (tokens expired
// through the control route) against the same 50 with a valid token, with the
// demo server delaying every API call by D. The burst must share one refresh.
import { ApiClient } from '../src/core/api-client';
import { SessionStore } from '../src/core/session-store';
import { MemorySecureStorage } from '../test/memory-secure-storage';
import { startBenchServer } from './bench-server';
import { compare, report, timed } from './measure';

const BURST = 50;
const DELAY_MS = 300;
const PATH = '/hr/employees';

export async function refreshBurstBench(): Promise<void> {
  const bench = await startBenchServer();
  try {
    const tokens = await bench.login('asha@acme.example');
    const client = new ApiClient(new SessionStore(new MemorySecureStorage()));
    client.configure(bench.baseUrl, tokens.access, tokens.refresh);
    // Counts the client's session-expired callbacks over all rounds; any count above zero is added
    // to the note.
    let expiredSessions = 0;
    client.onSessionExpired = () => {
      expiredSessions += 1;
    };
    // Set after the login, so signing in does not wait for the delay.
    await bench.control('latency', { ms: DELAY_MS });

    // All the calls start before any is answered. One rejected call rejects the burst and so ends
    // the benchmark.
    const burst = () => Promise.all(Array.from({ length: BURST }, () => client.get(PATH)));
    const refreshes: number[] = [];
    // Expiring the tokens and clearing the counters stay outside the timed part. The counters are
    // cleared before each burst, so the number read afterwards belongs to that burst alone.
    const expiredBurst = async () => {
      await bench.control('expire-tokens');
      await fetch(`${bench.origin}/__control/stats`, { method: 'DELETE' });
      const ms = await timed(burst);
      const stats = await bench.stats();
      refreshes.push(stats.routes['POST /auth/refresh'] ?? 0);
      return ms;
    };
    const c = await compare(`refresh burst ×${BURST}, D = ${DELAY_MS} ms`, expiredBurst, () => timed(burst), {
      runs: 7,
      goal: '≤ 3.5, exactly 1 refresh per burst',
    });
    // Bursts with 1, 1 and 2 refreshes give "1/2 over 3 bursts" and the missed-goal text; only a
    // lone 1 passes.
    const distinct = [...new Set(refreshes)].sort((a, b) => a - b);
    const note =
      `refreshes per burst ${distinct.join('/')} over ${refreshes.length} bursts` +
      (distinct.length === 1 && distinct[0] === 1 ? '' : ' (goal missed: not exactly 1)') +
      (expiredSessions > 0 ? `; the session was dropped ${expiredSessions}×` : '') +
      `; app = ${(c.app / DELAY_MS).toFixed(2)} × D`;
    report({ ...c, note });
  } finally {
    // A failure to clear the controls is swallowed so that the server is still closed and an
    // earlier error is not replaced.
    await bench.control('clear').catch(() => undefined);
    await bench.close();
  }
}
