import { inWebViewSchemes, schemeOf } from '../link_schemes';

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

/** `navigate`: load in the web view; `external`: hand to the link opener; `prevent`: drop silently. */
export type LinkDecision = 'navigate' | 'external' | 'prevent';

export function decideNavigation(address: string): LinkDecision {
  // An intent link is taken apart by its own rules: its app address may not parse as a URL while its
  // fallback page is good.
  if (schemeOf(address) === 'intent') return 'external';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'prevent';
  }
  if (!inAppSchemes.has(url.protocol.toLowerCase())) return 'external';
  const host = url.hostname.toLowerCase();
  for (const suffix of externalHostSuffixes) {
    if (host.endsWith(suffix)) return 'external';
  }
  return 'navigate';
}

export function cannotOpenMessage(address: string): string {
  return 'Tidak bisa membuka link "' + address + '"';
}
