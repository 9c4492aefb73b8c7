/*
 * Tests the version check on plain objects and on the installed packages, then the clean-up after
 * a prebuild, with a fake runner in temporary directories. No Expo process is started.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import {
  pinnedTemplateMismatch,
  prebuildAndroid,
  prebuildRefusal,
  templateMismatch,
} from './prebuild_android';

describe('the prebuild template', () => {
  // The versions must be equal as strings, so even 0.85.2 against 0.85.3 is a mismatch. A template
  // without dependencies is reported as "(none)".
  test.each([
    [{ version: '56.0.37', dependencies: { 'react-native': '0.85.3' } }, '0.85.3', null],
    [
      { version: '57.0.9', dependencies: { 'react-native': '0.86.0' } },
      '0.85.3',
      'expo-template-bare-minimum@57.0.9 is made for react-native 0.86.0, but 0.85.3 is installed',
    ],
    [
      { version: '56.0.3', dependencies: { 'react-native': '0.85.2' } },
      '0.85.3',
      'expo-template-bare-minimum@56.0.3 is made for react-native 0.85.2, but 0.85.3 is installed',
    ],
    [{ version: '1.0.0' }, '0.85.3', 'is made for react-native (none), but 0.85.3 is installed'],
  ])('%j against react-native %s', (template, installed, problem) => {
    const mismatch = templateMismatch(template, installed);
    if (problem === null) expect(mismatch).toBeNull();
    else expect(mismatch).toContain(problem);
  });

  // prebuildAndroid throws on this same mismatch before it calls any runner, so the prebuild cases
  // below depend on it too.
  test('the pinned one fits the installed React Native', () => {
    expect(pinnedTemplateMismatch()).toBeNull();
  });
});

describe('a prebuild that fails', () => {
  const refusal =
    'Error: [android.dangerous]: withAndroidDangerousBaseMod: GOOGLE_SERVICES_JSON is not set: point it at …';
  // The refusal comes twice and with a stack, so the result shows whether only its first match is
  // kept.
  const expoOutput = `✖ Prebuild failed\n${refusal}\n${refusal}\n    at /x/plugins/with_required_google_services.js:15:15\n`;

  // Stands in for Expo: writes an app/build.gradle as prebuild would, then ends with `status`.
  const fakeExpo =
    (gradle: string | null, status: number) =>
    (_command: string, _args: string[], options: { cwd?: string | URL }) => {
      if (gradle !== null) {
        fs.mkdirSync(path.join(String(options.cwd), 'android/app'), { recursive: true });
        fs.writeFileSync(path.join(String(options.cwd), 'android/app/build.gradle'), gradle);
      }
      return { status, stdout: '', stderr: status === 0 ? '' : expoOutput } as never;
    };

  // Rows 1 and 3 write the same gradle file and differ only in status: the clean-up runs only
  // after a failure. Row 2 fails as well, but its file contains checkReleaseSigning, so android/
  // stays.
  test.each([
    ['the bare template it wrote is removed', 'android {}', 1, false],
    ['android/ with the app checks is kept', 'tasks.register("checkReleaseSigning")', 1, true],
    ['a prebuild that succeeds keeps its android/', 'android {}', 0, true],
  ])('%s', (_name, gradle, status, kept) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-test-'));
    try {
      // Passing a runner also skips npm pack; the template argument is then just a fixed file
      // name.
      const result = prebuildAndroid(dir, { run: fakeExpo(gradle, status) });
      expect(fs.existsSync(path.join(dir, 'android'))).toBe(kept);
      expect(result.status).toBe(status);
      // Only the first line is compared, because a note about the removed android/ can follow it.
      if (status !== 0) {
        // The refusal once, without Expo's prefix or stack.
        expect(result.stderr.split('\n')[0]).toBe('GOOGLE_SERVICES_JSON is not set: point it at …');
        expect(result.stderr).not.toContain('.js:15:15');
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // Null is what makes prebuildAndroid leave stderr unreplaced.
  test('a failure of another kind keeps what Expo said', () => {
    expect(prebuildRefusal('Error: spawn npx ENOENT')).toBeNull();
  });
});
