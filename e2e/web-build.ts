// Builds the web app into dist/ when it is missing or older than the sources.
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

const root = path.resolve(__dirname, '..');

/**
 * Walks the tree depth first and gives the latest modification time in milliseconds, or 0 when no
 * file counts. Files ending in .test.ts or .test.tsx are left out, so editing a test does not
 * trigger an export.
 */
function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(full));
    else if (!/\.test\.tsx?$/.test(entry.name)) newest = Math.max(newest, fs.statSync(full).mtimeMs);
  }
  return newest;
}

export function webBuildIsStale(): boolean {
  const index = path.join(root, 'dist', 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  // The existence filter is needed because statSync throws on a missing file.
  const sources = Math.max(
    newestSource(path.join(root, 'src')),
    ...['index.ts', 'app.json', 'app.config.js', 'metro.config.js', 'package.json']
      .map((f) => path.join(root, f))
      .filter((f) => fs.existsSync(f))
      .map((f) => fs.statSync(f).mtimeMs),
  );
  return sources > built;
}

export function ensureWebBuild(): string {
  if (webBuildIsStale()) {
    // Blocks until the export ends and throws if it fails, so no path is returned after a failed
    // build.
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    });
  }
  return path.join(root, 'dist');
}
