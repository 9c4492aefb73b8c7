import { AppState, Share } from 'react-native';

import type { ShareSheet } from './ports';

/** How long the sheet may take to cover the app before the share is taken as done. */
export const sheetCoverWaitMs = 2000;

// React Native's ShareModule (ShareModule.kt) starts Android's chooser and resolves with "sharedAction" at
// once, before the user has picked anything; Android tells no app whether its chooser was cancelled. The
// chooser is an activity of its own, so the app leaves the foreground while it shows (AppState goes from
// "active"): the sheet is done when the app is active again.
export const shareSheet = {
  share(content) {
    return new Promise((resolve, reject) => {
      let left = false;
      let finished = false;
      let coverTimer: ReturnType<typeof setTimeout> | null = null;
      const subscription = AppState.addEventListener('change', (state) => {
        if (state !== 'active') {
          left = true;
          return;
        }
        if (left) done();
      });
      const done = () => {
        if (finished) return;
        finished = true;
        subscription.remove();
        if (coverTimer !== null) clearTimeout(coverTimer);
        resolve('shared');
      };
      Share.share(content).then(
        () => {
          if (finished) return;
          coverTimer = setTimeout(() => {
            coverTimer = null;
            if (!left) done();
          }, sheetCoverWaitMs);
        },
        (error: unknown) => {
          subscription.remove();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  },
} satisfies ShareSheet;
