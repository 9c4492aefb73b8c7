import { spawnSync, type SpawnSyncOptions, type SpawnSyncReturns } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

// `expo prebuild` generates android/ from a template: without --template it takes the one inside the
// expo package, which belongs to the next SDK, and a package name makes it fetch one. This runs it on the
// template pinned in package.json, as npm ci installed it, so the README and the checks build one project.
// Usage: tsx scripts/prebuild_android.ts [more expo prebuild options]

export const templatePackage = 'expo-template-bare-minimum';

const rootDir = path.resolve(__dirname, '..');

interface PackageFacts {
  version: string;
  dependencies?: Record<string, string>;
}

function packageJson(dir: string): PackageFacts {
  return JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
}

export function templateDir(): string {
  return path.dirname(require.resolve(`${templatePackage}/package.json`, { paths: [rootDir] }));
}

/** Why a template does not fit the installed React Native, or null when it does. */
export function templateMismatch(template: PackageFacts, installedReactNative: string): string | null {
  const wanted = template.dependencies?.['react-native'];
  return wanted === installedReactNative
    ? null
    : `${templatePackage}@${template.version} is made for react-native ${wanted ?? '(none)'}, but ` +
        `${installedReactNative} is installed: pin the template version whose react-native matches`;
}

/** The same for the pinned template and the installed React Native. */
export function pinnedTemplateMismatch(): string | null {
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [rootDir] }));
  return templateMismatch(packageJson(templateDir()), packageJson(reactNative).version);
}

/**
 * Prebuild takes a template as a tarball (@expo/cli, prebuild/resolveOptions.js: a path to a file), so the
 * installed package is packed first, locally.
 */
function packTemplate(outDir: string): string {
  const packed = spawnSync(
    'npm',
    ['pack', templateDir(), '--pack-destination', outDir, '--json', '--offline'],
    {
      encoding: 'utf8',
    },
  );
  if (packed.status !== 0) throw new Error(`npm pack of the template failed:\n${packed.stderr}`);
  const [{ filename }] = JSON.parse(packed.stdout) as [{ filename: string }];
  return path.join(outDir, filename);
}

export interface PrebuildResult {
  status: number | null;
  stdout: string;
  stderr: string;
}

type Run = (command: string, args: string[], options: SpawnSyncOptions) => SpawnSyncReturns<string>;

/**
 * Whether android/ holds the app's own Gradle checks (plugins/with_release_build.js), which stop a release
 * variant without its version code and upload key. The bare template has none: its release build is signed
 * with the debug key, with versionCode 1 and no network rules.
 */
export function hasReleaseChecks(projectDir: string): boolean {
  const gradle = path.join(projectDir, 'android/app/build.gradle');
  return fs.existsSync(gradle) && fs.readFileSync(gradle, 'utf8').includes('checkReleaseSigning');
}

/**
 * The one line a config plugin refused the prebuild with, as Expo prints it (twice, with a stack), or
 * null when the failure was of another kind.
 */
export function prebuildRefusal(output: string): string | null {
  const match = /^Error: \[android\.[a-zA-Z]+\]: with[A-Za-z]+Mod: (.+)$/m.exec(output);
  return match ? match[1]!.trim() : null;
}

/**
 * Runs `expo prebuild --platform android` in `projectDir` on the pinned template. Prebuild writes the
 * template before the config plugins run, so a plugin that refuses leaves the bare template behind: a
 * failed run removes any android/ without the app's checks.
 */
export function prebuildAndroid(
  projectDir: string,
  options: {
    args?: string[];
    env?: Record<string, string | undefined>;
    inheritOutput?: boolean;
    run?: Run;
  } = {},
): PrebuildResult {
  const mismatch = pinnedTemplateMismatch();
  if (mismatch) throw new Error(mismatch);
  const run: Run =
    options.run ??
    ((command, args, spawnOptions) => spawnSync(command, args, spawnOptions) as SpawnSyncReturns<string>);
  const packDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvanor-template-'));
  let result: PrebuildResult;
  try {
    const template = options.run ? 'template.tgz' : packTemplate(packDir);
    result = run(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--template', template, ...(options.args ?? [])],
      {
        cwd: projectDir,
        env: (options.env ?? process.env) as NodeJS.ProcessEnv,
        encoding: 'utf8',
        // Expo's progress goes to the terminal as it comes; its errors are read first.
        stdio: options.inheritOutput ? ['inherit', 'inherit', 'pipe'] : 'pipe',
      },
    );
  } finally {
    fs.rmSync(packDir, { recursive: true, force: true });
  }
  result = { status: result.status, stdout: result.stdout ?? '', stderr: result.stderr ?? '' };
  if (result.status !== 0) {
    const refusal = prebuildRefusal(result.stderr);
    if (refusal !== null) result.stderr = `${refusal}\n`;
    if (fs.existsSync(path.join(projectDir, 'android')) && !hasReleaseChecks(projectDir)) {
      fs.rmSync(path.join(projectDir, 'android'), { recursive: true, force: true });
      result.stderr += "Removed the android/ the failed prebuild left: it had none of the app's settings.\n";
    }
  }
  if (options.inheritOutput) process.stderr.write(result.stderr);
  return result;
}

if (require.main === module) {
  try {
    const result = prebuildAndroid(rootDir, { args: process.argv.slice(2), inheritOutput: true });
    process.exit(result.status ?? 1);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
