// The exports the benchmarks measure: the app's web build (dist/, as the e2e
// tests build it), the app's Android bundle, the bare baseline app's web and
// Android exports plus its plain-FlatList page, and the stack floor
// (bench/stack-floor.tsx built as the app is). Each is rebuilt only when its
// sources are newer than the last export.
import { spawn } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { precompressBuild } from '../demo-server/precompress';
import { buildServiceWorker } from '../scripts/web/build-service-worker';
import { APP_BUILD_INPUTS, webBuildIsStale } from '../scripts/web-build';

const root = path.resolve(__dirname, '..');
const baselineRoot = path.join(__dirname, 'baseline-app');
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
/** Outside the work tree, so the app's Android export never shows up in git. */
export const scratch = path.join(os.tmpdir(), 'tamrel-bench');

export type BuildName =
  'app-web' | 'app-android' | 'baseline-web' | 'baseline-android' | 'baseline-list-web' | 'floor-web';

interface BuildSpec {
  cwd: string;
  platform: 'web' | 'android';
  outDir: string;
  sources: string[];
  env?: Record<string, string>;
  args?: string[];
  /** where `sources` are, when not `cwd` */
  sourceRoot?: string;
  /** lays `cwd` out before an export */
  prepare?: () => void;
}

// As a release build ships it: Hermes writes its debug information into the
// source map instead of the bytecode (without a map the .hbc is a fifth larger).
const ANDROID_ARGS = ['--source-maps'];

export const APP_SOURCES = APP_BUILD_INPUTS;
const BASELINE_SOURCES = [
  'index.js',
  'app.js',
  'list-page.js',
  'app.json',
  'metro.config.js',
  'babel.config.js',
  'package.json',
];

/** A copy of the app's sources in `dir` (node_modules linked), to build a variant without touching the work tree. */
export function copyAppSources(dir: string): void {
  fs.rmSync(path.join(dir, 'src'), { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  // The config plugins and the bundler's stubs: every export reads them.
  for (const f of [...APP_SOURCES, 'tsconfig.json', 'plugins', 'scripts']) {
    fs.cpSync(path.join(root, f), path.join(dir, f), { recursive: true });
  }
  // The scratch folder outlives the work tree that made it: link this one's modules.
  const modules = path.join(dir, 'node_modules');
  const linked = fs.existsSync(modules) ? fs.realpathSync(modules) : undefined;
  if (linked !== fs.realpathSync(path.join(root, 'node_modules'))) {
    fs.rmSync(modules, { force: true });
    fs.symlinkSync(path.join(root, 'node_modules'), modules);
  }
}

const FLOOR_ENTRY = path.join('bench', 'stack-floor.tsx');
const floorRoot = path.join(scratch, 'stack-floor');

const SPECS: Record<BuildName, BuildSpec> = {
  'app-web': { cwd: root, platform: 'web', outDir: path.join(root, 'dist'), sources: APP_SOURCES },
  'app-android': {
    cwd: root,
    platform: 'android',
    outDir: path.join(scratch, 'app-android'),
    sources: APP_SOURCES,
    args: ANDROID_ARGS,
  },
  'baseline-web': {
    cwd: baselineRoot,
    platform: 'web',
    outDir: path.join(baselineRoot, 'dist'),
    sources: BASELINE_SOURCES,
  },
  'baseline-android': {
    cwd: baselineRoot,
    platform: 'android',
    outDir: path.join(baselineRoot, 'dist-android'),
    sources: BASELINE_SOURCES,
    args: ANDROID_ARGS,
  },
  'baseline-list-web': {
    cwd: baselineRoot,
    platform: 'web',
    // Kept out of the work tree (dist/ and dist-android/ are ignored by git, this would not be).
    outDir: path.join(scratch, 'baseline-list-web'),
    sources: BASELINE_SOURCES,
    env: { BASELINE_PAGE: 'list' },
  },
  // The app's own settings (Metro, Babel, .env, patches) with the floor page as its entry.
  'floor-web': {
    cwd: floorRoot,
    platform: 'web',
    outDir: path.join(scratch, 'floor-web'),
    sources: [...APP_SOURCES, FLOOR_ENTRY],
    sourceRoot: root,
    prepare: () => {
      copyAppSources(floorRoot);
      fs.copyFileSync(path.join(root, FLOOR_ENTRY), path.join(floorRoot, 'stack-floor.tsx'));
      fs.writeFileSync(path.join(floorRoot, 'index.ts'), "import './stack-floor';\n");
    },
  },
};

function newest(target: string): number {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let n = 0;
  for (const entry of fs.readdirSync(target)) {
    if (/\.test\.tsx?$/.test(entry)) continue;
    n = Math.max(n, newest(path.join(target, entry)));
  }
  return n;
}

const STAMP = '.bench-built';

function isStale(name: BuildName): boolean {
  const spec = SPECS[name];
  // dist/ is shared with the e2e tests, which judge it by their own rule.
  if (name === 'app-web') return webBuildIsStale();
  const stamp = path.join(spec.outDir, STAMP);
  if (!fs.existsSync(stamp) || !fs.readFileSync(stamp, 'utf8').includes(argsKey(spec))) return true;
  const sources = Math.max(...spec.sources.map((s) => newest(path.join(spec.sourceRoot ?? spec.cwd, s))));
  return sources > fs.statSync(stamp).mtimeMs;
}

const argsKey = (spec: BuildSpec) => `args: ${JSON.stringify(spec.args ?? [])}`;

function runExport(name: BuildName): Promise<void> {
  const spec = SPECS[name];
  const log = path.join(scratch, `${name}.log`);
  fs.mkdirSync(scratch, { recursive: true });
  const out = fs.openSync(log, 'w');
  // A bundle left from an earlier export would be counted with the new one.
  if (name !== 'app-web') fs.rmSync(spec.outDir, { recursive: true, force: true });
  spec.prepare?.();
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [expoCli, 'export', '--platform', spec.platform, '--output-dir', spec.outDir, ...(spec.args ?? [])],
      { cwd: spec.cwd, stdio: ['ignore', out, out], env: { ...process.env, CI: '1', ...spec.env } },
    );
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.closeSync(out);
      if (code !== 0) {
        const tail = fs.readFileSync(log, 'utf8').trim().split('\n').slice(-3).join(' | ');
        reject(new Error(`expo export of ${name} exited with ${code}: ${tail} (log ${log})`));
        return;
      }
      // dist/ is judged by its index.html (the e2e rule) and keeps no stamp of ours;
      // it is the app's web build as shipped, with its service worker.
      if (name === 'app-web') {
        buildServiceWorker(spec.outDir).then(() => resolve(), reject);
        return;
      }
      const line = `${new Date().toISOString()} ${Date.now() - started} ms ${argsKey(spec)}\n`;
      fs.writeFileSync(path.join(spec.outDir, STAMP), line);
      resolve();
    });
  });
}

const pending = new Map<BuildName, Promise<string>>();

/** The export's folder, exported first when missing or older than its sources; one export per name at a time. */
export function ensureBuild(name: BuildName): Promise<string> {
  let p = pending.get(name);
  if (!p) {
    const spec = SPECS[name];
    // Served as `npm run demo` serves it: with its files' brotli made once, at the top level.
    p = (isStale(name) ? runExport(name) : Promise.resolve())
      .then(() => (spec.platform === 'web' ? precompressBuild(spec.outDir) : 0))
      .then(() => spec.outDir);
    pending.set(name, p);
  }
  return p;
}

/** Every file under `dir` (recursively) whose name ends in one of `exts`. */
export function filesUnder(dir: string, exts: string[]): string[] {
  if (!fs.existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full, exts));
    else if (exts.some((e) => entry.name.endsWith(e))) out.push(full);
  }
  return out;
}
