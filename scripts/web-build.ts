// Builds the web app into dist/ when it is missing or older than the sources.
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

const root = path.resolve(__dirname, '..');

function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(full));
    else if (!/\.test\.tsx?$/.test(entry.name)) newest = Math.max(newest, fs.statSync(full).mtimeMs);
  }
  return newest;
}

/**
 * What the app's exports are made from: its sources, the fixes to libraries,
 * and the settings Metro, Babel and Expo CLI read (.env holds the export flags).
 */
export const APP_BUILD_INPUTS = [
  'src',
  'public',
  'patches',
  'scripts/web',
  'index.ts',
  'app.json',
  'app.config.js',
  'metro.config.js',
  'babel.config.js',
  'package.json',
  '.env',
];

export function webBuildIsStale(): boolean {
  const index = path.join(root, 'dist', 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  const sources = Math.max(
    ...APP_BUILD_INPUTS.map((p) => path.join(root, p))
      .filter((p) => fs.existsSync(p))
      .map((p) => (fs.statSync(p).isDirectory() ? newestSource(p) : fs.statSync(p).mtimeMs)),
  );
  return sources > built;
}

/**
 * The web export as it is shipped: `expo export`, then the service worker over
 * its files. `args` go to expo export (`--source-maps`).
 */
export function exportWebBuild(outDir: string, args: readonly string[] = []): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  execFileSync('npx', ['tsx', path.join(root, 'scripts', 'web', 'build-service-worker.ts'), outDir], {
    cwd: root,
    stdio: 'inherit',
  });
}

export function ensureWebBuild(): string {
  const dist = path.join(root, 'dist');
  if (webBuildIsStale()) {
    // Build beside it and swap in whole, so a server already serving dist/
    // never sees a half-written build.
    const fresh = path.join(root, `dist-build-${process.pid}`);
    exportWebBuild(path.basename(fresh));
    const old = path.join(root, `dist-old-${process.pid}`);
    if (fs.existsSync(dist)) fs.renameSync(dist, old);
    fs.renameSync(fresh, dist);
    fs.rmSync(old, { recursive: true, force: true });
  }
  return dist;
}
