// Build settings, checked when the app is built (app.config.ts) and read by the bundle (config.ts).
// Plain http is allowed only where traffic cannot leave the developer's machine.

export const previewPort = 8080;
/** The host machine as seen from the Android emulator. */
export const emulatorHostAddress = '10.0.2.2';

export interface BuildSettings {
  homeUrl: string;
  apiBaseUrl: string;
}

export class BuildSettingError extends Error {
  constructor(variable: string, problem: string) {
    super(`${variable}: ${problem}`);
    this.name = 'BuildSettingError';
  }
}

export function isCleartextAllowedHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' ||
    host === '::1' ||
    host === emulatorHostAddress ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

function checkAddress(variable: string, value: string): URL {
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
  if (url.protocol === 'http:' && !isCleartextAllowedHost(url.hostname)) {
    throw new BuildSettingError(
      variable,
      `"${value}" uses plain http; only loopback and ${emulatorHostAddress} may, everything else must be https`,
    );
  }
  if (url.username || url.password) {
    throw new BuildSettingError(variable, `"${value}" must not carry credentials`);
  }
  return url;
}

export function checkHomeUrl(value: string): string {
  checkAddress('EXPO_PUBLIC_HOME_URL', value);
  return value;
}

export function checkApiBaseUrl(value: string): string {
  const url = checkAddress('EXPO_PUBLIC_API_BASE_URL', value);
  if (url.search || url.hash || !value.endsWith('/api')) {
    throw new BuildSettingError(
      'EXPO_PUBLIC_API_BASE_URL',
      `"${value}" must end in the path "/api" (no trailing slash, no query)`,
    );
  }
  return value;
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
 * The addresses compiled into the app. Without settings they point at the preview server: on web at the
 * origin the app is served from, on Android at the emulator's host.
 */
export function resolveBuildSettings(
  env: { EXPO_PUBLIC_HOME_URL?: string; EXPO_PUBLIC_API_BASE_URL?: string },
  defaultOrigin: string,
): BuildSettings {
  return {
    homeUrl: present(env.EXPO_PUBLIC_HOME_URL)
      ? checkHomeUrl(env.EXPO_PUBLIC_HOME_URL)
      : `${defaultOrigin}/site/`,
    apiBaseUrl: present(env.EXPO_PUBLIC_API_BASE_URL)
      ? checkApiBaseUrl(env.EXPO_PUBLIC_API_BASE_URL)
      : `${defaultOrigin}/api`,
  };
}
