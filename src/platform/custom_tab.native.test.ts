/* eslint-disable @typescript-eslint/no-require-imports -- the factory loads the model lazily */
import { customTab } from './custom_tab';
import { webBrowserModule } from './testing/expo_web_browser';

// The adapter on the model of expo-web-browser's native module.
// Expo's native modules are looked up by name; this one is WebBrowserModule.kt.
jest.mock('expo-modules-core', () => {
  const core = jest.requireActual('expo-modules-core');
  return {
    ...core,
    requireNativeModule: (name: string) =>
      name === 'ExpoWebBrowser'
        ? require('./testing/expo_web_browser').webBrowserModule
        : core.requireNativeModule(name),
  };
});

beforeEach(() => webBrowserModule.reset());

test('a page opens in a Custom Tab of its own task, so the return address brings the app back', async () => {
  await customTab.open('https://accounts.google.com/o/oauth2/v2/auth?client_id=1');
  expect(webBrowserModule.tabs).toEqual([
    {
      url: 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1',
      createTask: true,
      useProxyActivity: true,
    },
  ]);
});

test('without a browser that shows Custom Tabs the open rejects, so the caller can try the browser', async () => {
  webBrowserModule.customTabsBrowsers = [];
  await expect(customTab.open('https://accounts.google.com/')).rejects.toThrow(
    'No matching browser activity found',
  );
  expect(webBrowserModule.tabs).toEqual([]);
});
