import { outsideLinkSchemes, schemeOf } from '../link_schemes';
import type { LinkOpener } from './ports';

// A browser hands these to a new tab or to the system; the apps' own schemes it cannot open.
const openable = new Set(outsideLinkSchemes.filter((entry) => entry.browser).map((entry) => entry.scheme));

export const linkOpener = {
  canOpen: async (url) => openable.has(schemeOf(url) ?? ''),
  open: async (url) => {
    window.open(url.trim(), '_blank', 'noopener');
  },
} satisfies LinkOpener;
