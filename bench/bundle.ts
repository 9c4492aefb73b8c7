import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { bytecodeByModule } from './bytecode_by_module';

// What the Android app ships, run with `npm run bench:bundle`:
// 1. The Hermes bundle as a release build makes it. The template's app/build.gradle bundles with
//    `expo export:embed`, and the React Native Gradle plugin's BundleHermesCTask then compiles the bundle
//    with hermesc; both are run here with the plugin's own arguments (TaskConfiguration.kt: dev false,
//    minify false when Hermes is on; BundleHermesCTask.kt: -w -emit-binary -max-diagnostic-width=80;
//    ReactExtension.kt: hermesFlags -O -output-source-map, which keep the debug information out of the
//    bytecode and in the source map).
// 2. For comparison, the Hermes file `expo export --platform android` writes, which keeps it in.
// 3. The fonts the release build packs (its res/raw), and the modules whose functions take the most
//    bytecode.

const rootDir = path.resolve(__dirname, '..');
const targetMiB = 2.0;
const fontTargetBytes = 64 * 1024;
const biggestModules = 10;
const benchEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: rootDir, env: benchEnv, encoding: 'utf8' });
  if (result.status !== 0)
    throw new Error(`${path.basename(command)} ${args[0]} failed (exit ${result.status}):\n${result.stderr}`);
}

function nodeOutput(args: string[]): string {
  const result = spawnSync(process.execPath, args, { cwd: rootDir, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`node ${args.join(' ')} failed:\n${result.stderr}`);
  return result.stdout.trim();
}

function filesIn(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(3);

/** The bundle and resources as the Gradle release task makes them, into `out`. */
function releaseBundle(out: string) {
  // The same look-ups as the template's `react { … }` block.
  const entryFile = nodeOutput([
    '-e',
    "require('expo/scripts/resolveAppEntry')",
    rootDir,
    'android',
    'absolute',
  ]);
  const cliFile = nodeOutput([
    '--print',
    "require.resolve('@expo/cli', { paths: [require.resolve('expo/package.json')] })",
  ]);
  const hermesc = path.join(
    path.dirname(
      nodeOutput([
        '--print',
        "require.resolve('hermes-compiler/package.json', { paths: [require.resolve('react-native/package.json')] })",
      ]),
    ),
    'hermesc',
    { darwin: 'osx-bin', win32: 'win64-bin' }[os.platform() as string] ?? 'linux64-bin',
    'hermesc',
  );
  const bundle = path.join(out, 'index.android.bundle');
  const packagerMap = path.join(out, 'index.android.bundle.packager.map');
  const resources = path.join(out, 'res');
  // BundleHermesCTask.getBundleCommand; --reset-cache there too.
  run(process.execPath, [
    cliFile,
    'export:embed',
    '--platform',
    'android',
    '--dev',
    'false',
    '--reset-cache',
    '--entry-file',
    entryFile,
    '--bundle-output',
    bundle,
    '--assets-dest',
    resources,
    '--sourcemap-output',
    packagerMap,
    '--minify',
    'false',
  ]);
  const bytecode = `${bundle}.hbc`;
  // BundleHermesCTask.getHermescCommand with the default hermesFlags.
  run(hermesc, [
    '-w',
    '-emit-binary',
    '-max-diagnostic-width=80',
    '-out',
    bytecode,
    bundle,
    '-O',
    '-output-source-map',
  ]);
  return { bundle, packagerMap, bytecode, hermesMap: `${bytecode}.map`, resources };
}

function exportedHermesBytes(out: string): number {
  run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear']);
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
