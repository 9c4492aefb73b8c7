import { openBrowserAsync } from 'expo-web-browser';

import type { CustomTab } from './ports';

// expo-web-browser on Android starts the tab in a task of its own through its proxy activity (the
// defaults createTask and useProxyActivity), so the app's activity, which is singleTask, comes back to
// the front when the site sends the user to the app's return address, and the tab stays out of its way.
export const customTab = {
  open: async (url) => {
    await openBrowserAsync(url);
  },
} satisfies CustomTab;
