// Sign-in pages that refuse to run inside an embedded web view (Google's since 2021: "disallowed_useragent",
// following RFC 8252). The app opens them in a Custom Tab, and the site brings the user back to the app
// through the app's own return address.

/** Always opened outside the web view; a build adds more with EXPO_PUBLIC_SIGN_IN_HOSTS. */
export const defaultSignInHosts: readonly string[] = ['accounts.google.com'];

/**
 * The path of the return address, `<application id>:/signin?url=<address of the site>` (a private-use
 * scheme of the app's own id, RFC 8252 section 7.1).
 */
export const signInReturnPath = '/signin';

/** Whether `host` (lower case, no trailing dot) is one of `hosts` or a sub-domain of one. */
export function hostIn(host: string, hosts: readonly string[]): boolean {
  return hosts.some((entry) => host === entry || host.endsWith(`.${entry}`));
}

/**
 * The site address a return address carries, as given; null when `address` is no return address. Whether
 * that address may load in the app is the caller's rule.
 */
export function signInReturnTarget(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  // Only the app's own scheme reaches it here: the system hands the app nothing else that is not https.
  if (url.protocol === 'https:' || url.protocol === 'http:') return null;
  // "<scheme>://signin?url=…" is taken too: sites write either form.
  const atPath = url.host === '' && url.pathname === signInReturnPath;
  const atHost = url.host === signInReturnPath.slice(1) && (url.pathname === '' || url.pathname === '/');
  if (!atPath && !atHost) return null;
  return url.searchParams.get('url');
}
