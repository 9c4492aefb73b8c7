/* eslint-disable @typescript-eslint/no-require-imports -- the factory loads the model lazily */
import { customTab } from './custom_tab';
import { webBrowserModule } from './testing/expo_web_browser';

// expo-web-browser's own WebBrowser.js on the model of its native module.
jest.mock('expo-web-browser/build/ExpoWebBrowser', () => ({
  __esModule: true,
  default: require('./testing/expo_web_browser').webBrowserModule,
}));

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
