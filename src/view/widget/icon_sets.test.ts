/**
 * @jest-environment node
 */
import fs from 'fs';
import path from 'path';

import fullMaterialCommunity from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import fullMaterial from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { materialCommunityGlyphs, materialGlyphs } from './icon_glyphs';

/**
 * Three levels up from src/view/widget.
 */
const rootDir = path.resolve(__dirname, '../../..');

describe('the trimmed glyph maps', () => {
  test.each([
    ['Material Design Icons', materialCommunityGlyphs, fullMaterialCommunity as Record<string, number>],
    ['Material Icons', materialGlyphs, fullMaterial as Record<string, number>],
  ])('%s: every glyph has the code point of the full font map', (_font, glyphs, full) => {
    // Comparing pairs puts the glyph's name into the failure message. A name the full map lacks
    // gives undefined there and fails too.
    for (const [name, codePoint] of Object.entries(glyphs))
      expect([name, codePoint]).toEqual([name, full[name]]);
  });

  // The component library draws these itself, by name; a missing one would show as "?".
  test("the component library's own glyphs are there", () => {
    const backIcon = fs.readFileSync(
      path.join(rootDir, 'node_modules/react-native-paper/src/components/Appbar/AppbarBackIcon.tsx'),
      'utf8',
    );
    const names = [...backIcon.matchAll(/name="([^"]+)"/g)].map((match) => match[1]);
    // The exact list also guards the loop below, which would pass without checking anything if the
    // pattern found no name.
    expect(names).toEqual(['arrow-left']);
    // The array form takes the name as one key; a plain string would be read as a path and split
    // at dots.
    for (const name of names) expect(materialCommunityGlyphs).toHaveProperty([name!]);
  });
});

describe('the bundler', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's config is CommonJS
  const config = require('../../../metro.config.js');
  // The fallback resolver in this context returns the name it was given as the file path. A
  // redirected module therefore shows up as a path under `rootDir`, and one passed through as its
  // own name.
  const resolve = (moduleName: string) =>
    config.resolver.resolveRequest(
      { resolveRequest: (_context: unknown, name: string) => ({ type: 'sourceFile', filePath: name }) },
      moduleName,
      'android',
    ).filePath as string;

  // Every name under which the component library loads its icon font must end at the trimmed set, or the
  // full map comes back into the bundle.
  test('sends every icon set import of the component library to the trimmed sets', () => {
    const loader = fs.readFileSync(
      path.join(rootDir, 'node_modules/react-native-paper/lib/module/components/MaterialCommunityIcon.js'),
      'utf8',
    );
    // The loader is read as text, so every name it may try is found without running it.
    const requested = [...loader.matchAll(/require\('([^']+)'\)/g)].map((match) => match[1]!);
    expect(requested.length).toBeGreaterThan(0);
    for (const name of requested) {
      const installed = fs.existsSync(
        path.join(
          rootDir,
          'node_modules',
          name
            .split('/')
            .slice(0, name.startsWith('@') ? 2 : 1)
            .join('/'),
        ),
      );
      // Names with this prefix must be redirected even when no package of that name is installed.
      // A name that is neither installed nor under the prefix is skipped.
      const aliased = name.startsWith('react-native-vector-icons/');
      if (installed || aliased) {
        expect([name, resolve(name)]).toEqual([
          name,
          path.join(rootDir, 'src/view/widget/material_community_icons.ts'),
        ]);
      }
    }
  });

  test.each([
    ['@expo/vector-icons/MaterialIcons', 'src/view/widget/material_icons.ts'],
    ['@expo/vector-icons/MaterialCommunityIcons', 'src/view/widget/material_community_icons.ts'],
  ])('%s goes to %s', (name, file) => {
    expect(resolve(name)).toBe(path.join(rootDir, file));
  });

  test('leaves other modules alone', () => {
    // The trimmed sets import `createIconSet` themselves, so it must still reach the real module.
    expect(resolve('@expo/vector-icons/createIconSet')).toBe('@expo/vector-icons/createIconSet');
    // This name only begins like a redirected one: the match has to cover the whole name.
    expect(resolve('@expo/vector-icons/MaterialIconsExtra')).toBe('@expo/vector-icons/MaterialIconsExtra');
  });
});
