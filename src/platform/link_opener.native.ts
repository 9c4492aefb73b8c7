import { Linking, Platform } from 'react-native';

import { customTab } from './custom_tab';
import type { LinkOpener } from './ports';

export const linkOpener = {
  // Linking checks the address before it returns a promise and throws at once on a bad one.
  canOpen: async (url) => Linking.canOpenURL(url),
  open: async (url) => {
    if (Platform.OS === 'ios' && /^\s*https?:/i.test(url)) {
      await customTab.open(url);
      return;
    }
    await Linking.openURL(url);
  },
} satisfies LinkOpener;
