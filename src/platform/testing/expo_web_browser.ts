// A model of expo-web-browser's native module on Android (android/src/main/java/expo/modules/webbrowser),
// for testing the Custom Tab adapter, which calls it as the native module.

export interface ModelTab {
  url: string;
  createTask: boolean;
  useProxyActivity: boolean;
}

export class ModelWebBrowserModule {
  /** Packages of the installed browsers that answer a Custom Tabs intent. */
  customTabsBrowsers: string[] = ['com.android.chrome'];
  /** The tabs shown, newest last. */
  readonly tabs: ModelTab[] = [];

  reset(): void {
    this.customTabsBrowsers = ['com.android.chrome'];
    this.tabs.length = 0;
  }

  // WebBrowserModule.openBrowserAsync: a CustomTabsIntent for the address; when no activity resolves it
  // (CustomTabsActivitiesHelper.canResolveIntent) it throws NoMatchingActivityException, which the JS side
  // receives as a rejection. Otherwise it starts the tab (startCustomTabs: in a task of its own through
  // BrowserProxyActivity with the defaults of OpenBrowserOptions) and answers { type: "opened" } at once;
  // on Android it never says when the tab closes.
  async openBrowserAsync(
    url: string,
    options: { createTask?: boolean; useProxyActivity?: boolean },
  ): Promise<{ type: 'opened' }> {
    if (this.customTabsBrowsers.length === 0) throw new Error('No matching browser activity found');
    this.tabs.push({
      url,
      createTask: options.createTask ?? true,
      useProxyActivity: options.useProxyActivity ?? true,
    });
    return { type: 'opened' };
  }
}

export const webBrowserModule = new ModelWebBrowserModule();
