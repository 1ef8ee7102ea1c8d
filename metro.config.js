const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// The release exports (.env) need Metro's fixes from patches/. Without them a
// web worker started as `new Worker(new URL(...))` is left out of a tree-shaken
// build, and React Native's own import cycles lose the live bindings they rely
// on. Refuse to bundle instead.
const patched = (file, marker) =>
  fs
    .readFileSync(
      require.resolve(`@expo/metro-config/build/transform-worker/${file}`, {
        paths: [require.resolve('expo/metro-config')],
      }),
      'utf8',
    )
    .includes(marker);
if (
  !patched('collect-dependencies', 'leave the call as it is') ||
  !patched('metro-transform-worker', 'KEEP_LIVE_BINDINGS')
)
  throw new Error('Metro is missing the fixes in patches/: run `npx patch-package`, then export again.');

const config = getDefaultConfig(__dirname);
// The barcode decoder's .wasm file (the web scanner), which Metro must treat as an asset.
config.resolver.assetExts.push('wasm');

// A module's code runs when it is first used rather than when the bundle
// starts, so start-up only pays for what the first screen needs.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = upstreamTransformOptions ? await upstreamTransformOptions(...args) : {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The icon font's glyph map and the font itself, cut down to the names the app
// and its UI libraries use (icon-glyphs.test.ts keeps both complete).
const GLYPHS = path.join(__dirname, 'src', 'ui', 'icon-glyphs.json');
const FONT = path.join(__dirname, 'src', 'ui', 'icon-font.ttf');
// axios from its own modules (not its prebuilt single file), so a release
// bundle can leave out the fetch adapter the API client never picks.
const AXIOS_ENTRY = path.join(__dirname, 'node_modules', 'axios', 'index.js');
const AXIOS_ADAPTERS = path.join('axios', 'lib', 'adapters', 'adapters.js');
const AXIOS_NO_FETCH = path.join(__dirname, 'scripts', 'stubs', 'axios-no-fetch-adapter.js');
// FlashList from the TypeScript sources it ships, not its CommonJS build, so
// the bundler can leave out the parts the app does not use.
const FLASH_LIST_SOURCES = path.join(__dirname, 'node_modules', '@shopify', 'flash-list', 'src', 'index.ts');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (/[\\/]glyphmaps[\\/]MaterialCommunityIcons\.json$/.test(moduleName))
    return { type: 'sourceFile', filePath: GLYPHS };
  // An asset goes through Metro's own resolution, which knows how to serve it.
  if (/[\\/]Fonts[\\/]MaterialCommunityIcons\.ttf$/.test(moduleName)) return resolve(context, FONT, platform);
  // Expo's dev-tools client is only reached behind __DEV__ (expo-sqlite's
  // inspector plugin); a release bundle need not carry it.
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  if (!context.dev && moduleName === 'axios') return { type: 'sourceFile', filePath: AXIOS_ENTRY };
  if (!context.dev && moduleName === './fetch.js' && context.originModulePath.endsWith(AXIOS_ADAPTERS))
    return { type: 'sourceFile', filePath: AXIOS_NO_FETCH };
  if (!context.dev && moduleName === '@shopify/flash-list') return { type: 'sourceFile', filePath: FLASH_LIST_SOURCES };
  return resolve(context, moduleName, platform);
};

module.exports = config;
