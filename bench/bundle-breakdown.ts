// Where a Metro bundle's bytes come from: each module is charged to its
// source file through the source map, and files are summed by package (or by
// src/ folder).
// Usage: npx tsx bench/bundle-breakdown.ts <bundle.js> [top=25]
// (export with `npx expo export --platform web --source-maps` first).
import { readBundleModules } from '../scripts/bundle-modules';

export interface BreakdownRow {
  owner: string;
  bytes: number;
  modules: number;
}

/** The package of a source path ("react-native-paper", "@expo/vector-icons"), or its src/ folder. */
export function ownerOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const nm = parts.lastIndexOf('node_modules');
  if (nm >= 0) {
    const first = parts[nm + 1] ?? '?';
    return first.startsWith('@') ? `${first}/${parts[nm + 2] ?? ''}` : first;
  }
  const src = parts.indexOf('src');
  if (src >= 0) return parts.slice(src, Math.min(parts.length - 1, src + 3)).join('/');
  return parts.slice(-2).join('/');
}

export function breakdown(bundlePath: string): BreakdownRow[] {
  const { modules, prelude } = readBundleModules(bundlePath);
  const rows = new Map<string, BreakdownRow>();
  const charge = (owner: string, bytes: number, modules: number) => {
    const row = rows.get(owner) ?? { owner, bytes: 0, modules: 0 };
    row.bytes += bytes;
    row.modules += modules;
    rows.set(owner, row);
  };
  for (const p of prelude) charge(p.source ? ownerOf(p.source) : '(bundle runtime)', p.bytes, 0);
  for (const m of modules) charge(m.source ? ownerOf(m.source) : '(rebuilt by the bundler)', m.bytes, 1);
  return [...rows.values()].sort((a, b) => b.bytes - a.bytes);
}

if (require.main === module) {
  const [bundle, top = '25'] = process.argv.slice(2);
  if (!bundle) {
    console.log('usage: npx tsx bench/bundle-breakdown.ts <bundle.js> [top]');
    process.exit(2);
  }
  const rows = breakdown(bundle);
  const total = rows.reduce((s, r) => s + r.bytes, 0);
  for (const r of rows.slice(0, Number(top))) {
    console.log(
      `${(r.bytes / 1024).toFixed(0).padStart(6)} KB ${((100 * r.bytes) / total).toFixed(1).padStart(5)} %  ${String(r.modules).padStart(4)} modules  ${r.owner}`,
    );
  }
  console.log(`${(total / 1024).toFixed(0).padStart(6)} KB total`);
}
