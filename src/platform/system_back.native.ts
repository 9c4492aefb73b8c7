import { BackHandler } from 'react-native';

import type { SystemBack } from './ports';

export const systemBack = {
  // BackHandler asks the most recently added listener first; returning true consumes the press.
  addListener(handler: () => boolean): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp(): void {
    BackHandler.exitApp();
  },
} satisfies SystemBack;
