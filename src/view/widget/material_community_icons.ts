import createIconSet from '@expo/vector-icons/createIconSet';

import { materialCommunityGlyphs } from './icon_glyphs';

// The full map of @expo/vector-icons holds some 7,000 names and the full font 1.3 MB; metro.config.js sends
// the library's import of the set here, and the font is the one the build cut to the glyphs drawn.
export type MaterialCommunityGlyph = keyof typeof materialCommunityGlyphs;

export default createIconSet(
  materialCommunityGlyphs,
  'material-community',
  require('./icon_fonts/MaterialCommunityIcons.ttf'),
);
