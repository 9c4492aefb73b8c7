import fs from 'fs';
import path from 'path';

import { AndroidConfig } from '@expo/config-plugins';

import { addReleaseBuild } from './with_release_build';

// Outside Jest the plugin loads the TypeScript build settings through tsx; here Jest compiles them itself.
jest.mock('tsx/cjs/api', () => {
  const { dirname, resolve } = jest.requireActual<typeof import('path')>('path');
  return { require: (id: string, from: string) => jest.requireActual(resolve(dirname(from), id)) };
});

// The template prebuild starts from (the pinned one, as npm ci installed it).
const templateBuildGradle = fs.readFileSync(
  path.join(require.resolve('expo-template-bare-minimum/package.json'), '../android/app/build.gradle'),
  'utf8',
);

// What Expo's own version mod does to app/build.gradle before the app's plugins run, on every prebuild.
function expoVersionMod(buildGradle: string): string {
  const config = { name: 'palvanor', slug: 'palvanor', version: '9.9.9', android: { versionCode: 77 } };
  return AndroidConfig.Version.setVersionName(
    config,
    AndroidConfig.Version.setVersionCode(config, buildGradle),
  );
}

function buildType(buildGradle: string, name: string): string {
  const buildTypes = /\n {4}buildTypes \{[\s\S]*?\n {4}\}/.exec(buildGradle)?.[0] ?? '';
  return new RegExp(`\\n {8}${name} \\{[\\s\\S]*?\\n {8}\\}`).exec(buildTypes)?.[0] ?? '';
}

describe('the release build of app/build.gradle', () => {
  const once = addReleaseBuild(expoVersionMod(templateBuildGradle));

  test('signs the release build type with the upload key and leaves debug on the debug key', () => {
    expect(buildType(templateBuildGradle, 'release')).toContain('signingConfig signingConfigs.debug');
    expect(buildType(once, 'release')).toContain('signingConfig signingConfigs.release');
    expect(buildType(once, 'release')).not.toContain('signingConfigs.debug');
    expect(buildType(once, 'debug')).toContain('signingConfig signingConfigs.debug');
    expect(once).toMatch(
      /signingConfigs \{\n[^\n]*@generated begin palvanor-release-signing[^\n]*\n {8}release \{/,
    );
  });

  test('takes the version from the settings when Gradle runs, not from what prebuild saw', () => {
    expect(once).toMatch(/\n {8}versionCode appVersion\.code\n {8}versionName appVersion\.name\n/);
    expect(once).not.toMatch(/versionCode 77|versionName "9\.9\.9"/);
  });

  // Prebuild over an existing android/ runs every mod again, Expo's version mod first: it replaces the first
  // "versionCode…" of the file, wherever it stands.
  test('a second prebuild over the result changes nothing', () => {
    expect(addReleaseBuild(expoVersionMod(once))).toBe(once);
  });

  test('refuses a build.gradle whose release build type it cannot sign', () => {
    const withoutRelease = templateBuildGradle.replace(/\n {8}release \{[\s\S]*?\n {8}\}/, '');
    expect(() => addReleaseBuild(withoutRelease)).toThrow('no release build type to sign');
  });
});
