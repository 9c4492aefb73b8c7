/*
 * Runs three checks in turn: an Android export, a prebuild that must fail and a prebuild that must
 * succeed, whose generated manifest is then read as text. Each works in a temporary folder of its
 * own and adds to one shared results list. Only after the last is the list counted, written as
 * JSON and turned into the exit code, so one failed check does not keep the others from running.
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

// What can be checked of the Android app without an Android SDK: the Hermes bundle builds, and the
// native project that prebuild generates has the manifest the app needs.

const rootDir = path.resolve(__dirname, '..');
const resultsFile = path.join(rootDir, 'test-results', 'android-checks.json');
/**
 * Pinned to an exact version, so both prebuilds generate the native project from the same
 * template.
 */
const templateSpec = 'expo-template-bare-minimum@56.0.9';
/**
 * What prebuild gets to see. Entries that do not exist are skipped when copying, so a new file
 * that the app config depends on has to be added here.
 */
const projectFiles = [
  'app.config.ts',
  'package.json',
  'index.ts',
  'babel.config.js',
  'tsconfig.json',
  'assets',
  'plugins',
  'src',
  'firebase.json',
];

const results: { name: string; ok: boolean; detail?: string }[] = [];
/**
 * The detail is stored for every result but printed only for a failed one.
 */
function check(name: string, ok: boolean, detail?: string): void {
  results.push({ name, ok, detail });
  console.log(`${ok ? 'ok' : 'not ok'} - ${name}${!ok && detail ? `\n    ${detail}` : ''}`);
}

/**
 * The caller's settings are spread last, so they win over both the inherited environment and the
 * two fixed ones.
 */
function run(args: string[], cwd: string, env: Record<string, string | undefined>) {
  return spawnSync('npx', args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
  });
}

/** A copy of the project in a temporary folder, so prebuild never writes into the work tree. */
function projectCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvanor-prebuild-'));
  for (const entry of projectFiles) {
    const from = path.join(rootDir, entry);
    if (fs.existsSync(from)) fs.cpSync(from, path.join(dir, entry), { recursive: true });
  }
  // Linked rather than copied, as the folder is large. Removing the temporary copy later deletes
  // the link, not the modules behind it.
  fs.symlinkSync(path.join(rootDir, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

function checkBundle(): void {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'palvanor-android-bundle-'));
  const result = run(['expo', 'export', '--platform', 'android', '--output-dir', out], rootDir, {});
  const bundles: string[] = [];
  // Collects .hbc files at any depth, so the check does not depend on the folder layout or the
  // hashed names of the export.
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.hbc')) bundles.push(full);
    }
  };
  // A failed export may leave no output; the list then stays empty and the check fails with the
  // end of stderr as its detail.
  if (fs.existsSync(out)) walk(out);
  // Hermes bytecode files start with this magic number.
  const isHermes = bundles.some((file) =>
    fs.readFileSync(file).subarray(0, 8).equals(Buffer.from('c61fbc03c103191f', 'hex')),
  );
  check(
    'the Android bundle builds as Hermes bytecode',
    result.status === 0 && isHermes,
    result.stderr.slice(-800),
  );
  fs.rmSync(out, { recursive: true, force: true });
}

function checkPrebuildWithoutFirebaseFile(): void {
  const dir = projectCopy();
  const env = { ...process.env };
  // Removed from a copy of the environment, because a value set on the developer's machine would
  // let prebuild get past the point under test.
  delete env.GOOGLE_SERVICES_JSON;
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', templateSpec],
    {
      cwd: dir,
      env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  const output = result.stdout + result.stderr;
  // The message is required as well as the failure, since prebuild could also stop for an
  // unrelated reason.
  check(
    'prebuild without GOOGLE_SERVICES_JSON stops and names it',
    result.status !== 0 && output.includes('GOOGLE_SERVICES_JSON is not set'),
    output.slice(-800),
  );
  fs.rmSync(dir, { recursive: true, force: true });
}

function checkManifest(): void {
  const dir = projectCopy();
  const servicesFile = path.join(rootDir, 'scripts/fixtures/google-services.placeholder.json');
  const result = run(
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', templateSpec],
    dir,
    {
      GOOGLE_SERVICES_JSON: servicesFile,
    },
  );
  check(
    'prebuild with a Firebase file succeeds',
    result.status === 0,
    (result.stdout + result.stderr).slice(-1200),
  );
  const main = path.join(dir, 'android/app/src/main');
  const manifestFile = path.join(main, 'AndroidManifest.xml');
  // A missing manifest becomes an empty string, so each check below fails under its own name
  // instead of the first read throwing.
  const manifest = fs.existsSync(manifestFile) ? fs.readFileSync(manifestFile, 'utf8') : '';

  // The closing quote is part of the search, so a permission whose name merely begins with
  // INTERNET does not count.
  const hasPermission = (name: string) =>
    manifest.includes(`<uses-permission android:name="android.permission.${name}"`);
  check('manifest asks for INTERNET', hasPermission('INTERNET'));
  check('manifest asks for POST_NOTIFICATIONS', hasPermission('POST_NOTIFICATIONS'));
  check(
    'manifest names the default notification icon',
    /<meta-data android:name="expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/[a-z_]+"/.test(
      manifest,
    ),
  );

  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const securityFile = path.join(main, 'res/xml/network_security_config.xml');
  const security = fs.existsSync(securityFile) ? fs.readFileSync(securityFile, 'utf8') : '';
  const cleartextDomains = [...security.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
  // The length test is needed because `every` is true for an empty list: a security config without
  // a single domain would otherwise pass.
  check(
    'cleartext traffic only for the preview hosts',
    application.includes('android:usesCleartextTraffic="false"') &&
      application.includes('android:networkSecurityConfig="@xml/network_security_config"') &&
      /<base-config cleartextTrafficPermitted="false"/.test(security) &&
      cleartextDomains.length > 0 &&
      cleartextDomains.every((domain) => ['127.0.0.1', 'localhost', '10.0.2.2'].includes(domain!)),
    `application: ${application}\nsecurity config: ${security}`,
  );

  // Matches only data elements whose sole attribute is the scheme; one that also names a host is
  // not counted.
  const queried = new Set([...manifest.matchAll(/<data android:scheme="([^"]+)"\/>/g)].map((m) => m[1]));
  const wanted = ['https', 'http', 'tel', 'mailto', 'sms', 'whatsapp', 'fb', 'twitter', 'instagram', 'line'];
  const missing = wanted.filter((scheme) => !queried.has(scheme));
  check(
    '<queries> declares every scheme the link opener may be asked about',
    missing.length === 0,
    `missing: ${missing.join(', ')}`,
  );

  // Both push libraries declare the default notification colour; the app's entry must win the merge.
  const colour =
    /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_color"[^>]*\/>/.exec(
      manifest,
    )?.[0] ?? '';
  // `tools:replace` tells the manifest merger to keep this entry's value over a library's. The
  // attribute needs the namespace declared in the manifest, so both are checked.
  check(
    'the two default notification colour entries cannot clash',
    colour.includes('tools:replace="android:resource"') &&
      manifest.includes('xmlns:tools="http://schemas.android.com/tools"'),
    colour || 'no firebase default_notification_color meta-data',
  );
  fs.rmSync(dir, { recursive: true, force: true });
}

checkBundle();
checkPrebuildWithoutFirebaseFile();
checkManifest();

const passed = results.filter((r) => r.ok).length;
const failed = results.length - passed;
fs.mkdirSync(path.dirname(resultsFile), { recursive: true });
fs.writeFileSync(resultsFile, JSON.stringify({ passed, failed, results }, null, 2));
console.log(`android checks: ${passed} passed, ${failed} failed`);
// Comes after the results file is written, since process.exit ends the run at once; a single
// failed check gives exit code 1.
process.exit(failed === 0 ? 0 : 1);
