import fs from 'fs';
import path from 'path';
import subsetFont from 'subset-font';

import { materialCommunityGlyphs, materialGlyphs } from '../src/view/widget/icon_glyphs';

// The icon fonts the app ships: the pinned fonts of @expo/vector-icons cut to the glyphs the app draws, by
// harfbuzz's own subsetter (hb-subset, compiled to WebAssembly). metro.config.js runs this before every
// bundle (the export, the Gradle build, the preview); npm install runs it too, for the tests.

const rootDir = path.resolve(__dirname, '..');
const pinnedFontDir = path.join(
  rootDir,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
export const iconFontDir = path.join(rootDir, 'src/view/widget/icon_fonts');

export const iconFonts: readonly { file: string; glyphs: Readonly<Record<string, number>> }[] = [
  { file: 'MaterialCommunityIcons.ttf', glyphs: materialCommunityGlyphs },
  { file: 'MaterialIcons.ttf', glyphs: materialGlyphs },
];

export function pinnedFont(file: string): Buffer {
  return fs.readFileSync(path.join(pinnedFontDir, file));
}

/** The font with only these code points (and the fallback glyph every font keeps), as TrueType. */
export function subsetToGlyphs(font: Buffer, codePoints: Iterable<number>): Promise<Buffer> {
  return subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'truetype' });
}

/** Writes each cut font into iconFontDir; a file that is already right is left alone (and its time). */
export async function writeIconFonts(): Promise<void> {
  fs.mkdirSync(iconFontDir, { recursive: true });
  for (const { file, glyphs } of iconFonts) {
    const cut = await subsetToGlyphs(pinnedFont(file), Object.values(glyphs));
    const target = path.join(iconFontDir, file);
    const current = fs.existsSync(target) ? fs.readFileSync(target) : undefined;
    if (!current?.equals(cut)) fs.writeFileSync(target, cut);
  }
}

export interface FontGlyphs {
  /** Every code point the font maps to a glyph. */
  codePoints: number[];
  /** The code points whose glyph has no outline (it would draw nothing). */
  blank: number[];
}

/** What a font file can draw, read by harfbuzz. */
export async function readFontGlyphs(font: Buffer): Promise<FontGlyphs> {
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(font));
  const drawer = new hb.Font(face);
  const codePoints = [...face.collectUnicodes()].sort((a, b) => a - b);
  const blank = codePoints.filter((codePoint) => {
    const glyph = drawer.nominalGlyph(codePoint);
    const extents = glyph === undefined ? undefined : drawer.glyphExtents(glyph);
    return !extents || extents.width === 0 || extents.height === 0;
  });
  return { codePoints, blank };
}

if (require.main === module) {
  writeIconFonts().catch((error: unknown) => {
    console.error(`could not make the icon fonts: ${String(error)}`);
    process.exit(1);
  });
}
