// Given by metro.config.js in place of react-native-svg's two parsers of transforms written as text
// (src/lib/extract/transform.js and transformToRn.js, generated PEG parsers). The app's drawings pass no
// transform, so nothing calls them; a text transform added later fails loudly instead of drawing wrong.
export function parse(text: string): never {
  throw new Error(`SVG transforms written as text are left out of this build: ${text}`);
}
