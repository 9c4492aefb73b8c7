/*
 * Compares digests of slightly different environments to pin down which settings make a web export
 * stale, then runs the Expo command line for real to see how a refused setting is reported. The
 * stamp tests never build anything.
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { buildStamp, rootDir } from './build_web';

describe('the build stamp', () => {
  // Starts empty and is passed to buildStamp in place of the project root, so a developer's own
  // .env files cannot affect the results.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stamp-test-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const base = { PATH: '/usr/bin', EXPO_PUBLIC_HOME_URL: 'https://www.example.com/' };

  test.each([
    ['another address', { EXPO_PUBLIC_HOME_URL: 'https://other.example.com/' }],
    ['any other EXPO_PUBLIC_ setting', { EXPO_PUBLIC_SIGN_IN_HOSTS: 'accounts.example.com' }],
    ['a build marked for users', { APP_RELEASE: '1' }],
    ['a version', { APP_VERSION_CODE: '7' }],
    ['a package id', { ANDROID_PACKAGE: 'com.example.app' }],
    ['a Firebase file', { GOOGLE_SERVICES_JSON: '/tmp/g.json' }],
  ])('changes with %s', (_name, more) => {
    expect(buildStamp({ ...base, ...more }, dir)).not.toBe(buildStamp(base, dir));
  });

  // An empty setting counts as unset: buildStamp drops it before hashing, so `APP_RELEASE: ''`
  // gives the same digest as no APP_RELEASE.
  test.each([
    ['the upload key', { ANDROID_UPLOAD_KEY_PASSWORD: 'secret' }],
    ['the SDK location', { ANDROID_HOME: '/opt/sdk' }],
    ['other variables', { HOME: '/root' }],
    ['an empty setting', { APP_RELEASE: '' }],
  ])('stays with %s, which the export does not read', (_name, more) => {
    expect(buildStamp({ ...base, ...more }, dir)).toBe(buildStamp(base, dir));
  });

  test('changes with a .env file, which Expo reads too, and names no value', () => {
    const before = buildStamp(base, dir);
    fs.writeFileSync(path.join(dir, '.env.local'), 'EXPO_PUBLIC_HOME_URL=https://x.example/\n');
    const after = buildStamp(base, dir);
    expect(after).not.toBe(before);
    // Sixty-four hex digits are a bare SHA-256 digest, with no room for a setting's text.
    expect(after).toMatch(/^[0-9a-f]{64}$/);
  });
});

test('a malformed build setting is said in one line, without a stack', () => {
  const result = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
    cwd: rootDir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_HOME_URL: 'ftp://x' },
  });
  // Exact equality over both streams is what rules out a stack trace or any further line.
  expect(result.status).toBe(1);
  expect(result.stdout + result.stderr).toBe(
    'EXPO_PUBLIC_HOME_URL: "ftp://x" is not an absolute http(s) address\n',
  );
}, 60_000);
