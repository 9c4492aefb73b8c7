import fs from 'fs';
import path from 'path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo evaluates this file alone; the shared checks are TypeScript, so load them through tsx.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: tsRequire } = require('tsx/cjs/api') as { require: (id: string, from: string) => unknown };
const {
  androidPermissionsOf,
  apiBaseUrlVariable,
  appLinkHostsVariable,
  BuildSettingError,
  checkAndroidPackage,
  checkPagePermissions,
  checkHostList,
  checkReleaseSettings,
  emulatorHostAddress,
  homeUrlVariable,
  pagePermissionsVariable,
  previewPort,
  releaseVariable,
  resolveAppVersion,
  resolveBuildSettings,
  signInHostsVariable,
} = tsRequire('./src/build_settings.ts', __filename) as typeof import('./src/build_settings');
const { outsideLinkSchemes } = tsRequire(
  './src/link_schemes.ts',
  __filename,
) as typeof import('./src/link_schemes');

// A refused setting is said in one line and ends the command: thrown, Expo would print it twice with its
// stack, and the scripts that run Expo once more.
function oneLine<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof Error && error.name === 'BuildSettingError') {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

// Malformed addresses fail the build here, with the variable named. Unset ones fall back to the preview,
// except in a build for users: one marked with APP_RELEASE=1 here, and every Gradle release variant through
// the check that plugins/with_bundle_build_settings.js puts into app/build.gradle.
const addresses = {
  EXPO_PUBLIC_HOME_URL: process.env.EXPO_PUBLIC_HOME_URL,
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
};
const settings = oneLine(() =>
  process.env[releaseVariable] === '1'
    ? checkReleaseSettings(addresses)
    : resolveBuildSettings(addresses, 'http://127.0.0.1'),
);
oneLine(() => checkHostList(signInHostsVariable, process.env[signInHostsVariable]));

// Location, camera and microphone for the site's pages: none unless the build asks for them. The origins
// are the site's as the Android bundle has them (src/config.ts: the emulator's host by default).
const pagePermissions = oneLine(() => checkPagePermissions(process.env[pagePermissionsVariable]));
const androidSite = resolveBuildSettings(addresses, `http://${emulatorHostAddress}:${previewPort}`);
const siteOrigins = [
  ...new Set([androidSite.homeUrl, androidSite.apiBaseUrl].map((url) => new URL(url).origin)),
];

const androidPackage = oneLine(() => checkAndroidPackage(process.env.ANDROID_PACKAGE || 'com.palvanor.app'));

// Links of the site's https host (and of the hosts of APP_LINK_HOSTS) open the app; the preview's plain
// http address has none. The sign-in return comes to a scheme of the application id (RFC 8252 7.1).
const homeAddress = new URL(settings.homeUrl);
const appLinkHosts = [
  ...new Set([
    ...(homeAddress.protocol === 'https:' ? [homeAddress.hostname] : []),
    ...oneLine(() => checkHostList(appLinkHostsVariable, process.env[appLinkHostsVariable])),
  ]),
];

// Gradle sets the version of a native build from the same settings (plugins/with_release_build.js); here it
// is the version the app config reports.
const { version: packageVersion } = JSON.parse(
  fs.readFileSync(path.join(__dirname, 'package.json'), 'utf8'),
) as {
  version: string;
};
const appVersion = oneLine(() =>
  resolveAppVersion(
    { APP_VERSION_CODE: process.env.APP_VERSION_CODE, APP_VERSION_NAME: process.env.APP_VERSION_NAME },
    packageVersion,
  ),
);

/** Whether the Firebase file is given; its path itself never enters the config (see the plugin). */
function hasGoogleServicesFile(): boolean {
  const given = process.env.GOOGLE_SERVICES_JSON;
  if (!given) return false;
  if (!fs.existsSync(path.resolve(given))) {
    throw new BuildSettingError('GOOGLE_SERVICES_JSON', `no file at "${given}"`);
  }
  return true;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const firebase = oneLine(hasGoogleServicesFile);
  return {
    ...config,
    name: 'palvanor',
    slug: 'palvanor',
    version: appVersion.versionName,
    orientation: 'default',
    icon: './assets/images/icon.png',
    backgroundColor: '#A7ABAB',
    android: {
      package: androidPackage,
      versionCode: appVersion.versionCode,
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
      // The app reads no files and draws over nothing. Writing storage is declared for the web view's
      // downloads on old Android versions only (plugins/with_legacy_download_permission.js).
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
      allowBackup: false,
      adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#A7ABAB' },
    },
    web: { name: 'palvanor', shortName: 'palvanor', lang: 'id', bundler: 'metro', output: 'single' },
    plugins: [
      [
        'expo-splash-screen',
        { image: './assets/images/launch_image.png', resizeMode: 'cover', backgroundColor: '#A7ABAB' },
      ],
      [
        'expo-notifications',
        {
          icon: './assets/images/notification_icon.png',
          color: '#7E0CFF',
          defaultChannel: 'high_importance_channel',
        },
      ],
      ...(firebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
      './plugins/with_required_google_services',
      './plugins/with_network_security',
      ['./plugins/with_link_queries', { schemes: outsideLinkSchemes.map((entry) => entry.scheme) }],
      ['./plugins/with_app_links', { hosts: appLinkHosts, returnScheme: androidPackage }],
      './plugins/with_camera_capture_queries',
      './plugins/with_legacy_download_permission',
      [
        './plugins/with_page_permissions',
        {
          permissions: pagePermissions.flatMap((kind) => androidPermissionsOf[kind]),
          origins: siteOrigins,
        },
      ],
      './plugins/with_no_backup',
      './plugins/with_cookie_flush',
      ['./plugins/with_bundle_build_settings', { addressVariables: [homeUrlVariable, apiBaseUrlVariable] }],
      './plugins/with_release_build',
      './plugins/with_notification_color_fix',
    ],
  };
};
