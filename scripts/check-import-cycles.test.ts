/*
 * Checks which import cycles count as broken when a bundle is built without live bindings. The
 * first cases ask the installed Metro worker about single paths; the last feeds a small hand-made
 * module graph through the cycle search with that same worker.
 */
import { bundlerWorker, staticModulesInCycles } from './check-import-cycles';
import type { BundleModule } from './bundle-modules';

const mod = (id: number, source: string, deps: (number | null)[]): BundleModule => ({ id, source, deps, bytes: 1 });

describe('import cycles in a bundle built without live bindings', () => {
  // Loaded while the tests are being collected, so a Metro without its patch throws here before
  // any case runs.
  const worker = bundlerWorker();

  it.each([
    ['/node_modules/react-native/Libraries/Components/View/View.js', true],
    ['node_modules/@react-native/virtualized-lists/Lists/VirtualizedList.js', true],
    ['/node_modules/expo-file-system/src/File.ts', true],
    ['/node_modules/react-native-paper/lib/module/index.js', false],
    ['/src/app/app.tsx', false],
  ])('the bundler keeps live bindings for %s: %s', (source, live) => {
    expect(worker.usesLiveBindings({ customTransformOptions: { liveBindings: 'false' } }, source)).toBe(live);
  });

  it('reports a cycle that runs through a module without live bindings, and only that one', () => {
    const modules = [
      mod(0, '/index.ts', [1, 3, null]),
      // A loop inside React Native's core keeps its live bindings.
      mod(1, '/node_modules/react-native/index.js', [2]),
      mod(2, '/node_modules/react-native/Libraries/Components/Button.js', [1]),
      // A loop round three of the app's own modules does not.
      mod(3, '/src/a.ts', [4]),
      mod(4, '/src/b.ts', [5, 1]),
      mod(5, '/src/c.ts', [3]),
    ];
    // Module 4 also requires 1, but nothing leads back from 1 or 2, so the two loops stay separate
    // groups.
    expect(staticModulesInCycles(modules, worker)).toEqual([['/src/a.ts', '/src/b.ts', '/src/c.ts']]);
    // Without modules 3 to 5, module 0's dependency on 3 points nowhere and is skipped; only the
    // React Native loop remains.
    expect(staticModulesInCycles(modules.slice(0, 3), worker)).toEqual([]);
  });
});
