import * as NavigationBar from 'expo-navigation-bar';
import { Platform, StatusBar } from 'react-native';

import type { SystemUi } from './ports';

// Only the brightness of the bars' content changes; their colours stay as the platform set them.
export const systemUi = {
  setSystemBarStyle(style) {
    StatusBar.setBarStyle(style.statusBarIconBrightness === 'light' ? 'light-content' : 'dark-content');
    if (Platform.OS === 'android') NavigationBar.setStyle(style.navigationBarIconBrightness);
  },
} satisfies SystemUi;
