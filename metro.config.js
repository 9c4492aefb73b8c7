const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Expo inlines the EXPO_PUBLIC_* variables while transforming each file, and Metro's transform cache does
// not know them: a bundle made after a settings change could reuse files transformed with the old values.
// Metro puts cacheVersion into every cache key (metro, DeltaBundler/getTransformCacheKey.js), so the values
// go there; a bundle made with other settings misses the cache instead of shipping the previous ones.
const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);

config.cacheVersion = JSON.stringify([config.cacheVersion ?? '', buildSettings]);

// The icon sets of @expo/vector-icons carry the glyph map of a whole font. Everything that imports them,
// the component library included (which also asks for them under their react-native-vector-icons names),
// gets the app's sets instead, which hold only the glyphs it draws.
const iconSets = {
  MaterialCommunityIcons: 'src/view/widget/material_community_icons.ts',
  MaterialIcons: 'src/view/widget/material_icons.ts',
};
const iconSetImport =
  /^(?:@expo\/vector-icons|react-native-vector-icons)\/(MaterialCommunityIcons|MaterialIcons)$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const iconSet = iconSetImport.exec(moduleName)?.[1];
  if (iconSet) return { type: 'sourceFile', filePath: path.join(__dirname, iconSets[iconSet]) };
  return context.resolveRequest(context, moduleName, platform);
};

// StrykerJS's sandboxes (`npm run mutate`) are copies of the project: Metro must not crawl them.
const blockList = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(blockList) ? blockList : blockList ? [blockList] : []),
  /[/\\]\.stryker-tmp[/\\]/,
];

module.exports = config;
