// The modules of an exported Metro bundle: one "__d(factory, id, [deps])" per
// module, each charged through the source map to the source file most of its
// code comes from.
import fs from 'fs';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

export interface BundleModule {
  id: number;
  /**
   * The source file; undefined for code the bundler wrote itself (its runtime,
   * or a re-export it rebuilt when it left out unused exports).
   */
  source: string | undefined;
  /** Module ids it requires; null where an optional dependency is missing. */
  deps: (number | null)[];
  bytes: number;
}

const MODULE_END = /\},(\d+),\[([\dnul,]*)\](?:,"[^"]*")?\);?\s*$/;

/** Code outside any module: the bundle's runtime and polyfills. */
export interface PreludePart {
  source: string | undefined;
  bytes: number;
}

export function readBundleModules(bundlePath: string): { modules: BundleModule[]; prelude: PreludePart[] } {
  const code = fs.readFileSync(bundlePath, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${bundlePath}.map`, 'utf8')) as RawSourceMap;
  const perLine = new Map<number, Map<string, number>>();
  new SourceMapConsumer(map).eachMapping((m) => {
    // "." is what the bundler maps its own rebuilt code to.
    if (!m.source || m.source === '.') return;
    const counts = perLine.get(m.generatedLine) ?? new Map<string, number>();
    counts.set(m.source, (counts.get(m.source) ?? 0) + 1);
    perLine.set(m.generatedLine, counts);
  });

  // A module starts on a line of its own; a string or template in it may
  // carry on over further lines.
  const modules: BundleModule[] = [];
  const prelude: PreludePart[] = [];
  let lines: string[] = [];
  let counts = new Map<string, number>();
  const finish = () => {
    if (lines.length === 0) return;
    const text = lines.join('\n');
    const bytes = Buffer.byteLength(text) + 1;
    const end = MODULE_END.exec(text);
    const source = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
    if (!text.startsWith('__d(') || !end) prelude.push({ source, bytes });
    else {
      const deps = end[2] ? end[2].split(',').map((d) => (d === 'null' ? null : Number(d))) : [];
      modules.push({ id: Number(end[1]), source, deps, bytes });
    }
    lines = [];
    counts = new Map();
  };
  code.split('\n').forEach((line, i) => {
    if (line.startsWith('__d(') || lines.length === 0 || !lines[0].startsWith('__d(')) finish();
    lines.push(line);
    for (const [source, n] of perLine.get(i + 1) ?? []) counts.set(source, (counts.get(source) ?? 0) + n);
  });
  finish();
  return { modules, prelude };
}

/** Groups of modules that require each other, directly or round a loop. */
export function importCycles(modules: BundleModule[]): BundleModule[][] {
  const byId = new Map(modules.map((m) => [m.id, m]));
  const index = new Map<number, number>();
  const low = new Map<number, number>();
  const stack: number[] = [];
  const onStack = new Set<number>();
  const cycles: BundleModule[][] = [];
  let next = 0;
  // Iterative Tarjan: React Native's graph is deep enough to overflow a recursive one.
  for (const root of byId.keys()) {
    if (index.has(root)) continue;
    const work: { id: number; dep: number }[] = [{ id: root, dep: 0 }];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const deps = byId.get(frame.id)!.deps;
      if (frame.dep < deps.length) {
        const w = deps[frame.dep++];
        if (w === null || !byId.has(w)) continue;
        if (!index.has(w)) {
          index.set(w, next);
          low.set(w, next++);
          stack.push(w);
          onStack.add(w);
          work.push({ id: w, dep: 0 });
        } else if (onStack.has(w)) low.set(frame.id, Math.min(low.get(frame.id)!, index.get(w)!));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].id;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.id)!));
      }
      if (low.get(frame.id) === index.get(frame.id)) {
        const group: BundleModule[] = [];
        let w: number;
        do {
          w = stack.pop()!;
          onStack.delete(w);
          group.push(byId.get(w)!);
        } while (w !== frame.id);
        if (group.length > 1) cycles.push(group);
      }
    }
  }
  return cycles;
}
