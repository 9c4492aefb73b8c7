import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import type { LinkOpener } from './ports';

export const linkOpener = {
  // Linking checks the address before it returns a promise and throws at once on a bad one.
  canOpen: async (url) => Linking.canOpenURL(url),
  open: async (url) => {
    if (Platform.OS === 'ios' && /^\s*https?:/i.test(url)) {
      await WebBrowser.openBrowserAsync(url);
      return;
    }
    await Linking.openURL(url);
  },
} satisfies LinkOpener;
