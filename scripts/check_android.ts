import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { decodeMappings, type SourceMap } from '../bench/bytecode_by_module';
import {
  emulatorHostAddress,
  maxVersionCode,
  pagePermissionsVariable,
  previewPort,
  resolveBuildSettings,
  uploadKeyVariables,
} from '../src/build_settings';
import { outsideLinkSchemes } from '../src/link_schemes';
import { CheckReport, rootDir } from './check_report';
import { iconFonts, readFontGlyphs } from './icon_fonts';
import { pinnedTemplateMismatch, prebuildAndroid, templateDir } from './prebuild_android';

// What can be checked of the Android app without an Android SDK: the Hermes bundle builds, and the
// native project that prebuild generates has the manifest, resources, activity and build script the app
// needs.

const report = new CheckReport('android-checks.json');
const servicesFile = path.join(rootDir, 'scripts/fixtures/google-services.placeholder.json');
const check = report.check.bind(report);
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

  // src/view/widget/svg_elements.native.ts takes the drawing elements from their own modules.
  const svgElements = shipping(/react-native-svg\/src\/elements\/.*\.tsx$/).map((source) =>
    path.basename(source, '.tsx'),
  );
  const svgIndex = shipping(
    /react-native-svg\/src\/(index\.ts|ReactNativeSVG\.ts|elements\.ts|xml\.tsx|css\/)/,
  );
  check(
    "only the SVG elements drawn ship, without react-native-svg's index and XML and CSS loaders",
    svgIndex.length === 0 &&
      svgElements.includes('Svg') &&
      svgElements.every((element) => ['Svg', 'G', 'Shape', 'Path', 'Circle'].includes(element)),
    [...svgIndex, ...svgElements].join(', '),
  );
  // src/platform/local_notifications.native.ts takes expo-notifications' calls from their own modules.
  const expoPushService = shipping(
    /expo-notifications\/build\/(index|getExpoPushTokenAsync|DevicePushTokenAutoRegistration\.fx|utils\/updateDevicePushTokenAsync)\.js$|\/expo-application\//,
  );
  check(
    "expo-notifications' index and the client of Expo's push service are not in the bundle",
    expoPushService.length === 0 &&
      shipping(/expo-notifications\/build\/scheduleNotificationAsync\.js$/).length === 1,
    expoPushService.join(', '),
  );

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

// A release prebuild also finds the upload key in the Gradle properties of the user running it; the checks
// see only what they set themselves.
const emptyGradleHome = fs.mkdtempSync(path.join(os.tmpdir(), 'palvanor-gradle-home-'));

function prebuild(dir: string, env: Record<string, string | undefined>, gradleHome = emptyGradleHome) {
  const own = Object.fromEntries(
    Object.entries(env).filter(([name]) => !name.startsWith('ORG_GRADLE_PROJECT_')),
  );
  return prebuildAndroid(dir, {
    args: ['--no-install'],
    env: { ...own, GRADLE_USER_HOME: gradleHome, EXPO_OFFLINE: '1', CI: '1' },
  });
}

function checkPrebuildWithoutFirebaseFile(): void {
  const dir = projectCopy();
  const env = { ...process.env };
  delete env.GOOGLE_SERVICES_JSON;
  const result = prebuild(dir, env);
  const output = result.stdout + result.stderr;
  check(
    'prebuild without GOOGLE_SERVICES_JSON stops, names it and leaves no android/',
    result.status !== 0 &&
      output.includes('GOOGLE_SERVICES_JSON is not set') &&
      !fs.existsSync(path.join(dir, 'android')),
    output.slice(-800),
  );
  fs.rmSync(dir, { recursive: true, force: true });
}

/** The environment without a setting, so that a developer's own value does not change what is checked. */
function envWithout(...names: string[]): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !names.includes(name)));
}

function checkPrebuildOutput(): void {
  const dir = projectCopy();
  const result = prebuild(dir, {
    ...envWithout(pagePermissionsVariable),
    GOOGLE_SERVICES_JSON: servicesFile,
  });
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
  checkNoPagePermissions(manifest);

  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const releaseSecurity = xmlResource('main', 'network_security_config.xml');
  check(
    'a release build allows no cleartext traffic at all',
    application.includes('android:usesCleartextTraffic="false"') &&
      application.includes('android:networkSecurityConfig="@xml/network_security_config"') &&
      /<base-config cleartextTrafficPermitted="false"/.test(releaseSecurity) &&
      !releaseSecurity.includes('<domain'),
    `application: ${application}\nsecurity config: ${releaseSecurity}`,
  );
  // A phone reaches Metro at the computer's LAN address, which no host list can know.
  for (const sourceSet of ['debug', 'debugOptimized']) {
    const security = xmlResource(sourceSet, 'network_security_config.xml');
    check(
      `a ${sourceSet} build may use plain http to any host, as React Native's debug builds do`,
      /<base-config cleartextTrafficPermitted="true"/.test(security) && !security.includes('<domain'),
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
    'the activity flushes the cookie store when it goes to the background, and goes on when the WebView is missing',
    activity.includes('import android.webkit.CookieManager') &&
      /override fun onPause\(\) \{\s*super\.onPause\(\)\s*try \{\s*CookieManager\.getInstance\(\)\.flush\(\)\s*\} catch \(e: Exception\) \{/.test(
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
  check(
    "the Firebase project file is where the Firebase plugin's build step reads it",
    read(path.join(app, 'google-services.json')) === read(servicesFile),
  );
  // The preview's plain http home has no App Links.
  checkLinkFilters('preview home', manifest, [], 'com.palvanor.app');
  checkGeneratedFromPinnedTemplate(dir);
  checkReleaseAddressesFromEnvFiles(dir, buildGradle);
  checkNewArchitecture(dir);
  fs.rmSync(dir, { recursive: true, force: true });
}

// ---- Links that open the app: App Links of the site's hosts, and the sign-in return scheme ----

interface ManifestIntentFilter {
  autoVerify: boolean;
  actions: string[];
  categories: string[];
  data: { scheme: string | null; host: string | null }[];
}

/** The intent filters of the main activity of a generated manifest. */
function mainActivityFilters(manifest: string): ManifestIntentFilter[] {
  const activity = /<activity android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
  const attribute = (tag: string, name: string) =>
    new RegExp(`android:${name}="([^"]*)"`).exec(tag)?.[1] ?? null;
  return [...activity.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(
    ([, open, body]) => ({
      autoVerify: attribute(open!, 'autoVerify') === 'true',
      actions: [...body!.matchAll(/<action [^>]*\/>/g)].map(([tag]) => attribute(tag, 'name') ?? ''),
      categories: [...body!.matchAll(/<category [^>]*\/>/g)].map(([tag]) => attribute(tag, 'name') ?? ''),
      data: [...body!.matchAll(/<data [^>]*\/>/g)].map(([tag]) => ({
        scheme: attribute(tag, 'scheme'),
        host: attribute(tag, 'host'),
      })),
    }),
  );
}

const browsableView = (filter: ManifestIntentFilter) =>
  filter.actions.join() === 'android.intent.action.VIEW' &&
  ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'].every((category) =>
    filter.categories.includes(category),
  );

/** The filters that take web links, and the one of the sign-in return scheme. */
function checkLinkFilters(label: string, manifest: string, webHosts: string[], returnScheme: string): void {
  const filters = mainActivityFilters(manifest);
  const web = filters.filter((filter) => filter.data.some((datum) => /^https?$/.test(datum.scheme ?? '')));
  const hosts = web.flatMap((filter) => filter.data.map((datum) => `${datum.scheme}://${datum.host}`));
  check(
    `${label}: links of ${webHosts.join(', ') || 'no host'} open the app, verified (autoVerify), and of no other host`,
    webHosts.length === 0
      ? web.length === 0
      : web.length === 1 &&
          web[0]!.autoVerify &&
          browsableView(web[0]!) &&
          hosts.length === webHosts.length &&
          webHosts.every((host) => hosts.includes(`https://${host}`)),
    JSON.stringify(web),
  );
  const returns = filters.filter((filter) => filter.data.some((datum) => datum.scheme === returnScheme));
  check(
    `${label}: the sign-in return scheme ${returnScheme} reaches the app in a filter of its own`,
    returns.length === 1 &&
      !returns[0]!.autoVerify &&
      browsableView(returns[0]!) &&
      returns[0]!.data.every((datum) => datum.scheme === returnScheme && datum.host === null),
    JSON.stringify(returns),
  );
}

function checkAppLinksPrebuild(): void {
  const dir = projectCopy();
  const result = prebuild(dir, {
    ...process.env,
    GOOGLE_SERVICES_JSON: servicesFile,
    EXPO_PUBLIC_HOME_URL: 'https://www.example.com/',
    EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com/api',
    APP_LINK_HOSTS: 'shop.example.org, WWW.example.com',
  });
  check(
    'a prebuild with an https home and APP_LINK_HOSTS succeeds',
    result.status === 0,
    (result.stdout + result.stderr).slice(-800),
  );
  const manifest = read(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
  checkLinkFilters('https home', manifest, ['www.example.com', 'shop.example.org'], 'com.palvanor.app');
  fs.rmSync(dir, { recursive: true, force: true });

  const refusedDir = projectCopy();
  const refused = prebuild(refusedDir, {
    ...process.env,
    GOOGLE_SERVICES_JSON: servicesFile,
    APP_LINK_HOSTS: 'https://shop.example.org/',
  });
  const said = refused.stdout + refused.stderr;
  check(
    'a prebuild with an APP_LINK_HOSTS entry that is no host name stops and names it',
    refused.status !== 0 && said.includes('APP_LINK_HOSTS: "https://shop.example.org/" is not a host name'),
    said.slice(-800),
  );
  fs.rmSync(refusedDir, { recursive: true, force: true });
}

/** The files under `dir` that contain any of `values`, binary files included. */
function filesContaining(dir: string, values: string[]): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else {
        const bytes = fs.readFileSync(full);
        if (values.some((value) => bytes.includes(value))) found.push(path.relative(dir, full));
      }
    }
  };
  walk(dir);
  return found;
}

/** The one template: pinned, made for the installed React Native, and the one prebuild used. */
function checkGeneratedFromPinnedTemplate(dir: string): void {
  const mismatch = pinnedTemplateMismatch();
  check(
    'the pinned prebuild template is made for the installed React Native',
    mismatch === null,
    mismatch ?? '',
  );
  const wrapper = 'android/gradle/wrapper/gradle-wrapper.properties';
  check(
    'prebuild generated android/ from the pinned template',
    read(path.join(dir, wrapper)) !== '' &&
      read(path.join(dir, wrapper)) === read(path.join(templateDir(), wrapper)),
  );
  const readme = read(path.join(rootDir, 'README.md'));
  check(
    "the README's prebuild step is the checks' own (npm run prebuild:android)",
    readme.includes('npm run prebuild:android') && !/^\s*npx expo prebuild/m.test(readme),
  );
}

/** Gradle's release check takes the addresses as the bundler does, .env files included. */
function checkReleaseAddressesFromEnvFiles(dir: string, buildGradle: string): void {
  fs.writeFileSync(
    path.join(dir, '.env.production'),
    'EXPO_PUBLIC_HOME_URL=https://env-file.example.com/\nEXPO_PUBLIC_API_BASE_URL=https://env-file.example.com/api\n',
  );
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  const names = ['EXPO_PUBLIC_HOME_URL', 'EXPO_PUBLIC_API_BASE_URL'];
  const result = spawnSync('node', [path.join(dir, 'plugins/release_env.js'), dir, ...names], {
    cwd: path.join(dir, 'android'),
    env,
    encoding: 'utf8',
  });
  let values: Record<string, string | null> = {};
  try {
    values = JSON.parse(result.stdout);
  } catch {
    // reported below
  }
  check(
    "the release check of app/build.gradle reads the addresses of .env.production, as Expo's bundler does",
    buildGradle.includes('new File(projectRoot, "plugins/release_env.js").absolutePath') &&
      values.EXPO_PUBLIC_HOME_URL === 'https://env-file.example.com/' &&
      values.EXPO_PUBLIC_API_BASE_URL === 'https://env-file.example.com/api',
    `${result.stdout}${result.stderr}`,
  );
}

/** A release prebuild with dummy upload key settings and a version: what it writes, and what it never does. */
function checkReleasePrebuild(): void {
  const run = Date.now().toString(36);
  const keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvanor-upload-key-'));
  const keystore = path.join(keyDir, `upload-${run}.jks`);
  fs.writeFileSync(keystore, 'a stand-in for the keystore');
  const uploadKey: Record<(typeof uploadKeyVariables)[number], string> = {
    ANDROID_UPLOAD_KEYSTORE: keystore,
    ANDROID_UPLOAD_KEYSTORE_PASSWORD: `store-pass-${run}`,
    ANDROID_UPLOAD_KEY_ALIAS: `alias-${run}`,
    ANDROID_UPLOAD_KEY_PASSWORD: `key-pass-${run}`,
  };
  const release = {
    ...process.env,
    GOOGLE_SERVICES_JSON: servicesFile,
    APP_RELEASE: '1',
    EXPO_PUBLIC_HOME_URL: 'https://www.example.com/',
    EXPO_PUBLIC_API_BASE_URL: 'https://www.example.com/api',
    APP_VERSION_CODE: '4242',
    APP_VERSION_NAME: '2.3.4',
    ...uploadKey,
  };
  const secrets = Object.values(uploadKey);

  const dir = projectCopy();
  const result = prebuild(dir, release);
  const output = result.stdout + result.stderr;
  check(
    'a release prebuild with an upload key and a version succeeds',
    result.status === 0,
    output.slice(-1200),
  );
  const leaks = fs.existsSync(path.join(dir, 'android'))
    ? filesContaining(path.join(dir, 'android'), secrets)
    : [];
  check(
    'no value of the upload key settings is written anywhere in android/ or printed',
    fs.existsSync(path.join(dir, 'android/app/build.gradle')) &&
      leaks.length === 0 &&
      !secrets.some((value) => output.includes(value)),
    leaks.join(', ') || 'printed by prebuild',
  );

  const buildGradle = read(path.join(dir, 'android/app/build.gradle'));
  const settingsBlock =
    /@generated begin palvanor-release-settings[\s\S]*?@generated end/.exec(buildGradle)?.[0] ?? '';
  const signingBlock =
    /@generated begin palvanor-release-signing[\s\S]*?@generated end/.exec(buildGradle)?.[0] ?? '';
  const buildTypes = /\n {4}buildTypes \{[\s\S]*?\n {4}\}/.exec(buildGradle)?.[0] ?? '';
  const releaseType = /\n {8}release \{[\s\S]*?\n {8}\}/.exec(buildTypes)?.[0] ?? '';
  check(
    'each upload key setting is read from the environment, else from the Gradle property of the same name',
    settingsBlock.includes('def value = System.getenv(name)') &&
      settingsBlock.includes(
        'if (value == null || value.isEmpty()) value = findProperty(name)?.toString()',
      ) &&
      uploadKeyVariables.every((name) => signingBlock.includes(`releaseSetting("${name}")`)) &&
      /storeFile uploadKeystoreFile\(releaseSetting\("ANDROID_UPLOAD_KEYSTORE"\)\)/.test(signingBlock),
    `${settingsBlock}\n${signingBlock}`,
  );
  check(
    'the release build type is signed with the upload key, never with the debug key',
    releaseType.includes('signingConfig signingConfigs.release') &&
      !releaseType.includes('signingConfigs.debug'),
    releaseType || 'no release build type',
  );
  check(
    'a release variant stops before it bundles or signs when a setting is missing or the keystore is not there',
    settingsBlock.includes(
      'def missing = (["APP_VERSION_CODE"] + uploadKeySettings).findAll { releaseSetting(it) == null }',
    ) &&
      settingsBlock.includes(
        "throw new GradleException(\"${missing.join(', ')}: a release build needs the version code and the upload key",
      ) &&
      settingsBlock.includes(
        'throw new GradleException("ANDROID_UPLOAD_KEYSTORE: no keystore file at the path it names")',
      ) &&
      settingsBlock.includes(
        'tasks.matching { it.name ==~ /pre\\w*ReleaseBuild|createBundle\\w*ReleaseJsAndAssets/ }.configureEach { dependsOn(checkReleaseSigning) }',
      ),
    settingsBlock,
  );
  check(
    "versionCode and versionName are set when Gradle runs from APP_VERSION_CODE (1 to Play's limit) and APP_VERSION_NAME",
    /defaultConfig \{[^}]*\n\s*versionCode appVersion\.code\n\s*versionName appVersion\.name\n/.test(
      buildGradle,
    ) &&
      settingsBlock.includes(
        'def appVersion = [code: 1, name: new groovy.json.JsonSlurper().parse(new File(projectRoot, "package.json")).version]',
      ) &&
      settingsBlock.includes(
        `if (!(givenCode ==~ /[1-9][0-9]{0,9}/) || givenCode.toLong() > ${maxVersionCode}L) {`,
      ) &&
      settingsBlock.includes('appVersion.code = givenCode.toInteger()') &&
      settingsBlock.includes('appVersion.name = givenName'),
    /defaultConfig \{[^}]*\}/.exec(buildGradle)?.[0] ?? 'no defaultConfig',
  );
  fs.rmSync(dir, { recursive: true, force: true });

  // APP_RELEASE=1 refuses at prebuild what Gradle refuses in a release variant; a malformed version stops any
  // build. Each refusal names its setting and no value of the key.
  const without = (...names: string[]) =>
    Object.fromEntries(Object.entries(release).filter(([name]) => !names.includes(name)));
  const refusals: [string, Record<string, string | undefined>, string][] = [
    [
      'a release prebuild without the upload key stops and names its settings',
      without(...uploadKeyVariables),
      `${uploadKeyVariables.join(', ')}: a release build needs the version code and the upload key`,
    ],
    [
      'a release prebuild without APP_VERSION_CODE stops and names it',
      without('APP_VERSION_CODE'),
      'APP_VERSION_CODE: a release build needs the version code and the upload key',
    ],
    [
      'a release prebuild whose keystore file does not exist stops and names ANDROID_UPLOAD_KEYSTORE',
      { ...release, ANDROID_UPLOAD_KEYSTORE: path.join(keyDir, `missing-${run}.jks`) },
      'ANDROID_UPLOAD_KEYSTORE: no keystore file at the path it names',
    ],
    [
      "a prebuild with an APP_VERSION_CODE past Play's limit stops and names it",
      { ...without('APP_RELEASE'), APP_VERSION_CODE: String(maxVersionCode + 1) },
      `APP_VERSION_CODE: "${maxVersionCode + 1}" is not a whole number from 1 to ${maxVersionCode}`,
    ],
    [
      'a prebuild with a malformed APP_VERSION_NAME stops and names it',
      { ...without('APP_RELEASE'), APP_VERSION_NAME: ' 2.0' },
      'APP_VERSION_NAME: " 2.0" must be a non-empty name',
    ],
  ];
  for (const [name, env, message] of refusals) {
    const copy = projectCopy();
    const refused = prebuild(copy, env);
    const said = refused.stdout + refused.stderr;
    // Nothing is left that a later Gradle build could take for the app: no android/ at all.
    check(
      name,
      refused.status !== 0 &&
        said.includes(message) &&
        !secrets.slice(1).some((value) => said.includes(value)) &&
        !fs.existsSync(path.join(copy, 'android')),
      said.slice(-800),
    );
    fs.rmSync(copy, { recursive: true, force: true });
  }

  // The upload key may live in ~/.gradle/gradle.properties instead, where Gradle finds it too.
  const gradleHome = fs.mkdtempSync(path.join(os.tmpdir(), 'palvanor-gradle-home-'));
  fs.writeFileSync(
    path.join(gradleHome, 'gradle.properties'),
    Object.entries(uploadKey)
      .map(([name, value]) => `${name}=${value}`)
      .join('\n'),
  );
  const copy = projectCopy();
  const fromProperties = prebuild(copy, without(...uploadKeyVariables), gradleHome);
  check(
    'a release prebuild takes the upload key from the Gradle properties of ~/.gradle',
    fromProperties.status === 0,
    (fromProperties.stdout + fromProperties.stderr).slice(-800),
  );
  fs.rmSync(copy, { recursive: true, force: true });
  fs.rmSync(gradleHome, { recursive: true, force: true });
  fs.rmSync(keyDir, { recursive: true, force: true });
}

/** The app config that every build embeds (expo-constants writes it at build time) holds no local path. */
function checkPublicConfig(): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvanor-firebase-'));
  const givenFile = path.join(dir, 'google-services.json');
  fs.copyFileSync(servicesFile, givenFile);
  // The script that expo-constants' Gradle step runs (scripts/get-app-config-android.gradle).
  const script = path.join(
    path.dirname(require.resolve('expo-constants/package.json', { paths: [rootDir] })),
    'scripts/getAppConfig.js',
  );
  const result = spawnSync('node', [script, rootDir, dir], {
    cwd: rootDir,
    env: { ...process.env, GOOGLE_SERVICES_JSON: givenFile },
    encoding: 'utf8',
  });
  const embedded = read(path.join(dir, 'app.config'));
  check(
    "the app config embedded in every build holds no path of the builder's machine",
    result.status === 0 && embedded.includes('"slug":"palvanor"') && !embedded.includes(dir),
    `${result.stderr.slice(-600)}\n${embedded.slice(0, 600)}`,
  );
  fs.rmSync(dir, { recursive: true, force: true });
}

/** Each hunk of each library patch, as it reads once applied, is in the installed file. */
function checkLibraryPatches(): void {
  const patchesDir = path.join(rootDir, 'patches');
  for (const patchFile of fs.readdirSync(patchesDir).filter((name) => name.endsWith('.patch'))) {
    const patch = read(path.join(patchesDir, patchFile));
    for (const section of patch.split(/^(?=diff --git )/m).filter((part) => part.startsWith('diff --git '))) {
      const target = /^\+\+\+ b\/(.+)$/m.exec(section)?.[1] ?? '';
      const installed = read(path.join(rootDir, target));
      const hunks = section.split(/^@@[^\n]*@@[^\n]*\n/m).slice(1);
      const applied = hunks.map((hunk) =>
        hunk
          .split('\n')
          .filter((line) => line.startsWith(' ') || line.startsWith('+'))
          .map((line) => line.slice(1))
          .join('\n'),
      );
      check(
        `the installed ${path.relative('node_modules', target)} carries ${patchFile}`,
        installed !== '' && hunks.length > 0 && applied.every((text) => installed.includes(text)),
        applied.find((text) => !installed.includes(text))?.slice(0, 600) ?? `no file at ${target}`,
      );
    }
  }
  const { scripts } = JSON.parse(read(path.join(rootDir, 'package.json'))) as {
    scripts: Record<string, string>;
  };
  check(
    'npm ci fails when a library patch does not apply',
    /(^|&&\s*)patch-package --error-on-fail(\s|$)/.test(scripts.postinstall ?? ''),
    scripts.postinstall,
  );
}

// Location, camera and microphone for the site's pages come only with EXPO_PUBLIC_PAGE_PERMISSIONS.
const pagePermissionNames = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'CAMERA',
  'RECORD_AUDIO',
  'MODIFY_AUDIO_SETTINGS',
];
const pagePermissionOriginsKey = 'com.reactnativecommunity.webview.PAGE_PERMISSION_ORIGINS';

function checkNoPagePermissions(manifest: string): void {
  const declared = pagePermissionNames.filter((name) => manifest.includes(`"android.permission.${name}"`));
  check(
    'a build without EXPO_PUBLIC_PAGE_PERMISSIONS declares no location, camera or microphone, and lists no origin for them',
    declared.length === 0 && !manifest.includes(pagePermissionOriginsKey),
    declared.join(', ') || pagePermissionOriginsKey,
  );
}

function checkPagePermissionsPrebuild(): void {
  const dir = projectCopy();
  const result = prebuild(dir, {
    ...process.env,
    GOOGLE_SERVICES_JSON: servicesFile,
    [pagePermissionsVariable]: 'location,camera,microphone',
  });
  check(
    'prebuild with EXPO_PUBLIC_PAGE_PERMISSIONS succeeds',
    result.status === 0,
    (result.stdout + result.stderr).slice(-1200),
  );
  const manifest = read(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
  const missing = pagePermissionNames.filter(
    (name) =>
      !new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"\\s*/>`).test(manifest),
  );
  const origins = new RegExp(
    `<meta-data android:name="${pagePermissionOriginsKey.replace(/\./g, '\\.')}" android:value="([^"]*)"`,
  ).exec(manifest)?.[1];
  check(
    'with EXPO_PUBLIC_PAGE_PERMISSIONS=location,camera,microphone the manifest declares them and lists the site origins',
    missing.length === 0 &&
      origins ===
        new URL(
          resolveBuildSettings(
            {
              EXPO_PUBLIC_HOME_URL: process.env.EXPO_PUBLIC_HOME_URL,
              EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
            },
            `http://${emulatorHostAddress}:${previewPort}`,
          ).homeUrl,
        ).origin,
    `missing: ${missing.join(', ') || 'none'}; origins: ${origins}`,
  );
  fs.rmSync(dir, { recursive: true, force: true });
}

async function main(): Promise<void> {
  const exported = checkBundle();
  await checkWhatShips(exported);
  fs.rmSync(exported, { recursive: true, force: true });
  checkLibraryPatches();
  checkPublicConfig();
  checkPrebuildWithoutFirebaseFile();
  checkPrebuildOutput();
  checkPagePermissionsPrebuild();
  checkAppLinksPrebuild();
  checkReleasePrebuild();
}

main()
  .catch((error: unknown) => {
    check('the android checks run to the end', false, String(error));
  })
  .finally(() => {
    fs.rmSync(emptyGradleHome, { recursive: true, force: true });
    report.finish('android checks');
  });
