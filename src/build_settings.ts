// Build settings, checked when the app is built (app.config.ts) and read by the bundle (config.ts).
// Plain http is allowed only where traffic cannot leave the developer's machine.

export const previewPort = 8080;
/** The host machine as seen from the Android emulator. */
export const emulatorHostAddress = '10.0.2.2';

/**
 * The only hosts a debug build may reach over plain http: the preview server on this machine or, from the
 * emulator, on its host. The Android network security configuration of debug builds lists the same hosts.
 */
export const cleartextHosts: readonly string[] = ['127.0.0.1', 'localhost', emulatorHostAddress];

export const homeUrlVariable = 'EXPO_PUBLIC_HOME_URL';
export const apiBaseUrlVariable = 'EXPO_PUBLIC_API_BASE_URL';
/** Set to 1 to mark a build for users when it is not a Gradle release variant (see app.config.ts). */
export const releaseVariable = 'APP_RELEASE';

export interface BuildSettings {
  homeUrl: string;
  apiBaseUrl: string;
}

export interface BuildEnv {
  EXPO_PUBLIC_HOME_URL?: string;
  EXPO_PUBLIC_API_BASE_URL?: string;
}

export class BuildSettingError extends Error {
  constructor(variable: string, problem: string) {
    super(`${variable}: ${problem}`);
    this.name = 'BuildSettingError';
  }
}

export function isCleartextAllowedHost(hostname: string): boolean {
  return cleartextHosts.includes(hostname.toLowerCase());
}

interface CheckOptions {
  /** A build for users: its network configuration allows no plain http at all. */
  release?: boolean;
}

function checkAddress(variable: string, value: string, { release = false }: CheckOptions): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingError(variable, `"${value}" is not an absolute http(s) address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new BuildSettingError(variable, `"${value}" is not an absolute http(s) address`);
  }
  if (!url.hostname) {
    throw new BuildSettingError(variable, `"${value}" has no host`);
  }
  // The app's URL parser on Android leaves such a host as it is while the web view reports its xn-- form,
  // so the two would never compare equal.
  if (/[^\x00-\x7f]/.test(/^[^:]*:\/\/([^/?#]*)/.exec(value)?.[1] ?? '')) {
    throw new BuildSettingError(variable, `"${value}": write the host name in its ASCII (xn--) form`);
  }
  if (url.protocol === 'http:' && release) {
    throw new BuildSettingError(variable, `"${value}" uses plain http; a release build must use https`);
  }
  if (url.protocol === 'http:' && !isCleartextAllowedHost(url.hostname)) {
    throw new BuildSettingError(
      variable,
      `"${value}" uses plain http; only ${cleartextHosts.join(', ')} may, everything else must be https`,
    );
  }
  if (url.username || url.password) {
    throw new BuildSettingError(variable, `"${value}" must not carry credentials`);
  }
  return url;
}

/**
 * The start address as the URL parser writes it (lower-case host, "/" for an empty path, default port
 * dropped): the web view reports addresses in that form, and back at home compares them as text.
 */
export function checkHomeUrl(value: string, options: CheckOptions = {}): string {
  return checkAddress(homeUrlVariable, value, options).href;
}

/** The server base, normalised like the start address; pages are formed by appending "/info.php" etc. */
export function checkApiBaseUrl(value: string, options: CheckOptions = {}): string {
  const { href } = checkAddress(apiBaseUrlVariable, value, options);
  if (!href.endsWith('/api')) {
    throw new BuildSettingError(
      apiBaseUrlVariable,
      `"${value}" must end in the path "/api" (no trailing slash, no query)`,
    );
  }
  return href;
}

export function checkAndroidPackage(value: string): string {
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(value)) {
    throw new BuildSettingError('ANDROID_PACKAGE', `"${value}" is not a valid Android application id`);
  }
  return value;
}

function present(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/**
 * The settings of a build for users: both addresses given, both https. Without them the app would point at
 * the developer's preview server, which no user can reach.
 */
export function checkReleaseSettings(env: BuildEnv): BuildSettings {
  const missing = [homeUrlVariable, apiBaseUrlVariable].filter(
    (name) => !present(env[name as keyof BuildEnv]),
  );
  if (missing.length > 0) {
    throw new BuildSettingError(
      missing.join(', '),
      `a release build needs ${missing.length === 1 ? 'this address' : 'both addresses'}; ` +
        "set the site's https addresses",
    );
  }
  return {
    homeUrl: checkHomeUrl(env.EXPO_PUBLIC_HOME_URL!, { release: true }),
    apiBaseUrl: checkApiBaseUrl(env.EXPO_PUBLIC_API_BASE_URL!, { release: true }),
  };
}

/**
 * The addresses compiled into the app. Without settings they point at the preview server: on web at the
 * origin the app is served from, on Android at the emulator's host.
 */
export function resolveBuildSettings(env: BuildEnv, defaultOrigin: string): BuildSettings {
  // The defaults are not checked: a web build may be served from any origin, a LAN address included.
  return {
    homeUrl: present(env.EXPO_PUBLIC_HOME_URL)
      ? checkHomeUrl(env.EXPO_PUBLIC_HOME_URL)
      : new URL('/site/', defaultOrigin).href,
    apiBaseUrl: present(env.EXPO_PUBLIC_API_BASE_URL)
      ? checkApiBaseUrl(env.EXPO_PUBLIC_API_BASE_URL)
      : new URL('/api', defaultOrigin).href,
  };
}

// The release build's upload key and version. Gradle reads them when it builds (plugins/with_release_build.js
// writes the same rules into app/build.gradle); a build marked with APP_RELEASE=1 checks them at prebuild.

/** The upload key's settings; the first names the keystore file. Their values are never written or printed. */
export const uploadKeyVariables = [
  'ANDROID_UPLOAD_KEYSTORE',
  'ANDROID_UPLOAD_KEYSTORE_PASSWORD',
  'ANDROID_UPLOAD_KEY_ALIAS',
  'ANDROID_UPLOAD_KEY_PASSWORD',
] as const;
export const versionCodeVariable = 'APP_VERSION_CODE';
export const versionNameVariable = 'APP_VERSION_NAME';
/** The largest versionCode Google Play accepts. */
export const maxVersionCode = 2_100_000_000;

export function checkVersionCode(value: string): number {
  if (!/^[1-9][0-9]{0,9}$/.test(value) || Number(value) > maxVersionCode) {
    throw new BuildSettingError(
      versionCodeVariable,
      `"${value}" is not a whole number from 1 to ${maxVersionCode}`,
    );
  }
  return Number(value);
}

export function checkVersionName(value: string): string {
  if (value.trim() !== value || value === '' || /[\x00-\x1f\x7f]/.test(value)) {
    throw new BuildSettingError(
      versionNameVariable,
      `${JSON.stringify(value)} must be a non-empty name without surrounding spaces or control characters`,
    );
  }
  return value;
}

/** The app's version: the given settings, checked, or versionCode 1 and the package's version. */
export function resolveAppVersion(
  env: { APP_VERSION_CODE?: string; APP_VERSION_NAME?: string },
  packageVersion: string,
): { versionCode: number; versionName: string } {
  return {
    versionCode: present(env.APP_VERSION_CODE) ? checkVersionCode(env.APP_VERSION_CODE) : 1,
    versionName: checkVersionName(present(env.APP_VERSION_NAME) ? env.APP_VERSION_NAME : packageVersion),
  };
}

/**
 * What a release build needs beyond its addresses: a version code and a complete upload key whose keystore
 * exists. `setting` gives a setting's value (or undefined); the messages name settings, never values.
 */
export function checkReleaseSigning(
  setting: (name: string) => string | undefined,
  keystoreExists: (path: string) => boolean,
): void {
  const missing = [versionCodeVariable, ...uploadKeyVariables].filter((name) => !present(setting(name)));
  if (missing.length > 0) {
    throw new BuildSettingError(
      missing.join(', '),
      'a release build needs the version code and the upload key; set them in the environment or as ' +
        'Gradle properties (~/.gradle/gradle.properties)',
    );
  }
  if (!keystoreExists(setting(uploadKeyVariables[0])!)) {
    throw new BuildSettingError(uploadKeyVariables[0], 'no keystore file at the path it names');
  }
}

// What the site's pages may ask of the phone. Empty by default: the web view then refuses every page's
// request for location, camera and microphone without asking, and the app declares none of them.

export const pagePermissionsVariable = 'EXPO_PUBLIC_PAGE_PERMISSIONS';
export const pagePermissionKinds = ['location', 'camera', 'microphone'] as const;
export type PagePermission = (typeof pagePermissionKinds)[number];

/** The Android permissions each kind declares; the web view's WebRTC audio also needs MODIFY_AUDIO_SETTINGS. */
export const androidPermissionsOf: Readonly<Record<PagePermission, readonly string[]>> = {
  location: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
  camera: ['android.permission.CAMERA'],
  microphone: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
};

/** A comma-separated list of kinds ("location,camera,microphone"), or nothing. */
export function checkPagePermissions(value: string | undefined): PagePermission[] {
  if (!present(value)) return [];
  const kinds = value.split(',').map((part) => part.trim().toLowerCase());
  const unknown = kinds.filter((kind) => !(pagePermissionKinds as readonly string[]).includes(kind));
  if (unknown.length > 0 || kinds.length === 0) {
    throw new BuildSettingError(
      pagePermissionsVariable,
      `"${value}": a comma-separated list of ${pagePermissionKinds.join(', ')}`,
    );
  }
  return pagePermissionKinds.filter((kind) => kinds.includes(kind));
}

// Host lists: the sign-in pages opened in a Custom Tab (read by the bundle), and the further hosts whose
// https links open the app (read at prebuild). Both are empty by default.

export const signInHostsVariable = 'EXPO_PUBLIC_SIGN_IN_HOSTS';
export const appLinkHostsVariable = 'APP_LINK_HOSTS';

const hostNamePattern =
  /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]([a-z0-9-]{0,61}[a-z0-9])?$/;

/** A comma-separated list of bare host names ("accounts.example.com, login.example.org"), lower-cased. */
export function checkHostList(variable: string, value: string | undefined): string[] {
  if (!present(value)) return [];
  return value.split(',').flatMap((entry) => {
    const host = entry.trim().toLowerCase();
    if (host === '') return [];
    if (!hostNamePattern.test(host)) {
      throw new BuildSettingError(
        variable,
        `"${entry.trim()}" is not a host name; list bare names like www.example.com, comma-separated`,
      );
    }
    return [host];
  });
}
