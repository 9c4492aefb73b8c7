/*
 * Checks where the home screen's web view starts and how a link that comes later reaches it. A
 * link opened before rendering waits in the shared pageRequests and becomes the first address; one
 * opened afterwards goes through the controller handed over by the created web view. Since
 * pageRequests outlives a single test, it is emptied before each one.
 */
import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { homeUrl } from '../config';
import type { WebViewController, WebViewProps } from '../platform/ports';
import { appTheme } from '../theme';
import { HomePage } from './home_page';
import { pageRequests } from './page_requests';

// The web view stands in as a recorder of its props; the address it starts at is what counts here.
const mockWebViews: WebViewProps[] = [];
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with `mock`. The array is touched only on rendering, when it already exists.
jest.mock('../platform/web_view', () => ({
  PlatformWebView(props: WebViewProps) {
    mockWebViews.push(props);
    return null;
  },
}));

jest.mock('../platform/preferences', () => ({ getPreferences: async () => ({ remove: async () => {} }) }));

const controller = (): WebViewController => ({
  loadUrl: jest.fn(async () => {}),
  reload: jest.fn(async () => {}),
  goBack: jest.fn(async () => {}),
  canGoBack: jest.fn(async () => false),
  currentUrl: jest.fn(async () => null),
  runJavaScript: jest.fn(async () => {}),
});

function renderHome() {
  return render(
    <PaperProvider theme={appTheme}>
      <HomePage openNotificationPage={async () => {}} />
    </PaperProvider>,
  );
}

beforeEach(() => {
  mockWebViews.length = 0;
  // Called for its effect: it takes away a link an earlier test may have left.
  pageRequests.takeInitialUrl();
});

test('a link asked for before the home screen exists is the web view first address, not homeUrl', async () => {
  pageRequests.open('https://site.example/promo');
  const screen = renderHome();
  expect(mockWebViews[0]!.initialUrl).toBe('https://site.example/promo');
  screen.unmount();
});

test('without a link the web view starts at homeUrl; a later link loads in it with "Loading..."', async () => {
  const screen = renderHome();
  expect(mockWebViews[0]!.initialUrl).toBe(homeUrl);
  const web = controller();
  // Until a controller is handed over, a later link has nothing to load it.
  await act(async () => mockWebViews[0]!.onWebViewCreated(web));

  await act(async () => pageRequests.open('https://site.example/news'));
  expect(web.loadUrl).toHaveBeenCalledWith('https://site.example/news');
  expect(screen.getByText('Loading...', { includeHiddenElements: true })).toBeTruthy();
  // The web view itself is not built again for it.
  expect(new Set(mockWebViews.map((props) => props.initialUrl))).toEqual(new Set([homeUrl]));
  screen.unmount();
});
