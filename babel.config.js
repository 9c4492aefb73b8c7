module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Rewrites imports from the component library's index to the modules themselves, so the bundle holds
    // only the components the app uses.
    plugins: ['react-native-paper/babel'],
  };
};
