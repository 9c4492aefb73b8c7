const path = require('path');
const expoTransformer = require('@expo/metro-config/babel-transformer');

// Expo's CLI puts the web streams polyfill into every bundle, after the config's own polyfills
// (@expo/cli, start/server/metro/withMetroMultiPlatform.js). The app uses React Native's fetch
// (metro.config.js) and nothing else in the bundle uses streams, so the polyfill is transformed to
// nothing. It stays a module of the bundle, so the source map keeps matching the code.
const streamsPolyfill = require.resolve('expo/virtual/streams.js');

module.exports = {
  ...expoTransformer,
  transform(args) {
    const file = path.resolve(args.options.projectRoot, args.filename);
    return expoTransformer.transform(file === streamsPolyfill ? { ...args, src: '' } : args);
  },
};
