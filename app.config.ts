import fs from 'fs';
import path from 'path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo evaluates this file alone; the shared checks are TypeScript, so load them through tsx.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: tsRequire } = require('tsx/cjs/api') as { require: (id: string, from: string) => unknown };
const {
  apiBaseUrlVariable,
  checkAndroidPackage,
  checkReleaseSettings,
  cleartextHosts,
  homeUrlVariable,
  releaseVariable,
  resolveBuildSettings,
} = tsRequire('./src/build_settings.ts', __filename) as typeof import('./src/build_settings');
const { outsideLinkSchemes } = tsRequire(
  './src/link_schemes.ts',
  __filename,
) as typeof import('./src/link_schemes');

// Malformed addresses fail the build here, with the variable named. Unset ones fall back to the preview,
// except in a build for users: one marked with APP_RELEASE=1 here, and every Gradle release variant through
// the check that plugins/with_bundle_build_settings.js puts into app/build.gradle.
const addresses = {
  EXPO_PUBLIC_HOME_URL: process.env.EXPO_PUBLIC_HOME_URL,
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
};
if (process.env[releaseVariable] === '1') checkReleaseSettings(addresses);
else resolveBuildSettings(addresses, 'http://127.0.0.1');

const androidPackage = checkAndroidPackage(process.env.ANDROID_PACKAGE || 'com.palvanor.app');

function googleServicesFile(): string | undefined {
  const given = process.env.GOOGLE_SERVICES_JSON;
  if (!given) return undefined;
  const resolved = path.resolve(given);
  if (!fs.existsSync(resolved)) {
    throw new Error(`GOOGLE_SERVICES_JSON: no file at "${given}"`);
  }
  return resolved;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const servicesFile = googleServicesFile();
  return {
    ...config,
    name: 'palvanor',
    slug: 'palvanor',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/images/icon.png',
    backgroundColor: '#A7ABAB',
    android: {
      package: androidPackage,
      ...(servicesFile ? { googleServicesFile: servicesFile } : {}),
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
    web: { name: 'palvanor', shortName: 'palvanor', lang: 'en', bundler: 'metro', output: 'single' },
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
      ['./plugins/with_required_google_services', { path: servicesFile }],
      ...(servicesFile ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
      ['./plugins/with_network_security', { cleartextHosts }],
      ['./plugins/with_link_queries', { schemes: outsideLinkSchemes.map((entry) => entry.scheme) }],
      './plugins/with_camera_capture_queries',
      './plugins/with_legacy_download_permission',
      './plugins/with_no_backup',
      './plugins/with_cookie_flush',
      ['./plugins/with_bundle_build_settings', { addressVariables: [homeUrlVariable, apiBaseUrlVariable] }],
      './plugins/with_notification_color_fix',
    ],
  };
};
