import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from './ports';

// Android sends "active" at every resume of the activity, also when it was active already
// (AppStateModule.kt): only a change from another state counts as coming back.
export const appLifecycle = {
  onForeground(listener) {
    let last: AppStateStatus | null = AppState.currentState as AppStateStatus | null;
    const subscription = AppState.addEventListener('change', (state) => {
      const cameBack = state === 'active' && last !== 'active';
      last = state;
      if (cameBack) listener();
    });
    return () => subscription.remove();
  },
} satisfies AppLifecycle;
