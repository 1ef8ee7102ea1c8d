// npm run bench: every benchmark, each printing "name: ratio (app / baseline)".
// `npm run bench <name>` runs one. A benchmark that fails or overruns its time
// prints "name: failed (reason)" and the run goes on; the whole run stays
// within ten minutes.
import './node-stubs';

import { closeBrowserEnv } from './browser-env';
import { ensureBuild } from './builds';
import { bundleSizeAndroidBench, bundleSizeWebBench } from './bundle-size.bench';
import { coldStartBench } from './cold-start.bench';
import { decodingBench } from './decoding.bench';
import { lighthouseBench } from './lighthouse.bench';
import { longListBench } from './long-list.bench';
import { memoryBench } from './memory.bench';
import { offlineCacheBench } from './offline-cache.bench';
import { parallelLoadsBench } from './parallel-loads.bench';
import { refreshBurstBench } from './refresh-burst.bench';

/** name, run, its own time limit in seconds */
const BENCHES: [string, () => Promise<void>, number][] = [
  ['offline-cache', offlineCacheBench, 60],
  ['decoding', decodingBench, 60],
  ['refresh-burst', refreshBurstBench, 60],
  ['bundle-size-web', bundleSizeWebBench, 150],
  ['bundle-size-android', bundleSizeAndroidBench, 150],
  ['cold-start', coldStartBench, 150],
  ['parallel-loads', parallelLoadsBench, 100],
  ['memory', memoryBench, 120],
  ['long-list', longListBench, 120],
  ['lighthouse', lighthouseBench, 150],
];

const TOTAL_LIMIT_S = 570;

function withLimit<T>(work: Promise<T>, seconds: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no result within ${seconds} s`)), seconds * 1000);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function main(): Promise<void> {
  const only = process.argv[2];
  const selected = BENCHES.filter(([name]) => !only || name === only);
  if (selected.length === 0) {
    console.log(`unknown benchmark "${only}"; one of: ${BENCHES.map(([n]) => n).join(', ')}`);
    process.exitCode = 2;
    return;
  }
  const started = Date.now();
  // The exports take a while: start them now, one Metro run per project at a time.
  const builds =
    !only ||
    only.startsWith('bundle') ||
    ['cold-start', 'parallel-loads', 'memory', 'long-list', 'lighthouse'].includes(only);
  if (builds) {
    void ensureBuild('app-web')
      .then(() => ensureBuild('app-android'))
      .catch(() => undefined);
    void ensureBuild('baseline-web')
      .then(() => ensureBuild('baseline-list-web'))
      .then(() => ensureBuild('floor-web'))
      .then(() => ensureBuild('baseline-android'))
      .catch(() => undefined);
  }
  for (const [name, run, seconds] of selected) {
    const left = TOTAL_LIMIT_S - (Date.now() - started) / 1000;
    try {
      if (left < 10) throw new Error('the run is out of time');
      await withLimit(run(), Math.min(seconds, left));
    } catch (e) {
      console.log(`${name}: failed (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`);
      process.exitCode = 1;
    }
  }
  await closeBrowserEnv();
}

void main().finally(() => {
  // Nothing of a timed-out benchmark may keep the run alive.
  setTimeout(() => process.exit(), 500).unref();
});
