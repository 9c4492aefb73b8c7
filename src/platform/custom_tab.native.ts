import { requireNativeModule } from 'expo';

import type { CustomTab } from './ports';

// expo-web-browser's native module straight: the package's openBrowserAsync (build/WebBrowser.js) only
// turns the colour options into native colours before passing them on, and the app passes none. With no
// options the module takes OpenBrowserOptions' defaults (WebBrowserOptions.kt): createTask and
// useProxyActivity, so the tab starts in a task of its own through the proxy activity, the app's activity,
// which is singleTask, comes back to the front when the site sends the user to the app's return address,
// and the tab stays out of its way.
interface NativeWebBrowser {
  openBrowserAsync(url: string, options: object): Promise<unknown>;
}
// Looked up by name at each call, as the package's own module does once it is loaded.
const native = () => requireNativeModule<NativeWebBrowser>('ExpoWebBrowser');

export const customTab = {
  open: async (url) => {
    await native().openBrowserAsync(url, {});
  },
} satisfies CustomTab;
