import type { Connectivity } from './ports';

// The browser's own view of the network: `navigator.onLine`, and its `online` and `offline` events.
export const connectivity = {
  subscribe(listener) {
    if (typeof window === 'undefined' || typeof navigator === 'undefined') return () => {};
    let last = navigator.onLine;
    const report = () => {
      if (navigator.onLine === last) return;
      last = navigator.onLine;
      listener(last);
    };
    listener(last);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
} satisfies Connectivity;
