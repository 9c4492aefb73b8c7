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

/** The scheme of an address, lower case and without the colon; null when it has none. */
export function schemeOf(address: string): string | null {
  const match = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address);
  return match ? match[1]!.toLowerCase() : null;
}
