import { BackHandler } from 'react-native';

import type { SystemBack } from './system_back_port';

export const systemBack = {
  // BackHandler asks the most recently added listener first; returning true consumes the press.
  addListener(handler: () => boolean): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp(): void {
    BackHandler.exitApp();
  },
  subscribeExit(): () => void {
    return () => {};
  },
  get exited(): boolean {
    return false;
  },
  dispatch(): void {},
} satisfies SystemBack;
