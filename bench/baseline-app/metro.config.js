// The baseline has no node_modules of its own: it resolves everything from the
// repository root's, with the same versions as the app.
// BASELINE_PAGE=list swaps the one-Text screen for the plain FlatList page.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.join(root, 'node_modules')];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
config.resolver.disableHierarchicalLookup = true;

if (process.env.BASELINE_PAGE === 'list') {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const name =
      moduleName === './app' && context.originModulePath === path.join(__dirname, 'index.js')
        ? './list-page'
        : moduleName;
    return (upstream ?? context.resolveRequest)(context, name, platform);
  };
}

module.exports = config;
