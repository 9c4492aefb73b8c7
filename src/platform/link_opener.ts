import type { LinkOpener } from './ports';

// A browser can hand these to a new tab or to the system; other schemes it cannot open.
const openable = /^(https?|mailto|tel):/i;

export const linkOpener = {
  canOpen: async (url) => openable.test(url.trim()),
  open: async (url) => {
    window.open(url.trim(), '_blank', 'noopener');
  },
} satisfies LinkOpener;
