import type { ShareSheet } from './ports';

// The preview uses the browser's own sheet where it has one; without one the share is only logged.
export const shareSheet = {
  async share({ title, message }) {
    const share = (navigator as Navigator & { share?: (data: object) => Promise<void> }).share;
    if (typeof share !== 'function') {
      console.log(`share: ${title ?? ''} ${message}`);
      return 'shared';
    }
    try {
      await share.call(navigator, { title, text: message });
      return 'shared';
    } catch (error) {
      if ((error as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
      throw error;
    }
  },
} satisfies ShareSheet;
