// The Node-only benchmarks import app modules whose provider files also pull
// in Expo's native modules (secure store, SQLite …), which cannot load outside
// React Native. Those imports get an inert stand-in here; calling anything on
// it throws, so a benchmark that really used one would fail loudly.
import Module from 'module';

const NATIVE = /^(react-native|expo|expo-[a-z-]+|@expo\/[a-z-]+|@react-native[a-z-]*\/[a-z-]+)(\/.*)?$/;

function inert(name: string): unknown {
  const fail = () => {
    throw new Error(`${name} is not available in the Node benchmarks`);
  };
  return new Proxy(fail, {
    get(_target, key) {
      if (key === 'then' || key === '__esModule' || typeof key === 'symbol') return undefined;
      if (key === 'default') return inert(name);
      return inert(`${name}.${key}`);
    },
    apply: fail,
    construct: fail,
  });
}

type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
const moduleWithLoad = Module as unknown as { _load: Loader };
const load = moduleWithLoad._load;
moduleWithLoad._load = function (request, parent, isMain) {
  if (NATIVE.test(request)) return inert(request);
  return load.call(this, request, parent, isMain);
};
