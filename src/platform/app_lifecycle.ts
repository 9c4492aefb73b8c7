import type { AppLifecycle } from './ports';

// In a browser the app is in front while its tab is shown.
export const appLifecycle = {
  onForeground(listener) {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppLifecycle;
