const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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

module.exports = config;
