import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { decodeMappings, type SourceMap } from '../bench/bytecode_by_module';
import { cleartextHosts } from '../src/build_settings';
import { outsideLinkSchemes } from '../src/link_schemes';
import { CheckReport, rootDir } from './check_report';
import { iconFonts, readFontGlyphs } from './icon_fonts';

// What can be checked of the Android app without an Android SDK: the Hermes bundle builds, and the
// native project that prebuild generates has the manifest, resources, activity and build script the app
// needs.

const report = new CheckReport('android-checks.json');
const check = report.check.bind(report);
const templateSpec = 'expo-template-bare-minimum@56.0.9';
const projectFiles = [
  'app.config.ts',
  'metro.config.js',
  'package.json',
  'index.ts',
  'babel.config.js',
  'tsconfig.json',
  'assets',
  'plugins',
  'src',
  'firebase.json',
];

function run(args: string[], cwd: string, env: Record<string, string | undefined>) {
  return spawnSync('npx', args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
  });
}

function read(file: string): string {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

/** A copy of the project in a temporary folder, so prebuild never writes into the work tree. */
function projectCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvanor-prebuild-'));
  for (const entry of projectFiles) {
    const from = path.join(rootDir, entry);
    if (fs.existsSync(from)) fs.cpSync(from, path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(rootDir, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/** The Android manifests of the installed libraries, as they enter the manifest merge. */
function libraryManifests(): string[] {
  const found: string[] = [];
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory()) continue;
      const packageDir = path.join(dir, entry.name);
      if (entry.name.startsWith('@')) visit(packageDir);
      const manifest = path.join(packageDir, 'android/src/main/AndroidManifest.xml');
      if (fs.existsSync(manifest)) found.push(manifest);
    }
  };
  visit(path.join(rootDir, 'node_modules'));
  return found;
}

function checkBundle(): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'palvanor-android-bundle-'));
  const result = run(
    ['expo', 'export', '--platform', 'android', '--output-dir', out, '--source-maps'],
    rootDir,
    {},
  );
  const bundles: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.hbc')) bundles.push(full);
    }
  };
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
  return out;
}

/** What the Android bundle leaves out, and the icon fonts it ships, read from an export with its source map. */
async function checkWhatShips(out: string): Promise<void> {
  const metadataFile = path.join(out, 'metadata.json');
  const metadata = fs.existsSync(metadataFile)
    ? (
        JSON.parse(read(metadataFile)) as {
          fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
        }
      ).fileMetadata.android
    : { bundle: '', assets: [] };
  const mapFile = path.join(out, `${metadata.bundle}.map`);
  const map = fs.existsSync(mapFile)
    ? (JSON.parse(read(mapFile)) as SourceMap & { sourcesContent?: (string | null)[] })
    : { sources: [], mappings: '', sourcesContent: [] };
  // A module ships when some of the bundle's code maps to it.
  const shipped = new Set(decodeMappings(map).map((mapping) => map.sources[mapping.source]!));
  check('the export has a source map of its Hermes bundle', shipped.size > 100, mapFile);
  const shipping = (pattern: RegExp) => [...shipped].filter((source) => pattern.test(source));
  check(
    "the old architecture's renderer is not in the bundle",
    shipping(/Renderer\/implementations\/ReactNativeRenderer-/).length === 0 &&
      shipping(/Renderer\/implementations\/ReactFabric-prod/).length === 1,
    [...shipping(/Renderer\/implementations\//)].join(', '),
  );
  check(
    "Expo's fetch and the streams polyfill are not in the bundle",
    shipping(/expo\/src\/winter\/fetch\/|expo\/virtual\/streams\.js$/).length === 0,
    shipping(/expo\/src\/winter\/fetch\/|expo\/virtual\/streams\.js$/).join(', '),
  );
  // Expo's runtime only names them for lazy globals that nothing reads.
  const streamUsers = map.sources.filter(
    (source, index) =>
      shipped.has(source) &&
      !/expo\/src\/winter\/(runtime\.native|TextDecoderStream)\.ts$/.test(source) &&
      /\b(ReadableStream|WritableStream|TransformStream|TextDecoderStream|TextEncoderStream)\b/.test(
        map.sourcesContent?.[index] ?? '',
      ),
  );
  check('no module of the bundle uses web streams', streamUsers.length === 0, streamUsers.join(', '));

  const fonts = await Promise.all(
    metadata.assets
      .filter((asset) => asset.ext === 'ttf')
      .map((asset) => readFontGlyphs(fs.readFileSync(path.join(out, asset.path)))),
  );
  const drawn = iconFonts.map(({ file, glyphs }) => ({ file, codePoints: new Set(Object.values(glyphs)) }));
  const missing = drawn.flatMap(({ file, codePoints }) =>
    [...codePoints]
      .filter(
        (codePoint) =>
          !fonts.some((font) => font.codePoints.includes(codePoint) && !font.blank.includes(codePoint)),
      )
      .map((codePoint) => `${file} U+${codePoint.toString(16)}`),
  );
  check(
    'every drawn glyph is in a shipped font, with an outline',
    fonts.length > 0 && missing.length === 0,
    missing.join(', '),
  );
  const extra = fonts.filter(
    (font) =>
      !drawn.some(({ codePoints }) => font.codePoints.every((codePoint) => codePoints.has(codePoint))),
  );
  check(
    'the shipped fonts hold only the glyphs drawn',
    fonts.length === iconFonts.length && extra.length === 0,
    `${fonts.length} fonts; glyph counts ${fonts.map((font) => font.codePoints.length).join(', ')}`,
  );
}

/** React Native 0.85 has no old architecture left; the generated project must not ask for it. */
function checkNewArchitecture(projectDir: string): void {
  const properties = read(path.join(projectDir, 'android/gradle.properties'));
  check(
    'the generated project has the new architecture on',
    /^newArchEnabled=true$/m.test(properties) && !/^(react\.)?newArchEnabled=false$/m.test(properties),
    properties
      .split('\n')
      .filter((line) => /newArch/.test(line))
      .join('\n') || 'no newArchEnabled line',
  );
}

function checkPrebuildWithoutFirebaseFile(): void {
  const dir = projectCopy();
  const env = { ...process.env };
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
  check(
    'prebuild without GOOGLE_SERVICES_JSON stops and names it',
    result.status !== 0 && output.includes('GOOGLE_SERVICES_JSON is not set'),
    output.slice(-800),
  );
  fs.rmSync(dir, { recursive: true, force: true });
}

function checkPrebuildOutput(): void {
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
  const app = path.join(dir, 'android/app');
  const manifest = read(path.join(app, 'src/main/AndroidManifest.xml'));
  const xmlResource = (sourceSet: string, file: string) =>
    read(path.join(app, 'src', sourceSet, 'res/xml', file));

  const permission = (name: string) =>
    new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"[^>]*/>`).exec(manifest)?.[0] ??
    '';
  check('manifest asks for INTERNET', permission('INTERNET') !== '');
  check('manifest asks for POST_NOTIFICATIONS', permission('POST_NOTIFICATIONS') !== '');
  check(
    'manifest names the default notification icon',
    /<meta-data android:name="expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/[a-z_]+"/.test(
      manifest,
    ),
  );

  // The web view's download listener needs it up to Android 9; expo-file-system's own entry says 32.
  const storage = permission('WRITE_EXTERNAL_STORAGE');
  check(
    "storage writing is declared up to Android 9 only, and wins over the libraries' bound",
    storage.includes('android:maxSdkVersion="28"') &&
      storage.includes('tools:replace="android:maxSdkVersion"') &&
      !storage.includes('tools:node="remove"') &&
      manifest.includes('xmlns:tools="http://schemas.android.com/tools"'),
    storage || 'no WRITE_EXTERNAL_STORAGE entry',
  );
  check(
    'storage reading stays removed',
    permission('READ_EXTERNAL_STORAGE').includes('tools:node="remove"'),
    permission('READ_EXTERNAL_STORAGE'),
  );
  // Declared, the camera permission would keep the camera out of the file chooser until it is granted.
  const cameraDeclarers = [
    ...(permission('CAMERA') ? ['the app'] : []),
    ...libraryManifests().filter((file) => read(file).includes('"android.permission.CAMERA"')),
  ];
  check('nothing declares the camera permission', cameraDeclarers.length === 0, cameraDeclarers.join(', '));

  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const domainsOf = (xml: string) => [...xml.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]!);
  const releaseSecurity = xmlResource('main', 'network_security_config.xml');
  check(
    'a release build allows no cleartext traffic at all',
    application.includes('android:usesCleartextTraffic="false"') &&
      application.includes('android:networkSecurityConfig="@xml/network_security_config"') &&
      /<base-config cleartextTrafficPermitted="false"/.test(releaseSecurity) &&
      !releaseSecurity.includes('<domain'),
    `application: ${application}\nsecurity config: ${releaseSecurity}`,
  );
  for (const sourceSet of ['debug', 'debugOptimized']) {
    const security = xmlResource(sourceSet, 'network_security_config.xml');
    check(
      `a ${sourceSet} build allows cleartext only to the hosts the build settings accept for http`,
      /<base-config cleartextTrafficPermitted="false"/.test(security) &&
        JSON.stringify(domainsOf(security).sort()) === JSON.stringify([...cleartextHosts].sort()),
      security,
    );
  }

  const transferRules = xmlResource('main', 'data_extraction_rules.xml');
  const excluded = [...transferRules.matchAll(/<exclude domain="([a-z_]+)" path="\." \/>/g)].map((m) => m[1]);
  const dataDomains = [
    'root',
    'file',
    'database',
    'sharedpref',
    'device_root',
    'device_file',
    'device_database',
  ];
  check(
    "no backup and no device-to-device transfer of the app's data",
    application.includes('android:allowBackup="false"') &&
      application.includes('android:dataExtractionRules="@xml/data_extraction_rules"') &&
      transferRules.includes('<device-transfer>') &&
      dataDomains.every((domain) => excluded.includes(domain)),
    `application: ${application}\nrules: ${transferRules}`,
  );

  const queries = /<queries>[\s\S]*<\/queries>/.exec(manifest)?.[0] ?? '';
  const queried = new Set([...queries.matchAll(/<data android:scheme="([^"]+)"\/>/g)].map((m) => m[1]));
  const missing = outsideLinkSchemes.map((entry) => entry.scheme).filter((scheme) => !queried.has(scheme));
  check(
    '<queries> declares every scheme the link opener may be asked about',
    missing.length === 0,
    `missing: ${missing.join(', ')}`,
  );
  check(
    '<queries> lets the file chooser find a camera app for photos and videos',
    ['IMAGE_CAPTURE', 'VIDEO_CAPTURE'].every((action) =>
      queries.includes(`<action android:name="android.media.action.${action}"/>`),
    ),
    queries,
  );

  const buildGradle = read(path.join(app, 'build.gradle'));
  const namespace = /namespace ['"]([\w.]+)['"]/.exec(buildGradle)?.[1] ?? '';
  const activity = read(path.join(app, 'src/main/java', ...namespace.split('.'), 'MainActivity.kt'));
  check(
    'the activity flushes the cookie store when it goes to the background',
    activity.includes('import android.webkit.CookieManager') &&
      /override fun onPause\(\) \{\s*super\.onPause\(\)\s*CookieManager\.getInstance\(\)\.flush\(\)\s*\}/.test(
        activity,
      ),
    activity.slice(0, 1500) || 'no MainActivity.kt',
  );
  check(
    'the Gradle bundle task has the EXPO_PUBLIC_* variables as inputs and stops a release without addresses',
    buildGradle.includes('tasks.withType(com.facebook.react.tasks.BundleHermesCTask).configureEach') &&
      buildGradle.includes('task.inputs.property("expoPublicEnv", expoPublicEnv.toString())') &&
      buildGradle.includes(
        'def releaseAddressVariables = ["EXPO_PUBLIC_HOME_URL", "EXPO_PUBLIC_API_BASE_URL"]',
      ) &&
      buildGradle.includes('throw new GradleException('),
    /@generated begin palvanor-bundle-build-settings[\s\S]*?@generated end/.exec(buildGradle)?.[0] ??
      'no block',
  );

  // Both push libraries declare the default notification colour; the app's entry must win the merge.
  const colour =
    /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_color"[^>]*\/>/.exec(
      manifest,
    )?.[0] ?? '';
  check(
    'the two default notification colour entries cannot clash',
    colour.includes('tools:replace="android:resource"') &&
      manifest.includes('xmlns:tools="http://schemas.android.com/tools"'),
    colour || 'no firebase default_notification_color meta-data',
  );
  checkNewArchitecture(dir);
  fs.rmSync(dir, { recursive: true, force: true });
}

async function main(): Promise<void> {
  const exported = checkBundle();
  await checkWhatShips(exported);
  fs.rmSync(exported, { recursive: true, force: true });
  checkPrebuildWithoutFirebaseFile();
  checkPrebuildOutput();
  report.finish('android checks');
}

main().catch((error: unknown) => {
  check('the android checks run to the end', false, String(error));
  report.finish('android checks');
});
