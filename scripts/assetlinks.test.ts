/*
 * Runs the assetlinks script as a child process and judges it by its exit status, stdout and
 * stderr. A temporary directory, made once and deleted at the end, holds a fresh upload key and
 * doubles as the Gradle home. Each test passes its settings through the environment, and keytool
 * must be on the PATH.
 */
import { spawnSync } from 'child_process';
import crypto from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';

// npm run assetlinks on a real keystore made with the JDK's keytool; the fingerprint is checked against the
// SHA-256 of the certificate itself.

const rootDir = path.resolve(__dirname, '..');
let dir: string;
let keystore: string;

/**
 * Settings already on the machine are removed first, or the case with no keystore setting could
 * find one. They are deleted from a copy, so the test process keeps its own environment, and the
 * values in env win over the rest.
 */
function assetlinks(env: Record<string, string | undefined>) {
  const base = { ...process.env };
  for (const name of Object.keys(base)) {
    if (/^(ANDROID_UPLOAD_|ANDROID_PACKAGE$|PLAY_APP_SIGNING_)/.test(name)) delete base[name];
  }
  return spawnSync('npx', ['tsx', path.join(rootDir, 'scripts/assetlinks.ts')], {
    cwd: rootDir,
    // An empty Gradle home: only the settings given here count.
    env: { ...base, GRADLE_USER_HOME: dir, ...env },
    encoding: 'utf8',
  });
}

/**
 * A function, because keystore has no value until beforeAll has run.
 */
const keyEnv = () => ({
  ANDROID_UPLOAD_KEYSTORE: keystore,
  ANDROID_UPLOAD_KEYSTORE_PASSWORD: 'store-secret',
  ANDROID_UPLOAD_KEY_ALIAS: 'upload',
});

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvanor-assetlinks-'));
  keystore = path.join(dir, 'upload.jks');
  const made = spawnSync('keytool', [
    ...['-genkeypair', '-storetype', 'PKCS12', '-keystore', keystore, '-alias', 'upload'],
    ...['-keyalg', 'RSA', '-keysize', '2048', '-validity', '30', '-dname', 'CN=palvanor test'],
    ...['-storepass', 'store-secret', '-keypass', 'store-secret'],
  ]);
  // Without this check a missing keytool, which gives a null status, would only show later as
  // puzzling failures.
  expect(made.status).toBe(0);
}, 60_000);

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

test("prints the statement with the app's id and the upload certificate's SHA-256, and Play's", () => {
  const pem = spawnSync(
    'keytool',
    ['-exportcert', '-rfc', '-keystore', keystore, '-alias', 'upload', '-storepass', 'store-secret'],
    { encoding: 'utf8' },
  ).stdout;
  // Without its BEGIN and END lines and line breaks, the PEM text is plain base64 of the
  // certificate's DER bytes, which are what the fingerprint is taken over.
  const der = Buffer.from(pem.replace(/-----[A-Z ]+-----|\s/g, ''), 'base64');
  const expected = crypto
    .createHash('sha256')
    .update(der)
    .digest('hex')
    .toUpperCase()
    .match(/../g)!
    .join(':');
  // Thirty-two bytes from 00 to 1f, in lower case on purpose: the script is expected to print "0a"
  // as "0A".
  const play = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

  const result = assetlinks({
    ...keyEnv(),
    ANDROID_PACKAGE: 'com.example.site',
    PLAY_APP_SIGNING_SHA256: play,
  });
  expect(result.stderr).toBe('');
  expect(JSON.parse(result.stdout)).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'com.example.site',
        sha256_cert_fingerprints: [expected, play.toUpperCase()],
      },
    },
  ]);
  // The password never appears on keytool's command line or in the output.
  expect(result.stdout).not.toContain('store-secret');
}, 60_000);

// Each change is laid over working key settings, so only one thing is wrong at a time; null means
// no key settings at all.
test.each<[string, Record<string, string> | null, string]>([
  ['no keystore setting', null, 'ANDROID_UPLOAD_KEYSTORE is not set'],
  [
    'a keystore that is not there',
    { ANDROID_UPLOAD_KEYSTORE: '/nowhere/upload.jks' },
    'ANDROID_UPLOAD_KEYSTORE: no keystore file at /nowhere/upload.jks',
  ],
  [
    'a wrong password',
    { ANDROID_UPLOAD_KEYSTORE_PASSWORD: 'wrong' },
    'keytool could not read the upload key:',
  ],
  [
    'a malformed Play fingerprint',
    { PLAY_APP_SIGNING_SHA256: 'AB:CD' },
    'PLAY_APP_SIGNING_SHA256: "AB:CD" is not',
  ],
])(
  '%s: one line saying so, and a failure',
  (_name, change, line) => {
    const env = change === null ? {} : { ...keyEnv(), ...change };
    const result = assetlinks(env);
    expect(result.status).not.toBe(0);
    expect(result.stdout).toBe('');
    // Comparing with an array of one element also proves that nothing else, such as a stack trace,
    // was printed.
    expect(result.stderr.trim().split('\n')).toEqual([expect.stringContaining(line)]);
  },
  60_000,
);
