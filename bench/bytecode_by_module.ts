// Which source module each byte of a Hermes bundle's function bodies comes from. hermesc's source map
// (-output-source-map) maps each instruction's offset in the bytecode file (its "column") to a place in
// the JavaScript bundle it compiled; Metro's map takes that place on to the module's own file. An
// instruction's bytes are the distance to the next mapped offset. Strings, literals and headers are shared
// by the whole file and go to no module.

export interface SourceMap {
  sources: string[];
  mappings: string;
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one mapping segment, each a signed delta from the previous segment's field. */
export function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = base64.indexOf(char);
    if (digit < 0) throw new Error(`not a base64 digit in a source map: ${char}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error(`unfinished number in a source map segment: ${segment}`);
  return values;
}

interface Mapping {
  line: number;
  column: number;
  source: number;
  sourceLine: number;
  sourceColumn: number;
}

/** Every mapping with a source, lines counted from 0, in the order of the map (by line, then column). */
export function decodeMappings(map: SourceMap): Mapping[] {
  const out: Mapping[] = [];
  let source = 0;
  let sourceLine = 0;
  let sourceColumn = 0;
  map.mappings.split(';').forEach((lineText, line) => {
    let column = 0;
    for (const segment of lineText.split(',')) {
      if (!segment) continue;
      const fields = decodeVlq(segment);
      column += fields[0]!;
      if (fields.length < 4) continue;
      source += fields[1]!;
      sourceLine += fields[2]!;
      sourceColumn += fields[3]!;
      out.push({ line, column, source, sourceLine, sourceColumn });
    }
  });
  return out;
}

/**
 * The module of each line of the bundle. Lines Metro or Babel wrote have no mapping: a module's wrapper
 * (`__d(function …`) belongs to the module that follows it, a helper line to the module it stands in.
 */
export function moduleOfLines(packagerMap: SourceMap, bundle: string): (string | undefined)[] {
  const lines = bundle.split('\n');
  const modules: (string | undefined)[] = new Array(lines.length).fill(undefined);
  for (const mapping of decodeMappings(packagerMap))
    modules[mapping.line] ??= packagerMap.sources[mapping.source];
  for (let line = lines.length - 1, next: string | undefined; line >= 0; line--) {
    if (modules[line] !== undefined) next = modules[line];
    else if (lines[line]!.startsWith('__d(')) modules[line] = next;
  }
  for (let line = 0, previous: string | undefined; line < lines.length; line++) {
    if (modules[line] !== undefined) previous = modules[line];
    else modules[line] = previous;
  }
  return modules;
}

/** Bytes of function bodies per module of the bundle, biggest first. */
export function bytecodeByModule(
  hermesMap: SourceMap,
  packagerMap: SourceMap,
  bundle: string,
): [string, number][] {
  const moduleOfLine = moduleOfLines(packagerMap, bundle);
  const instructions = decodeMappings(hermesMap)
    .filter((mapping) => mapping.line === 0)
    .sort((a, b) => a.column - b.column);
  const totals = new Map<string, number>();
  instructions.forEach((instruction, index) => {
    const next = instructions[index + 1];
    if (!next) return;
    const module = moduleOfLine[instruction.sourceLine] ?? '(bundle prelude)';
    totals.set(module, (totals.get(module) ?? 0) + next.column - instruction.column);
  });
  return [...totals].sort((a, b) => b[1] - a[1]);
}
