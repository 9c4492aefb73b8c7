import { spawnSync } from 'child_process';
import os from 'os';
import path from 'path';

// The Android release build's JavaScript, made as the Gradle build makes it. The template's
// app/build.gradle bundles with `expo export:embed`, and the React Native Gradle plugin's BundleHermesCTask
// runs it with the plugin's own arguments (TaskConfiguration.kt: dev false, minify false when Hermes is on;
// --reset-cache as getBundleCommand passes it), then compiles the bundle with hermesc
// (BundleHermesCTask.kt: -w -emit-binary -max-diagnostic-width=80; ReactExtension.kt: hermesFlags -O
// -output-source-map).

export const rootDir = path.resolve(__dirname, '..');
const buildEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

function run(command: string, args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, { cwd: rootDir, env: { ...buildEnv, ...env }, encoding: 'utf8' });
  if (result.status !== 0)
    throw new Error(`${path.basename(command)} ${args[0]} failed (exit ${result.status}):\n${result.stderr}`);
}

function nodeOutput(args: string[]): string {
  const result = spawnSync(process.execPath, args, { cwd: rootDir, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`node ${args.join(' ')} failed:\n${result.stderr}`);
  return result.stdout.trim();
}

export interface EmbeddedBundle {
  bundle: string;
  packagerMap: string;
  resources: string;
}

/** `expo export:embed` as the Gradle release task runs it, into `out`; `env` adds to the environment. */
export function embedBundle(out: string, env: Record<string, string> = {}): EmbeddedBundle {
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
  const bundle = path.join(out, 'index.android.bundle');
  const packagerMap = path.join(out, 'index.android.bundle.packager.map');
  const resources = path.join(out, 'res');
  // BundleHermesCTask.getBundleCommand.
  run(
    process.execPath,
    [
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
    ],
    env,
  );
  return { bundle, packagerMap, resources };
}

/** BundleHermesCTask.getHermescCommand with the default hermesFlags: the bytecode and its source map. */
export function compileHermes(bundle: string): { bytecode: string; hermesMap: string } {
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
  const bytecode = `${bundle}.hbc`;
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
  return { bytecode, hermesMap: `${bytecode}.map` };
}

/** Runs an npx command with the build's environment. */
export function runNpx(args: string[]): void {
  run('npx', args);
}
