/**
 * @jest-environment node
 */
import { bytecodeByModule, decodeMappings, decodeVlq, moduleOfLines } from './bytecode_by_module';

test.each([
  ['A', [0]],
  ['C', [1]],
  ['D', [-1]],
  ['gB', [16]],
  ['hB', [-16]],
  ['2HwcrxB', [123, 456, -789]],
  ['AAgBC', [0, 0, 16, 1]],
])('the segment %s holds %j', (segment, values) => {
  expect(decodeVlq(segment)).toEqual(values);
});

test('a segment cut off in the middle of a number is refused', () => {
  expect(() => decodeVlq('g')).toThrow('unfinished');
});

test('mappings carry their fields over segments and columns restart on each line', () => {
  const map = { sources: ['a.js', 'b.js', 'c.js'], mappings: 'AAAA,ECAC;ACCC' };
  expect(decodeMappings(map)).toEqual([
    { line: 0, column: 0, source: 0, sourceLine: 0, sourceColumn: 0 },
    { line: 0, column: 2, source: 1, sourceLine: 0, sourceColumn: 1 },
    { line: 1, column: 0, source: 2, sourceLine: 1, sourceColumn: 2 },
  ]);
});

// The maps below were encoded with source-map-js. A bundle of two modules as Metro writes them: the wrapper line has no mapping of its own.
const bundle = [
  '__d(function (global, require) {',
  '  one();',
  '},0,[1]);',
  '__d(function (global, require) {',
  '  two();',
  '},1,[]);',
].join('\n');
const packagerMap = {
  sources: ['/src/one.ts', '/src/two.ts'],
  // line 1 → one.ts, line 4 → two.ts
  mappings: ';AAAA;;;ECAA',
};

test('wrapper lines belong to the module after them, closing lines to the module before', () => {
  expect(moduleOfLines(packagerMap, bundle)).toEqual([
    '/src/one.ts',
    '/src/one.ts',
    '/src/one.ts',
    '/src/two.ts',
    '/src/two.ts',
    '/src/two.ts',
  ]);
});

test('each instruction counts up to the next mapped offset, for the module of its bundle line', () => {
  // Offsets 0, 10 and 40 of the bytecode map to bundle lines 1, 4 and 4 again; offset 50 (line 5) ends it.
  const hermesMap = { sources: ['index.android.bundle'], mappings: 'AACE,UAGA,8BAAG,UACL' };
  expect(bytecodeByModule(hermesMap, packagerMap, bundle)).toEqual([
    ['/src/two.ts', 40],
    ['/src/one.ts', 10],
  ]);
});
