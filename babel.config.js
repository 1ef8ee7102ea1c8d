module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Each Paper component imported from its own file, so start-up evaluates
      // the components in use rather than all of them.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
