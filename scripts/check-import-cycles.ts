// Release bundles are built without live import bindings (.env): an import is
// read once, when its module first runs. Inside an import cycle that read can
// come before the exporting module has run, and the value is then undefined
// for good. The bundler keeps live bindings for the packages listed in its
// patch (patches/@expo+metro-config…); this fails when any other module sits
// in a cycle, so a new cycle is caught here rather than on a phone.
// Usage: npx tsx scripts/check-import-cycles.ts <export dir>… (exported with
// --source-maps --no-bytecode)
import fs from 'fs';
import path from 'path';

import { importCycles, readBundleModules, type BundleModule } from './bundle-modules';

export interface TransformWorker {
  usesLiveBindings(options: { customTransformOptions: { liveBindings: string } }, filename: string): boolean;
}

/** The bundler's transform worker, with the patch that says which files keep live bindings. */
export function bundlerWorker(): TransformWorker {
  // The worker Expo's CLI resolves, wherever npm put it: only require() takes such a path.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const worker = require(
    require.resolve('@expo/metro-config/build/transform-worker/metro-transform-worker', {
      paths: [require.resolve('expo/metro-config')],
    }),
  ) as Partial<TransformWorker>;
  if (typeof worker.usesLiveBindings !== 'function')
    throw new Error('Metro is missing the fixes in patches/: run `npx patch-package`, then export again.');
  return worker as TransformWorker;
}

function bundlesUnder(dir: string): string[] {
  const root = path.join(dir, '_expo', 'static', 'js');
  if (!fs.existsSync(root)) throw new Error(`no bundles under ${root}`);
  const files = fs
    .readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(root, f));
  // Hermes bytecode cannot be read back: export with --no-bytecode for this check.
  if (files.length === 0) throw new Error(`no JavaScript bundle under ${root}`);
  return files;
}

/**
 * The modules of one export, keyed by file and id. A split-off chunk requires
 * modules of the main bundle (the largest file) by id; a worker is a bundle of
 * its own and finds all of its modules in its own file.
 */
export function exportGraph(files: string[]): BundleModule[] {
  const perFile = files.map((file) => {
    if (!fs.existsSync(`${file}.map`)) throw new Error(`${file} has no source map: export with --source-maps`);
    return { file, modules: readBundleModules(file).modules };
  });
  const main = perFile.reduce((a, b) => (b.modules.length > a.modules.length ? b : a));
  const keyOf = new Map<string, number>();
  const key = (file: string, id: number) => {
    const k = `${file}#${id}`;
    if (!keyOf.has(k)) keyOf.set(k, keyOf.size);
    return keyOf.get(k)!;
  };
  return perFile.flatMap(({ file, modules }) => {
    const own = new Set(modules.map((m) => m.id));
    return modules.map((m) => ({
      ...m,
      id: key(file, m.id),
      deps: m.deps.map((d) => (d === null ? null : key(own.has(d) ? file : main.file, d))),
    }));
  });
}

/**
 * Cycles with a module built without live bindings in them. A module the
 * bundler rebuilt has no source to judge it by; the files round it decide.
 */
export function staticModulesInCycles(modules: BundleModule[], worker: TransformWorker): string[][] {
  const isStatic = (source: string | undefined) =>
    source !== undefined && !worker.usesLiveBindings({ customTransformOptions: { liveBindings: 'false' } }, source);
  return importCycles(modules)
    .filter((cycle) => cycle.some((m) => isStatic(m.source)))
    .map((cycle) => cycle.map((m) => m.source ?? '(rebuilt by the bundler)').sort());
}

if (require.main === module) {
  const dirs = process.argv.slice(2);
  if (dirs.length === 0) {
    console.log('usage: npx tsx scripts/check-import-cycles.ts <export dir>…');
    process.exit(2);
  }
  const worker = bundlerWorker();
  let failed = false;
  for (const dir of dirs) {
    const graph = exportGraph(bundlesUnder(dir));
    const bad = staticModulesInCycles(graph, worker);
    for (const cycle of bad) {
      failed = true;
      console.error(`${dir}: an import cycle runs through modules built without live bindings:`);
      for (const source of cycle) console.error(`  ${source}`);
    }
    if (bad.length === 0)
      console.log(
        `${dir}: ${graph.length} modules, ${importCycles(graph).length} import cycles, none outside the live-binding packages`,
      );
  }
  process.exit(failed ? 1 : 0);
}
