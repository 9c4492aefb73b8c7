import createIconSet from '@expo/vector-icons/createIconSet';

// The one glyph of the Material Icons font that the app draws, the splash's refresh; see
// material_community_icons.ts for why the full map stays out.
export const materialGlyphs = {
  refresh: 0xe5d5,
} as const;

export type MaterialGlyph = keyof typeof materialGlyphs;

export default createIconSet(
  materialGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
