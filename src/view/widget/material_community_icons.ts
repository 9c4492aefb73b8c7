import createIconSet from '@expo/vector-icons/createIconSet';

// The glyphs of the Material Design Icons font that the app draws, its own and those the component
// library draws (the title bar's back arrow). The full map of @expo/vector-icons holds some 7,000 names
// and would all go into the bundle; metro.config.js sends the library's import of that map here.
export const materialCommunityGlyphs = {
  'arrow-left': 0xf004d,
  'home-outline': 0xf06a1,
  message: 0xf0361,
} as const;

export type MaterialCommunityGlyph = keyof typeof materialCommunityGlyphs;

export default createIconSet(
  materialCommunityGlyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
