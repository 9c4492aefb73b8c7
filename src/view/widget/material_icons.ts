import createIconSet from '@expo/vector-icons/createIconSet';

import { materialGlyphs } from './icon_glyphs';

// See material_community_icons.ts for why the map and the font hold only the glyphs drawn.
export type MaterialGlyph = keyof typeof materialGlyphs;

export default createIconSet(materialGlyphs, 'material', require('./icon_fonts/MaterialIcons.ttf'));
