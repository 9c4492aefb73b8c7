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
