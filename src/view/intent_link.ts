import { neverOutsideSchemes, normalisedAddress, outsideLinkSchemes, schemeOf } from '../link_schemes';

// `intent:` links, as pages write them for browsers on Android:
//   intent://host/path#Intent;scheme=app;package=com.example;S.browser_fallback_url=https%3A%2F%2F…;end
// React Native's opener would only make a plain view intent of the raw text, which no app takes, so the
// link is taken apart here the way Android's Intent.parseUri reads it: the part before "#Intent;" with the
// scheme put in front of it is the address for the app, the values between ";" are percent-decoded as
// Android's Uri.decode does, and "end" closes the list. A field "SEL" starts the selector intent: parseUri puts every field after it
// into that second intent, so none of them changes the address, package or fallback of the link.
// The link comes from a page, so each part is checked on its own: a part that cannot be used is left out
// and the others stay usable, as a browser does with a good fallback beside a bad app address.

export interface IntentLink {
  /**
   * `scheme://host/path…`, only for a scheme the app hands to other apps (its listed link schemes);
   * null when the link names no such scheme, no address, or an address that does not parse.
   */
  appAddress: string | null;
  /** null when absent or not a package name. */
  package: string | null;
  /** The page to show instead; only an http(s) address counts, as in browsers. */
  fallbackUrl: string | null;
}

const schemePattern = /^[a-zA-Z][a-zA-Z0-9+.-]*$/;
const packagePattern = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
// Anything else (javascript:, data:, file:, content:, intent: …) would let a page reach the system's
// handlers for it, or run script in whatever takes it.
const handedOutSchemes: ReadonlySet<string> = new Set(outsideLinkSchemes.map((entry) => entry.scheme));

/** The parts of an `intent:` address; null when it is no intent link at all or its field list is unclosed. */
export function parseIntentLink(address: string): IntentLink | null {
  const text = normalisedAddress(address);
  if (!/^intent:/i.test(text)) return null;
  const marker = text.indexOf('#Intent;');
  if (marker < 0) return null;
  const data = text.slice('intent:'.length, marker);

  const values = new Map<string, string>();
  let ended = false;
  let inSelector = false;
  for (const field of text.slice(marker + '#Intent;'.length).split(';')) {
    if (field === 'end') {
      ended = true;
      break;
    }
    if (inSelector) continue;
    if (field === 'SEL') {
      inSelector = true;
      continue;
    }
    const eq = field.indexOf('=');
    if (eq <= 0) continue;
    values.set(field.slice(0, eq), uriDecode(field.slice(eq + 1)));
  }
  if (!ended) return null;

  const scheme = values.get('scheme') ?? null;
  const pkg = values.get('package') ?? null;
  return {
    appAddress: scheme !== null && data !== '' ? appAddressOf(scheme, data) : null,
    package: pkg !== null && packagePattern.test(pkg) ? pkg : null,
    fallbackUrl: webAddress(values.get('S.browser_fallback_url') ?? null),
  };
}

// Android's Uri.decode, which Intent.parseUri applies to every value: android.net.UriCodec.appendDecoded
// with throwOnFailure off. A "%" without two hex digits becomes U+FFFD: at the end of the text it ends the
// decoding there; before a character that is no hex digit it also keeps the escape's value so far as a
// byte and consumes that character. Runs of escaped bytes are read as UTF-8, a malformed sequence as
// U+FFFD (the CharsetDecoder's REPLACE). "+" stays "+".
const utf8 = new TextDecoder('utf-8');

function hexValue(c: string | undefined): number {
  return c !== undefined && /^[0-9a-fA-F]$/.test(c) ? parseInt(c, 16) : -1;
}

export function uriDecode(value: string): string {
  let out = '';
  let bytes: number[] = [];
  const flush = () => {
    if (bytes.length === 0) return;
    out += utf8.decode(new Uint8Array(bytes));
    bytes = [];
  };
  let i = 0;
  while (i < value.length) {
    const c = value[i++]!;
    if (c !== '%') {
      flush();
      out += c;
      continue;
    }
    let byte = 0;
    for (let j = 0; j < 2; j++) {
      if (i >= value.length) {
        flush();
        return out + '\ufffd';
      }
      const digit = hexValue(value[i++]);
      if (digit < 0) {
        flush();
        out += '\ufffd';
        break;
      }
      byte = byte * 16 + digit;
    }
    bytes.push(byte);
  }
  flush();
  return out;
}

function appAddressOf(scheme: string, data: string): string | null {
  if (!schemePattern.test(scheme)) return null;
  const lowerScheme = scheme.toLowerCase();
  if (!handedOutSchemes.has(lowerScheme)) return null;
  const built = `${lowerScheme}:${data}`;
  try {
    new URL(built);
  } catch {
    // An authority with a port that is no number, a host that is no host: no app can be given it.
    return null;
  }
  return built;
}

function webAddress(value: string | null): string | null {
  if (value === null) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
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
  const normalised = normalisedAddress(address);
  const scheme = schemeOf(normalised);
  if (scheme !== 'intent') {
    return neverOutsideSchemes.includes(scheme ?? '') ? [] : [{ kind: 'open', address: normalised }];
  }
  const link = parseIntentLink(normalised);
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
