// Adds the service worker to a web export: `npx tsx scripts/web/build-service-worker.ts dist`
// after `expo export --platform web`. Workbox lists every file of the build with
// its revision (hashed names need none), and the worker is bundled with that list.
import fs from 'fs';
import os from 'os';
import path from 'path';
import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

export const SERVICE_WORKER = 'sw.js';

/**
 * Names Expo's export gives after their content's hash, never other bytes under
 * the same name (as Workbox lists them: relative, "_expo/static/js/web/index-….js").
 */
const HASHED = /(^|\/)_expo\/static\/|\.[0-9a-f]{16,}(@[\d.]+x)?\.[A-Za-z0-9]+$/;

/** The path of the page's entry bundle: what identifies a build to the page and to its worker. */
export function buildOf(indexHtml: string): string {
  const entry = /<script[^>]+src="([^"]*\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(indexHtml);
  if (!entry) throw new Error('index.html names no entry bundle');
  return entry[1];
}

export async function buildServiceWorker(dist: string): Promise<{ count: number; size: number }> {
  const id = buildOf(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'));
  const source = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tamrel-sw-')), SERVICE_WORKER);
  try {
    await build({
      entryPoints: [path.join(__dirname, 'service-worker.ts')],
      outfile: source,
      bundle: true,
      minify: true,
      format: 'iife',
      target: 'chrome110',
      define: { TAMREL_BUILD: JSON.stringify(id), 'process.env.NODE_ENV': '"production"' },
      logLevel: 'error',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: source,
      swDest: path.join(dist, SERVICE_WORKER),
      globDirectory: dist,
      globPatterns: ['**/*'],
      // Source maps and the brotli copies are not the app; the worker is not its own file.
      globIgnores: ['**/*.map', '**/*.br', '**/*.br.*.tmp', SERVICE_WORKER, '.bench-built'],
      dontCacheBustURLsMatching: HASHED,
      // The barcode decoder's wasm is the largest file of the build.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    });
    if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
    return { count, size };
  } finally {
    fs.rmSync(path.dirname(source), { recursive: true, force: true });
  }
}

if (require.main === module) {
  const dist = process.argv[2] ?? 'dist';
  buildServiceWorker(dist).then(
    ({ count, size }) => console.log(`${dist}/${SERVICE_WORKER}: ${count} files kept (${Math.round(size / 1024)} KB)`),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(1);
    },
  );
}
