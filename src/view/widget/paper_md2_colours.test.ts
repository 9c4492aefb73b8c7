/*
 * Holds the short colour list against the installed component library. The library's built modules
 * are scanned as text for the names they take from the colour table, then both the names and their
 * values are compared.
 */
import fs from 'fs';
import path from 'path';

import * as table from 'react-native-paper/src/styles/themes/v2/colors';

import * as shipped from './paper_md2_colours';

const paperModules = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'lib/module',
);

/** Every name the component library's modules take from its MD2 colour table. */
function namesImported(): Set<string> {
  const names = new Set<string>();
  const files = fs
    .readdirSync(paperModules, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'));
  for (const file of files) {
    // Both import forms are searched in each file: names listed in braces, and a namespace alias
    // whose member reads are then collected.
    const source = fs.readFileSync(path.join(paperModules, file), 'utf8');
    for (const [, list] of source.matchAll(
      /import \{([^}]*)\} from '[./]*(?:styles\/themes\/v2\/|\.\/)colors'/g,
    ))
      for (const name of list!.split(',')) names.add(name.trim());
    // shadow.js reads the table as a namespace.
    for (const [, alias] of source.matchAll(/import \* as (\w+) from '[./]*(?:themes\/v2\/)?colors'/g))
      for (const [, name] of source.matchAll(new RegExp(`\\b${alias}\\.(\\w+)`, 'g'))) names.add(name!);
  }
  return names;
}

test('the stand-in has every colour the component library imports from its MD2 table, with its value', () => {
  const names = namesImported();
  // Keeps a scan whose patterns no longer match from passing with next to no names.
  expect(names.size).toBeGreaterThan(3);
  const tableValues = table as Record<string, string>;
  const shippedValues = shipped as Record<string, string>;
  for (const name of names) expect([name, shippedValues[name]]).toEqual([name, tableValues[name]]);
  // Fails on a colour no module imports, and on a name missing from both tables, which the loop
  // above would pass as undefined twice.
  expect(Object.keys(shipped).sort()).toEqual([...names].sort());
});
