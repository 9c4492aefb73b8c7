// Expo inlines the EXPO_PUBLIC_* variables while transforming each file, and Metro's transform cache does
// not know them: a bundle made after a settings change could reuse files transformed with the old values.
// Metro puts cacheVersion into every cache key (metro, DeltaBundler/getTransformCacheKey.js), so the values
// go there; a bundle made with other settings misses the cache instead of shipping the previous ones.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);

config.cacheVersion = JSON.stringify([config.cacheVersion ?? '', buildSettings]);

module.exports = config;
