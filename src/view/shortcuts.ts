// The top bar's shortcuts into the site, besides the home button. One entry each, read by the bar (in this
// order, one segment each), the home screen's state (the address) and the preview server (a demo page at
// that path).

export interface SiteShortcut {
  key: string;
  label: string;
  /** Under the server base: the address is `apiBaseUrl` followed by this path. */
  path: string;
  /** The preview server's stand-in page at that path. */
  preview: { title: string; text: string };
}

export const siteShortcuts = [
  {
    key: 'promo',
    label: 'Promo',
    path: '/promo.php',
    preview: { title: 'Promo', text: 'Promo minggu ini.' },
  },
  {
    key: 'caraBermain',
    label: 'Cara Bermain',
    path: '/prediksi.php',
    preview: { title: 'Cara Bermain', text: 'Cara bermain dan prediksi.' },
  },
  {
    key: 'keluhan',
    label: 'Keluhan',
    path: '/livedraw.php',
    preview: { title: 'Keluhan', text: 'Sampaikan keluhan Anda di sini.' },
  },
] as const satisfies readonly SiteShortcut[];

export type ShortcutKey = (typeof siteShortcuts)[number]['key'];
