import fs from 'fs';
import os from 'os';
import path from 'path';

import { compileHermes, embedBundle, runNpx } from '../scripts/release_bundle';
import { bytecodeByModule } from './bytecode_by_module';

// What the Android app ships, run with `npm run bench:bundle`:
// 1. The Hermes bundle as a release build makes it (scripts/release_bundle.ts: export:embed and hermesc
//    with the React Native Gradle plugin's arguments; -O -output-source-map keep the debug information out
//    of the bytecode and in the source map).
// 2. For comparison, the Hermes file `expo export --platform android` writes, which keeps it in.
// 3. The fonts the release build packs (its res/raw), and the modules whose functions take the most
//    bytecode.

const targetMiB = 1.8;
const fontTargetBytes = 64 * 1024;
const biggestModules = 10;

function filesIn(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(3);

/** The bundle and resources as the Gradle release task makes them, into `out`. */
function releaseBundle(out: string) {
  const embedded = embedBundle(out);
  return { ...embedded, ...compileHermes(embedded.bundle) };
}

function exportedHermesBytes(out: string): number {
  runNpx(['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear']);
  const bundles = filesIn(out).filter((file) => file.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`expected one .hbc file, found ${bundles.length}`);
  return fs.statSync(bundles[0]!).size;
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'palvanor-bundle-'));
try {
  const release = releaseBundle(path.join(work, 'release'));
  const releaseBytes = fs.statSync(release.bytecode).size;
  const exportBytes = exportedHermesBytes(path.join(work, 'export'));

  console.log('Android Hermes bundle, as the release build makes it');
  console.log(
    '  (expo export:embed, then hermesc -O -output-source-map as the React Native Gradle plugin runs it):',
  );
  console.log(`  ${releaseBytes} bytes = ${mib(releaseBytes)} MiB`);
  console.log(`  target ≤ ${targetMiB} MiB: ${releaseBytes / 1024 / 1024 <= targetMiB ? 'met' : 'NOT met'}`);
  console.log(
    `Hermes file of expo export --platform android (debug information in the bytecode): ${exportBytes} bytes = ${mib(exportBytes)} MiB`,
  );

  const fonts = filesIn(release.resources).filter((file) => /\.(ttf|otf)$/i.test(file));
  const fontBytes = fonts.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  console.log('Fonts in the release build:');
  for (const file of fonts) console.log(`  ${fs.statSync(file).size} bytes  ${path.basename(file)}`);
  console.log(
    `  together ${fontBytes} bytes; target ≤ ${fontTargetBytes}: ${fontBytes <= fontTargetBytes ? 'met' : 'NOT met'}`,
  );

  const readMap = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8'));
  const modules = bytecodeByModule(
    readMap(release.hermesMap),
    readMap(release.packagerMap),
    fs.readFileSync(release.bundle, 'utf8'),
  );
  const inFunctions = modules.reduce((sum, [, bytes]) => sum + bytes, 0);
  console.log(
    `Biggest modules by the bytecode of their functions (${inFunctions} of the ${releaseBytes} bytes are in functions; strings and other tables are shared):`,
  );
  for (const [module, bytes] of modules.slice(0, biggestModules))
    console.log(`  ${String(bytes).padStart(7)}  ${module.replace(/^\//, '')}`);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
