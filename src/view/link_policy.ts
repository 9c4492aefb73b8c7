import { signInHosts } from '../config';
import { inWebViewSchemes, neverOutsideSchemes, normalisedAddress, schemeOf } from '../link_schemes';
import { hostIn } from '../sign_in';

// Which navigation requests of the home web view leave the app.

export const externalHostSuffixes: readonly string[] = [
  'facebook.com',
  'twitter.com',
  'instagram.com',
  'whatsapp.com',
  'wa.me',
  'line.me',
];

// Schemes the web view itself can load; any other (tel:, mailto:, whatsapp:, intent: …) would only end
// in the web view's error page, so it goes to the system like a listed host (intent: links are taken
// apart first, see intent_link.ts). Which of them another app can take is bounded by link_schemes.ts.
const inAppSchemes = new Set(inWebViewSchemes.map((scheme) => `${scheme}:`));
const refusedSchemes = new Set(neverOutsideSchemes.map((scheme) => `${scheme}:`));

/**
 * `navigate`: load in the web view; `external`: hand to the link opener; `signIn`: a sign-in page that
 * refuses web views, for a Custom Tab; `prevent`: drop silently.
 */
export type LinkDecision = 'navigate' | 'external' | 'signIn' | 'prevent';

export function decideNavigation(address: string, signIn: readonly string[] = signInHosts): LinkDecision {
  const normalised = normalisedAddress(address);
  // An intent link is taken apart by its own rules: its app address may not parse as a URL while its
  // fallback page is good.
  if (schemeOf(normalised) === 'intent') return 'external';
  let url: URL;
  try {
    url = new URL(normalised);
  } catch {
    return 'prevent';
  }
  const scheme = url.protocol.toLowerCase();
  if (!inAppSchemes.has(scheme)) return refusedSchemes.has(scheme) ? 'prevent' : 'external';
  // "facebook.com." is facebook.com to DNS.
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  if (hostIn(host, signIn)) return 'signIn';
  for (const suffix of externalHostSuffixes) {
    if (host.endsWith(suffix)) return 'external';
  }
  return 'navigate';
}

export function cannotOpenMessage(address: string): string {
  return 'Tidak bisa membuka link "' + address + '"';
}
