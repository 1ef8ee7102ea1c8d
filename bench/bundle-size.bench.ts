// Bundle size: the app's web JavaScript (gzip) and its Android Hermes bundle
// (.hbc) against the bare Expo app's, both exported by the same Expo CLI with
// the same versions (the web figure with the stack floor's beside it). Sizes
// are exact, so the repeated runs only re-read them.
import fs from 'fs';
import path from 'path';
import zlib from 'zlib';

import { ensureBuild, filesUnder, type BuildName } from './builds';
import { compare, report } from './measure';

function gzipSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

function webJs(dir: string): string[] {
  const files = filesUnder(path.join(dir, '_expo', 'static', 'js', 'web'), ['.js']);
  if (files.length === 0) throw new Error(`no web bundle in ${dir}`);
  return files;
}

/** The bundle that index.html loads first. */
function entryBundle(dir: string): string {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const m = /src="\/?(_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html);
  if (!m) throw new Error(`index.html in ${dir} names no bundle`);
  return path.join(dir, m[1]);
}

function hbc(dir: string): string[] {
  const files = filesUnder(path.join(dir, '_expo', 'static', 'js', 'android'), ['.hbc']);
  if (files.length === 0) throw new Error(`no Hermes bundle in ${dir}`);
  return files;
}

const sum = (files: string[], size: (f: string) => number) => files.reduce((s, f) => s + size(f), 0);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function sizes(app: BuildName, baseline: BuildName): Promise<[string, string]> {
  // One export at a time: two Metro runs of the same project would share its cache.
  const a = await ensureBuild(app);
  const b = await ensureBuild(baseline);
  return [a, b];
}

export async function bundleSizeWebBench(): Promise<void> {
  const [app, baseline] = await sizes('app-web', 'baseline-web');
  const c = await compare(
    'bundle size web (gzip, all JS)',
    () => sum(webJs(app), gzipSize),
    () => sum(webJs(baseline), gzipSize),
    { runs: 5, unit: 'B', goal: '≤ 3' },
  );
  const entry = gzipSize(entryBundle(app));
  const raw = sum(webJs(app), (f) => fs.statSync(f).size);
  const floor = sum(webJs(await ensureBuild('floor-web')), gzipSize);
  report({
    ...c,
    note:
      `${kb(c.app)} vs ${kb(c.baseline)}; app's first bundle ${kb(entry)} gzip = ${(entry / c.baseline).toFixed(2)}×, all JS ${kb(raw)} raw; ` +
      `the stack floor (its libraries alone, bench/stack-floor.tsx) ${kb(floor)} = ${(floor / c.baseline).toFixed(2)}×, ` +
      `the app ${(c.app / floor).toFixed(2)}× the floor`,
  });
}

export async function bundleSizeAndroidBench(): Promise<void> {
  const [app, baseline] = await sizes('app-android', 'baseline-android');
  const size = (f: string) => fs.statSync(f).size;
  const c = await compare(
    'bundle size Android (Hermes .hbc)',
    () => sum(hbc(app), size),
    () => sum(hbc(baseline), size),
    { runs: 5, unit: 'B', goal: '≤ 2.0' },
  );
  report({ ...c, note: `${kb(c.app)} vs ${kb(c.baseline)}` });
}
