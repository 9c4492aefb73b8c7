/**
 * @jest-environment node
 */
import fs from 'fs';
import path from 'path';

import { appTheme } from './theme';

// The component library asks for color 3 and gets color 4 (package.json "overrides"), the copy the
// navigation stack already brings, so the bundle holds one colour library. These are the calls the library
// makes (its lib/module sources), on every colour of the app's theme; each must give what color 3 gives.

// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS libraries without types here
const colorNow = require('color') as (value: string) => Colour;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const color3 = require('color-v3') as (value: string) => Colour;

const rootDir = path.resolve(__dirname, '..');
const paperSources = path.join(rootDir, 'node_modules/react-native-paper/lib/module');

/**
 * Returns the text of the .js files at any depth below `dir`. A recursive listing gives only the
 * base name in `entry.name`, so the path must be joined from `parentPath`.
 */
function paperModules(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8'));
}

const paper = paperModules(paperSources);
/**
 * Finds the distinct number literals the library passes to a method: `.alpha(0.12)` yields 0.12,
 * while a call with a variable is not matched. The operations below thus follow the installed
 * library sources.
 */
const literalArguments = (method: string) => [
  ...new Set(
    paper.flatMap((source) =>
      [...source.matchAll(new RegExp(`\\.${method}\\(([0-9.]+)\\)`, 'g'))].map((match) => Number(match[1])),
    ),
  ),
];

/**
 * `elevation` is an object inside `colors`, so the string filter drops it there and its own values
 * are spread in separately.
 */
const themeColours = [
  ...new Set(
    [...Object.values(appTheme.colors), ...Object.values(appTheme.colors.elevation)].filter(
      (value): value is string => typeof value === 'string',
    ),
  ),
  'white',
  'black',
  'transparent',
];

// The slice of the colour API the library calls.
interface Colour {
  alpha(): number;
  alpha(value: number): Colour;
  fade(ratio: number): Colour;
  lighten(ratio: number): Colour;
  darken(ratio: number): Colour;
  mix(other: Colour, weight: number): Colour;
  rgb(): Colour;
  string(): string;
  hex(): string;
  isLight(): boolean;
}
/**
 * A test title and a calculation that takes the colour constructor as a parameter, so the same
 * steps run on both versions.
 */
type Operation = readonly [string, (color: (value: string) => Colour, value: string) => unknown];
/**
 * Each calculation ends in a string, number or boolean, which can be compared across versions;
 * colour objects could not. `mix` builds its second colour with the same constructor as its first.
 */
const operations: Operation[] = [
  ...literalArguments('alpha').map(
    (alpha) => [`alpha(${alpha})`, (color, value) => color(value).alpha(alpha).rgb().string()] as Operation,
  ),
  ...literalArguments('fade').map(
    (ratio) => [`fade(${ratio})`, (color, value) => color(value).fade(ratio).rgb().string()] as Operation,
  ),
  ...literalArguments('lighten').map(
    (ratio) =>
      [`lighten(${ratio})`, (color, value) => color(value).lighten(ratio).rgb().string()] as Operation,
  ),
  ...literalArguments('darken').map(
    (ratio) => [`darken(${ratio})`, (color, value) => color(value).darken(ratio).rgb().string()] as Operation,
  ),
  ['isLight()', (color, value) => color(value).isLight()] as Operation,
  ['alpha()', (color, value) => color(value).alpha()] as Operation,
  ['hex()', (color, value) => color(value).hex()] as Operation,
  ...[0.08, 0.12, 0.5].map(
    (weight) =>
      [
        `mix(onSurfaceVariant, ${weight})`,
        (color, value) => color(value).mix(color(appTheme.colors.onSurfaceVariant), weight).rgb().string(),
      ] as Operation,
  ),
];

test('the component library uses color 4 and no other copy is installed for it', () => {
  // A copy nested under the library would be found first from its directory, and the two paths
  // would differ.
  expect(require.resolve('color', { paths: [paperSources] })).toBe(require.resolve('color'));
  expect((colorNow(appTheme.colors.primary) as unknown as { hexa: unknown }).hexa).toBeInstanceOf(Function);
  // Six operations are fixed, so passing needs at least 15 from the source scan; a pattern that
  // stopped matching fails here.
  expect(operations.length).toBeGreaterThan(20);
});

test.each(operations)('%s of every theme colour is what color 3 gives', (_name, operation) => {
  // Collects [colour, new result, old result] for each mismatch, so a failure shows them together
  // instead of stopping at the first.
  const differing = themeColours
    .map((value) => [value, operation(colorNow, value), operation(color3, value)])
    .filter(([, now, before]) => JSON.stringify(now) !== JSON.stringify(before));
  expect(differing).toEqual([]);
});
