import { spawnSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { checkAndroidPackage, uploadKeyVariables } from '../src/build_settings';

// Prints the /.well-known/assetlinks.json that the site must serve for Android to verify its App Links:
// the app's id and the SHA-256 of the upload key's certificate, read with the JDK's keytool from the
// upload key settings (the environment, else ~/.gradle/gradle.properties, as the release build reads them).
// With Play App Signing, users get the app signed with Google's key: give its fingerprint (Play Console,
// "App signing") in PLAY_APP_SIGNING_SHA256, comma-separated for more than one.

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { releaseSetting } = require('../plugins/with_release_build') as {
  releaseSetting: (name: string) => string | undefined;
};

const [keystoreVariable, storePasswordVariable, aliasVariable] = uploadKeyVariables;
const fingerprintPattern = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

function uploadKeyFingerprint(): string {
  const keystore = releaseSetting(keystoreVariable);
  if (!keystore) fail(`${keystoreVariable} is not set: no upload keystore to read the fingerprint from`);
  const file = path.resolve(keystore);
  if (!fs.existsSync(file)) fail(`${keystoreVariable}: no keystore file at ${file}`);
  const alias = releaseSetting(aliasVariable);
  if (!alias) fail(`${aliasVariable} is not set`);
  // The password goes to keytool through its environment, never on its command line.
  const result = spawnSync(
    'keytool',
    ['-list', '-v', '-keystore', file, '-alias', alias, '-storepass:env', 'ASSETLINKS_STOREPASS'],
    {
      encoding: 'utf8',
      env: { ...process.env, ASSETLINKS_STOREPASS: releaseSetting(storePasswordVariable) ?? '' },
    },
  );
  if (result.error) fail(`keytool could not run (it comes with the JDK): ${result.error.message}`);
  const fingerprint = /SHA256:\s*([0-9A-F:]+)/.exec(result.stdout)?.[1];
  if (result.status !== 0 || !fingerprint) {
    const said = /keytool error: (.*)/.exec(`${result.stdout}${result.stderr}`)?.[1] ?? 'no SHA256 line';
    fail(`keytool could not read the upload key: ${said}`);
  }
  return fingerprint;
}

function playFingerprints(): string[] {
  const given: string = process.env.PLAY_APP_SIGNING_SHA256 ?? '';
  return given
    .split(',')
    .map((entry) => entry.trim().toUpperCase())
    .filter((entry) => entry !== '')
    .map((entry) => {
      if (!fingerprintPattern.test(entry)) {
        fail(`PLAY_APP_SIGNING_SHA256: "${entry}" is not a SHA-256 fingerprint (32 hex pairs joined by ":")`);
      }
      return entry;
    });
}

function main(): void {
  let packageName: string;
  try {
    packageName = checkAndroidPackage(process.env.ANDROID_PACKAGE || 'com.palvanor.app');
  } catch (error) {
    fail(String((error as Error).message));
  }
  const fingerprints = [...new Set([uploadKeyFingerprint(), ...playFingerprints()])];
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
  console.log(JSON.stringify(statement, null, 2));
}

main();
