import {
  checkHostList,
  checkPagePermissions,
  emulatorHostAddress,
  previewPort,
  resolveBuildSettings,
  signInHostsVariable,
  type PagePermission,
} from './build_settings';
import { defaultSignInHosts } from './sign_in';

// Expo inlines EXPO_PUBLIC_* at build time; app.config.ts has already refused malformed values.
function defaultOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  if (location?.origin && /^https?:/.test(location.origin)) return location.origin;
  return `http://${emulatorHostAddress}:${previewPort}`;
}

const settings = resolveBuildSettings(
  {
    EXPO_PUBLIC_HOME_URL: process.env.EXPO_PUBLIC_HOME_URL,
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  },
  defaultOrigin(),
);

export const homeUrl: string = settings.homeUrl;
export const apiBaseUrl: string = settings.apiBaseUrl;
/** What the site's pages may ask of the phone (EXPO_PUBLIC_PAGE_PERMISSIONS); none by default. */
export const pagePermissions: readonly PagePermission[] = checkPagePermissions(
  process.env.EXPO_PUBLIC_PAGE_PERMISSIONS,
);

/** Sign-in hosts opened in a Custom Tab, never in the web view. */
export const signInHosts: readonly string[] = [
  ...defaultSignInHosts,
  ...checkHostList(signInHostsVariable, process.env.EXPO_PUBLIC_SIGN_IN_HOSTS),
];

export const appTitle = 'palvanor';
export const topicName = 'palvanor';

export const userAgent =
  'Mozilla/5.0 (Linux; Android 5.0; SM-G900P Build/LRX21T) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/85.0.4183.102 Mobile Safari/537.36';

// The web view's toasts for downloads (its own defaults are English).
export const downloadingMessage = 'Mengunduh berkas…';
export const lackPermissionToDownloadMessage =
  'Tidak dapat mengunduh berkas karena izin penyimpanan ditolak. Berikan izin penyimpanan agar berkas dapat diunduh.';
