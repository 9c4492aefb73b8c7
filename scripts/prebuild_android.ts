import { spawnSync, type SpawnSyncReturns } from 'child_process';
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

/** Runs `expo prebuild --platform android` in `projectDir` on the pinned template. */
export function prebuildAndroid(
  projectDir: string,
  options: { args?: string[]; env?: Record<string, string | undefined>; inheritOutput?: boolean } = {},
): SpawnSyncReturns<string> {
  const mismatch = pinnedTemplateMismatch();
  if (mismatch) throw new Error(mismatch);
  const packDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvanor-template-'));
  try {
    const template = packTemplate(packDir);
    return spawnSync(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--template', template, ...(options.args ?? [])],
      {
        cwd: projectDir,
        env: (options.env ?? process.env) as NodeJS.ProcessEnv,
        encoding: 'utf8',
        stdio: options.inheritOutput ? 'inherit' : 'pipe',
      },
    );
  } finally {
    fs.rmSync(packDir, { recursive: true, force: true });
  }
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
