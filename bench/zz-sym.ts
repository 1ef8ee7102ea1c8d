/*
 * Summarises a V8 CPU profile of the exported web bundle by original source. Each sampled node is
 * mapped through the bundle's source maps to a source and function name, and its time is added up
 * per package or app file, per function, and per source function anywhere on the stack. The
 * arguments are the profile's path and an optional window in milliseconds from its start. A last
 * pass prints when one chosen function was running. It must run from the folder that holds dist.
 */
import fs from 'fs';
import path from 'path';
import { SourceMapConsumer } from 'source-map';
const prof = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
const from = Number(process.argv[3] ?? 0), to = Number(process.argv[4] ?? 1e9);
const dir = 'dist/_expo/static/js/web';
const consumers = new Map<string, SourceMapConsumer>();
for (const f of fs.readdirSync(dir)) if (f.endsWith('.js')) consumers.set(f, new SourceMapConsumer(JSON.parse(fs.readFileSync(path.join(dir, f + '.map'), 'utf8'))));
const nodes = new Map<number, any>(); for (const n of prof.nodes) nodes.set(n.id, n);
/**
 * The profile links nodes only downwards; this reverse map lets a sample be followed from its leaf
 * to the root.
 */
const parent = new Map<number, number>(); for (const n of prof.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const symCache = new Map<number, string>();
function sym(id: number): string {
  if (symCache.has(id)) return symCache.get(id)!;
  const cf = nodes.get(id).callFrame; const file = (cf.url || '').replace(/.*\//, '');
  const c = consumers.get(file); let out = cf.functionName ? `(${cf.functionName})` : '(native)';
  // Profile lines count from 0 and source-map lines from 1, hence the + 1; columns count from 0 in
  // both.
  if (c) { const p = c.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber }); if (p.source) out = `${p.source.replace(/.*node_modules\//, '')}:${p.name ?? ''}`; }
  symCache.set(id, out); return out;
}
const owner = (s: string) => { if (s.startsWith('/src/') || s.startsWith('src/')) return s.split(':')[0]; const parts = s.split('/'); return parts[0].startsWith('@') ? parts[0] + '/' + parts[1] : parts[0].split(':')[0]; };
const self = new Map<string, number>(), selfFn = new Map<string, number>(), incSrc = new Map<string, number>();
let t = prof.startTime; const dt = prof.timeDeltas; const t0 = prof.startTime;
prof.samples.forEach((id: number, i: number) => {
  // The clock advances before the window check, so skipped samples still count towards the time of
  // later ones. Deltas are in microseconds.
  t += dt[i]; const ms = (t - t0) / 1000; if (ms < from || ms > to) return; const d = (dt[i] ?? 0) / 1000;
  const s = sym(id); self.set(owner(s), (self.get(owner(s)) ?? 0) + d); selfFn.set(s, (selfFn.get(s) ?? 0) + d);
  // A recursive function appears several times on one stack; the set charges it once per sample.
  const seen = new Set<string>();
  for (let x: number | undefined = id; x !== undefined; x = parent.get(x)) { const y = sym(x); if (y.includes('/src/') || y.startsWith('src/')) { const f = y.replace(/:$/, ''); if (!seen.has(f)) { seen.add(f); incSrc.set(f, (incSrc.get(f) ?? 0) + d); } } }
});
const top = (m: Map<string, number>, k: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, k).map(([n, v]) => `${v.toFixed(0).padStart(6)} ms ${n}`).join('\n');
console.log('== self by owner'); console.log(top(self, 20)); console.log('== self by fn'); console.log(top(selfFn, 25)); console.log('== inclusive by src fn'); console.log(top(incSrc, 40));
{
  const want = process.env.FN ?? 'useFrameSize';
  let t2 = prof.startTime; const b = new Map<number, number>();
  // Buckets are 20 ms wide, so a sample at 47 ms lands in 40. Only the sampled leaf is matched,
  // and the window arguments do not apply here.
  prof.samples.forEach((id: number, i: number) => { t2 += dt[i]; const ms = (t2 - t0) / 1000; if (sym(id).includes(want)) { const k = Math.floor(ms / 20) * 20; b.set(k, (b.get(k) ?? 0) + dt[i] / 1000); } });
  console.log('== timeline of', want, [...b].map(([k, v]) => `${k}:${v.toFixed(0)}`).join(' '));
}
