// The glyphs the app draws, per icon font: its own and those the component library draws (the title bar's
// back arrow). The icon sets take their glyph maps from here, and the build cuts each shipped font down to
// these glyphs (scripts/icon_fonts.ts), so a new glyph is one line here.

/** Material Design Icons (@expo/vector-icons' MaterialCommunityIcons). */
export const materialCommunityGlyphs = {
  'arrow-left': 0xf004d,
  close: 0xf0156,
  'home-outline': 0xf06a1,
  message: 0xf0361,
} as const;

/** Material Icons: the splash's refresh. */
export const materialGlyphs = {
  refresh: 0xe5d5,
} as const;
