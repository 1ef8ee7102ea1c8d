// npm run bench: every benchmark, each printing "name: ratio (app / baseline)".
import { offlineCacheBench } from './offline-cache.bench';

async function main(): Promise<void> {
  const only = process.argv[2];
  const benches: [string, () => Promise<void>][] = [['offline-cache', offlineCacheBench]];
  for (const [name, run] of benches) {
    if (only && only !== name) continue;
    try {
      await run();
    } catch (e) {
      console.log(`${name}: failed (${e instanceof Error ? e.message : String(e)})`);
      process.exitCode = 1;
    }
  }
}

void main();
