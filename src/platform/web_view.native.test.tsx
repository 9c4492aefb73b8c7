// The web view's native side is the model (see the mocks module).
import './testing/android_web_view_mocks';
import { act, render } from '@testing-library/react-native';

import type { WebViewController, WebViewProps } from './ports';
import {
  allWebViews,
  currentWebView,
  resetModel,
  setJsLatency,
  site,
} from './testing/android_web_view_model';
import { PlatformWebView } from './web_view';

const home = 'https://site.test/';

function mount(
  delegate: (url: string) => 'navigate' | 'prevent' = (url) =>
    url.includes('facebook') ? 'prevent' : 'navigate',
) {
  const callbacks = {
    onWebViewCreated: jest.fn<void, [WebViewController]>(),
    navigationDelegate: jest.fn(delegate),
    onPageStarted: jest.fn<void, [string]>(),
    onPageFinished: jest.fn<void, [string]>(),
    onWebResourceError: jest.fn(),
    onNavigationWithoutPage: jest.fn<void, [string]>(),
  } satisfies Partial<WebViewProps>;
  render(<PlatformWebView initialUrl={home} userAgent="UA" {...callbacks} />);
  const controller = callbacks.onWebViewCreated.mock.calls[0]![0];
  return { ...callbacks, controller };
}

/** Lets the model's loads run to their end. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(100));

beforeEach(() => {
  resetModel();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('the first address loads with the settings of the app', async () => {
  const view = mount();
  await settle();
  const native = currentWebView();
  expect(native.loads).toEqual([{ url: home, cause: 'app' }]);
  expect(view.onPageStarted).toHaveBeenCalledWith(home);
  expect(view.onPageFinished).toHaveBeenCalledWith(home);
  expect(native.props).toMatchObject({
    userAgent: 'UA',
    javaScriptEnabled: true,
    setSupportMultipleWindows: true,
    // The download listener's toasts, in the app's language.
    downloadingMessage: 'Mengunduh berkas…',
    lackPermissionToDownloadMessage: expect.stringMatching(/^Tidak dapat mengunduh berkas/),
  });
  // Full-screen video (the live-draw page) needs the full-screen chrome client.
  expect(native.requestFullscreenVideo()).toBe(true);
});

test('every load the app asks for starts a native load, also of the address shown', async () => {
  const view = mount();
  await settle();
  currentWebView().pageNavigates('https://site.test/page2');
  await settle();
  // Home after following a link: a source equal to the last one would have loaded nothing.
  await act(() => view.controller.loadUrl(home));
  await settle();
  // The address shown, and the same again while nothing changed in between.
  await act(() => view.controller.loadUrl(home));
  await settle();
  expect(currentWebView().loads.map((load) => load.url)).toEqual([
    home,
    'https://site.test/page2',
    home,
    home,
  ]);
  expect(view.onPageFinished.mock.calls.map(([url]) => url)).toEqual([
    home,
    'https://site.test/page2',
    home,
    home,
  ]);
  // The app's own loads are not asked about; the page's are, with what the request was.
  expect(view.navigationDelegate.mock.calls).toEqual([
    ['https://site.test/page2', { mainFrame: true, userGesture: true }],
  ]);
});

test('a load asked for while another is under way replaces it', async () => {
  site.respond('https://site.test/slow', { kind: 'hang' });
  const view = mount();
  await settle();
  await act(() => view.controller.loadUrl('https://site.test/slow'));
  await act(() => view.controller.loadUrl('https://site.test/page3'));
  await settle();
  expect(view.onPageFinished).toHaveBeenLastCalledWith('https://site.test/page3');
  await expect(view.controller.currentUrl()).resolves.toBe('https://site.test/page3');
});

test('a navigation the delegate prevents goes nowhere; a late answer lets it through', async () => {
  const view = mount();
  await settle();
  currentWebView().pageNavigates('https://m.facebook.com/x');
  await settle();
  expect(currentWebView().url).toBe(home);
  // The native side waits 250 ms at most for the answer: a busy JS thread cannot prevent anything.
  setJsLatency(300);
  currentWebView().pageNavigates('https://m.facebook.com/y');
  await act(() => jest.advanceTimersByTimeAsync(400));
  expect(currentWebView().url).toBe('https://m.facebook.com/y');
  expect(view.navigationDelegate).toHaveBeenCalledTimes(2);
});

test('frames inside the page are asked about with what the library knows of them', async () => {
  const view = mount();
  await settle();
  currentWebView().pageNavigates('market://details?id=x', { mainFrame: false, gesture: false });
  await settle();
  expect(view.navigationDelegate).toHaveBeenCalledWith('market://details?id=x', {
    mainFrame: false,
    userGesture: false,
  });
});

test('new windows are decided by the delegate and load in place', async () => {
  const view = mount();
  await settle();
  currentWebView().openWindow('https://www.facebook.com/y');
  currentWebView().openWindow('https://site.test/new');
  await settle();
  expect(view.navigationDelegate.mock.calls.map(([url]) => url)).toEqual([
    'https://www.facebook.com/y',
    'https://site.test/new',
  ]);
  expect(currentWebView().url).toBe('https://site.test/new');
});

test('history changes without a load are reported as such, with the history they leave', async () => {
  const view = mount();
  await settle();
  currentWebView().pushState('https://site.test/#tab');
  expect(view.onNavigationWithoutPage).toHaveBeenCalledWith('https://site.test/#tab');
  await expect(view.controller.canGoBack()).resolves.toBe(true);
  await expect(view.controller.currentUrl()).resolves.toBe('https://site.test/#tab');
  // A fragment load of the document shown is one of them: no page start, no finish.
  await act(() => view.controller.loadUrl('https://site.test/#top'));
  await settle();
  expect(view.onNavigationWithoutPage).toHaveBeenLastCalledWith('https://site.test/#top');
  expect(view.onPageStarted).toHaveBeenCalledTimes(1);
  expect(view.onPageFinished).toHaveBeenCalledTimes(1);
});

test('a failed load is an error, not a finish, and keeps the system error page', async () => {
  site.respond('https://down.test/', { kind: 'fail', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
  const view = mount();
  await settle();
  await act(() => view.controller.loadUrl('https://down.test/'));
  await settle();
  expect(view.onPageFinished).toHaveBeenCalledTimes(1);
  expect(view.onWebResourceError).toHaveBeenCalledWith({
    errorCode: -2,
    description: 'net::ERR_NAME_NOT_RESOLVED',
    domain: null,
    failingUrl: 'https://down.test/',
    errorType: 'hostLookup',
  });
  expect(currentWebView().prevented).toEqual(['onLoadingError']);
  // The error page sits in the history where the failed address was.
  await expect(view.controller.currentUrl()).resolves.toBe('https://down.test/');
  await expect(view.controller.canGoBack()).resolves.toBe(true);
});

test('a held finish is delivered before the next page start', async () => {
  site.finishDelayMs = 5;
  site.commitDelayMs = 5;
  const view = mount();
  await act(() => jest.advanceTimersByTimeAsync(10));
  currentWebView().pageNavigates('https://site.test/b');
  await settle();
  expect(view.onPageFinished.mock.invocationCallOrder[0]).toBeLessThan(
    view.onPageStarted.mock.invocationCallOrder[1]!,
  );
});

test('a killed renderer is replaced by a new web view at the address it showed', async () => {
  const view = mount();
  await settle();
  currentWebView().pageNavigates('https://site.test/page2');
  await settle();
  const dead = currentWebView();
  act(() => dead.killRenderer());
  await settle();
  expect(allWebViews()).toHaveLength(2);
  expect(dead.alive).toBe(false);
  expect(currentWebView().loads).toEqual([{ url: 'https://site.test/page2', cause: 'app' }]);
  expect(view.onPageFinished).toHaveBeenLastCalledWith('https://site.test/page2');
  // The controller given out before drives the new view.
  await act(() => view.controller.loadUrl(home));
  await settle();
  expect(currentWebView().url).toBe(home);
});

test('a renderer killed before the first page finished loads the first address again', async () => {
  site.respond(home, { kind: 'hang' });
  const view = mount();
  await settle();
  site.respond(home, { kind: 'page' });
  act(() => currentWebView().killRenderer(true));
  await settle();
  expect(currentWebView().loads).toEqual([{ url: home, cause: 'app' }]);
  expect(view.onPageFinished).toHaveBeenCalledWith(home);
});
