import { requireNativeModule } from 'expo';
import { Platform, StatusBar } from 'react-native';

import type { BarBrightness, SystemUi } from './ports';

// expo-navigation-bar's setStyle drops the promise of its native call (src/NavigationBar.android.ts), which
// rejects while the app has no activity (a start by a background message), and it skips a style equal to the
// last one it sent even when that call failed. So its native module is called here, and a rejection caught.
interface NavigationBarModule {
  setStyle(style: BarBrightness): Promise<void>;
}

// Only the brightness of the bars' content changes; their colours stay as the platform set them.
export const systemUi = {
  setSystemBarStyle(style) {
    StatusBar.setBarStyle(style.statusBarIconBrightness === 'light' ? 'light-content' : 'dark-content');
    if (Platform.OS !== 'android') return;
    requireNativeModule<NavigationBarModule>('ExpoNavigationBar')
      .setStyle(style.navigationBarIconBrightness)
      // Without an activity there is no bar to style; React Native's status bar module ignores it too.
      .catch(() => {});
  },
} satisfies SystemUi;
