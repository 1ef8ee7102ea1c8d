// Builds variants of the app in a scratch copy (never touching the work tree)
// so a proposed fix can be measured before it is made:
//   npx tsx bench/variants.ts <variant> [web|android|both]
//   BENCH_WEB_ROOT=<printed dist> npm run bench cold-start
// Variants:
//   as-is            the sources as they are (a baseline for the others)
//   contained-layers every module layer gets CSS containment on the web
//                    (contain: strict), so a forced layout in the shown module
//                    does not lay out the ten hidden ones
// (Measured this way and since made in the app: date-fns per function, Metro's
// inline requires, the shown module built first, the theme's colours and the
// icon glyph map written out. react-native-paper's babel plugin made the bundle
// no smaller, since other packages import Paper's index all the same, but it
// does spare start-up the components not in use.)
import { spawn } from 'child_process';
import fs from 'fs';
import path from 'path';

import { copyAppSources, scratch } from './builds';

const root = path.resolve(__dirname, '..');
export const VARIANTS = ['as-is', 'contained-layers'] as const;
export type Variant = (typeof VARIANTS)[number];

function replaceIn(file: string, from: string | RegExp, to: string): void {
  const text = fs.readFileSync(file, 'utf8');
  const next = text.replace(from, to);
  if (next === text) throw new Error(`${path.basename(file)}: nothing to replace for ${String(from)}`);
  fs.writeFileSync(file, next);
}

/** Lays the variant's sources out in a scratch folder and returns it. */
export function prepareVariant(variant: Variant): string {
  const dir = path.join(scratch, 'variants', variant);
  copyAppSources(dir);

  if (variant === 'contained-layers') {
    const shell = path.join(dir, 'src', 'app', 'shell', 'module-layer.tsx');
    const contain = "...(Platform.OS === 'web' ? ({ contain: 'strict' } as object) : {})";
    replaceIn(
      shell,
      /layerVisible: \{ opacity: 1, zIndex: 1 \},/,
      `layerVisible: { opacity: 1, zIndex: 1, ${contain} },`,
    );
    replaceIn(
      shell,
      /layerHidden: \{ opacity: 0, zIndex: 0 \},/,
      `layerHidden: { opacity: 0, zIndex: 0, ${contain} },`,
    );
  }
  return dir;
}

function exportTo(dir: string, platform: 'web' | 'android'): Promise<string> {
  const out = path.join(dir, platform === 'web' ? 'dist' : 'dist-android');
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        platform,
        '--output-dir',
        out,
        '--source-maps',
      ],
      { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1', NODE_ENV: 'production' } },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`export of ${dir} (${platform}) exited with ${code}`)),
    );
  });
}

export async function buildVariant(
  variant: Variant,
  platforms: ('web' | 'android')[],
): Promise<Record<string, string>> {
  const dir = prepareVariant(variant);
  const out: Record<string, string> = {};
  for (const p of platforms) out[p] = await exportTo(dir, p);
  return out;
}

if (require.main === module) {
  const [variant, which = 'web'] = process.argv.slice(2) as [Variant, string];
  if (!VARIANTS.includes(variant)) {
    console.log(`usage: npx tsx bench/variants.ts <${VARIANTS.join('|')}> [web|android|both]`);
    process.exit(2);
  }
  const platforms: ('web' | 'android')[] = which === 'both' ? ['web', 'android'] : [which as 'web' | 'android'];
  buildVariant(variant, platforms).then(
    (out) => {
      for (const [p, dir] of Object.entries(out)) console.log(`${variant} ${p}: ${dir}`);
    },
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(1);
    },
  );
}
