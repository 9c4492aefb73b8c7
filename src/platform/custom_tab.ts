import type { CustomTab } from './ports';

// A browser tab stands in for the Custom Tab.
export const customTab = {
  open: async (url) => {
    window.open(url, '_blank', 'noopener');
  },
} satisfies CustomTab;
