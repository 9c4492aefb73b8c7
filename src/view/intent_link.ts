// `intent:` links, as pages write them for browsers on Android:
//   intent://host/path#Intent;scheme=app;package=com.example;S.browser_fallback_url=https%3A%2F%2F…;end
// React Native's opener would only make a plain view intent of the raw text, which no app takes, so the
// link is taken apart here the way Android's Intent.parseUri reads it: the part before "#Intent;" with the
// scheme put in front of it is the address for the app, the values between ";" are percent-decoded, and
// "end" closes the list.

export interface IntentLink {
  /** `scheme://host/path…`; null when the link names no scheme or no address. */
  appAddress: string | null;
  package: string | null;
  /** The page to show instead; only an http(s) address counts, as in browsers. */
  fallbackUrl: string | null;
}

const schemePattern = /^[a-zA-Z][a-zA-Z0-9+.-]*$/;
const packagePattern = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

/** The parts of an `intent:` address; null when it is malformed. */
export function parseIntentLink(address: string): IntentLink | null {
  const text = address.trim();
  if (!/^intent:/i.test(text)) return null;
  const marker = text.indexOf('#Intent;');
  if (marker < 0) return null;
  const data = text.slice('intent:'.length, marker);

  const values = new Map<string, string>();
  let ended = false;
  for (const field of text.slice(marker + '#Intent;'.length).split(';')) {
    if (field === 'end') {
      ended = true;
      break;
    }
    const eq = field.indexOf('=');
    if (eq <= 0) continue;
    let value: string;
    try {
      value = decodeURIComponent(field.slice(eq + 1));
    } catch {
      return null;
    }
    values.set(field.slice(0, eq), value);
  }
  if (!ended) return null;

  const scheme = values.get('scheme') ?? null;
  if (scheme !== null && !schemePattern.test(scheme)) return null;
  const pkg = values.get('package') ?? null;
  if (pkg !== null && !packagePattern.test(pkg)) return null;

  return {
    appAddress: scheme !== null && data !== '' ? `${scheme.toLowerCase()}:${data}` : null,
    package: pkg,
    fallbackUrl: webAddress(values.get('S.browser_fallback_url')),
  };
}

function webAddress(value: string | undefined): string | null {
  if (value === undefined) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? value : null;
  } catch {
    return null;
  }
}

/**
 * One try at leaving the web view: `open` hands the address to the link opener if it can open it;
 * `follow` treats it like a link of the page (it may stay in the app).
 */
export type OutsideStep = { kind: 'open' | 'follow'; address: string };

/**
 * The tries for an address the link policy sent outside, in order; the first that works ends them, and
 * when none does the user is told the link cannot be opened. An `intent:` link tries its app address, then
 * its fallback page, then the store page of its package (the store app, else the store's web page).
 */
export function outsideSteps(address: string): OutsideStep[] {
  if (!/^\s*intent:/i.test(address)) return [{ kind: 'open', address }];
  const link = parseIntentLink(address);
  if (!link) return [];
  const steps: OutsideStep[] = [];
  if (link.appAddress) {
    // A web address meant for no app in particular is a link like any other; with a package it is meant
    // for that app, which the system picks through the app's link handling.
    const forWeb = /^https?:/.test(link.appAddress) && !link.package;
    steps.push({ kind: forWeb ? 'follow' : 'open', address: link.appAddress });
  }
  if (link.fallbackUrl) steps.push({ kind: 'follow', address: link.fallbackUrl });
  if (link.package) {
    const id = encodeURIComponent(link.package);
    steps.push({ kind: 'open', address: `market://details?id=${id}` });
    steps.push({ kind: 'open', address: `https://play.google.com/store/apps/details?id=${id}` });
  }
  return steps;
}
