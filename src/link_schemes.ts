// The schemes of the links the app hands to other apps: listed hosts go out as http(s), the rest are the
// apps' own schemes. Android 11 and later only answer "can open" for schemes declared in <queries>, so this
// one list feeds the manifest (through app.config.ts), the Android check and the preview's link opener.

export interface OutsideLinkScheme {
  scheme: string;
  /** Whether a desktop browser opens it too (the web preview's opener says no to the others). */
  browser: boolean;
}

export const outsideLinkSchemes: readonly OutsideLinkScheme[] = [
  { scheme: 'https', browser: true },
  { scheme: 'http', browser: true },
  { scheme: 'tel', browser: true },
  { scheme: 'mailto', browser: true },
  { scheme: 'sms', browser: false },
  { scheme: 'smsto', browser: false },
  { scheme: 'whatsapp', browser: false },
  { scheme: 'fb', browser: false },
  { scheme: 'twitter', browser: false },
  { scheme: 'instagram', browser: false },
  { scheme: 'line', browser: false },
  { scheme: 'market', browser: false },
];

/** The schemes the web view loads itself; links of any other scheme go to another app. */
export const inWebViewSchemes: readonly string[] = ['http', 'https', 'about', 'data', 'blob', 'javascript'];

/**
 * Schemes a page never hands to the system, as Chrome does not: they reach the phone's files and other
 * apps' content, or run script in whatever takes them. Other unlisted schemes (a bank's or a wallet's app)
 * still go out.
 */
export const neverOutsideSchemes: readonly string[] = ['file', 'content', 'javascript', 'data', 'blob'];

// WHATWG URL parsing, as Chromium's: leading and trailing C0 controls and spaces go, and so does every tab
// and newline inside.
const outerControls = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const tabsAndNewlines = /[\t\n\r]/g;

/**
 * The address as the URL parser writes it, which is how the web view reports it; one that does not parse
 * keeps the parser's first clean-up only. The link policy and the intent parser both read this form, so a
 * link cannot look like one thing to one and another to the other ("in\ttent:").
 */
export function normalisedAddress(address: string): string {
  const cleaned = address.replace(outerControls, '').replace(tabsAndNewlines, '');
  try {
    return new URL(cleaned).href;
  } catch {
    return cleaned;
  }
}

/** The scheme of an address, lower case and without the colon; null when it has none. */
export function schemeOf(address: string): string | null {
  const match = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address);
  return match ? match[1]!.toLowerCase() : null;
}

// A new window's target loads in the place of the page shown: a script would run in that page, and a data
// document or a file would stand in for the site.
const refusedInNewWindow: ReadonlySet<string> = new Set(['javascript', 'data', 'file']);

/** Whether a page's new window may load its target in the web view at all. */
export function newWindowMayLoad(address: string): boolean {
  return !refusedInNewWindow.has(schemeOf(normalisedAddress(address)) ?? '');
}
