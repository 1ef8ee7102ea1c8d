// Where a Metro bundle's bytes come from: each module definition ("__d(…)",
// one per line in Metro's output) is charged to its source file through the
// source map, and files are summed by package (or by src/ folder).
// Usage: npx tsx bench/bundle-breakdown.ts <bundle.js> [top=25]
// (export with `npx expo export --platform web --source-maps` first).
import fs from 'fs';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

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
  const code = fs.readFileSync(bundlePath, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${bundlePath}.map`, 'utf8')) as RawSourceMap;
  const consumer = new SourceMapConsumer(map);
  // A module's line is charged to the source file most of its mappings name.
  const perLine = new Map<number, Map<string, number>>();
  consumer.eachMapping((m) => {
    if (!m.source) return;
    const counts = perLine.get(m.generatedLine) ?? new Map<string, number>();
    counts.set(m.source, (counts.get(m.source) ?? 0) + 1);
    perLine.set(m.generatedLine, counts);
  });
  const rows = new Map<string, BreakdownRow>();
  code.split('\n').forEach((line, i) => {
    const counts = perLine.get(i + 1);
    const source = counts ? [...counts].sort((a, b) => b[1] - a[1])[0][0] : undefined;
    const owner = source ? ownerOf(source) : '(bundle runtime)';
    const row = rows.get(owner) ?? { owner, bytes: 0, modules: 0 };
    row.bytes += Buffer.byteLength(line) + 1;
    row.modules += line.startsWith('__d(') ? 1 : 0;
    rows.set(owner, row);
  });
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
