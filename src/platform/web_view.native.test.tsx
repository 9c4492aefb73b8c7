import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { WebViewProps } from './ports';
import { PlatformWebView } from './web_view.native';

// The library's element, replaced by one that hands its props to the test.
const mockWebView: { props: Record<string, (...args: unknown[]) => unknown> } = { props: {} };
jest.mock('react-native-webview', () => {
  const { forwardRef } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: forwardRef(function WebView(props: Record<string, (...args: unknown[]) => unknown>, _ref) {
      mockWebView.props = props;
      return null;
    }),
  };
});

function event<T extends object>(nativeEvent: T) {
  return { nativeEvent, preventDefault: jest.fn() };
}

const page = (url: string, loading: boolean, canGoBack = false) =>
  event({ url, loading, canGoBack, canGoForward: false, title: '', lockIdentifier: 0 });

function mount() {
  const callbacks = {
    onWebViewCreated: jest.fn(),
    navigationDelegate: jest.fn((url: string) => (url.includes('facebook') ? 'prevent' : 'navigate')),
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
    onWebResourceError: jest.fn(),
  } satisfies Partial<WebViewProps>;
  render(<PlatformWebView initialUrl="https://site.test/" userAgent="UA" {...callbacks} />);
  const fire = (name: string, payload: unknown) => act(() => void mockWebView.props[name]!(payload));
  return { ...callbacks, fire };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'android');
});

afterEach(() => {
  jest.useRealTimers();
});

test('every request reaches the navigation callback; new windows are decided the same way', () => {
  const view = mount();
  expect(mockWebView.props.originWhitelist).toEqual(['*']);
  const request = {
    url: 'https://m.facebook.com/x',
    navigationType: 'click',
    mainDocumentURL: '',
    lockIdentifier: 1,
  };
  expect(mockWebView.props.onShouldStartLoadWithRequest!(request)).toBe(false);
  expect(mockWebView.props.onShouldStartLoadWithRequest!({ ...request, url: 'https://site.test/2' })).toBe(
    true,
  );

  view.fire('onOpenWindow', event({ targetUrl: 'https://www.facebook.com/y' }));
  expect(view.navigationDelegate).toHaveBeenLastCalledWith('https://www.facebook.com/y');
  expect(mockWebView.props.source).toEqual({ uri: 'https://site.test/' });
  view.fire('onOpenWindow', event({ targetUrl: 'https://site.test/new' }));
  expect(mockWebView.props.source).toEqual({ uri: 'https://site.test/new' });
});

test('a page start and finish reach the app; the history comes from the navigation state', async () => {
  const view = mount();
  const controller = view.onWebViewCreated.mock.calls[0]![0];
  view.fire('onLoadStart', page('https://site.test/', true));
  expect(view.onPageStarted).toHaveBeenCalledWith('https://site.test/');

  view.fire('onLoad', page('https://site.test/2', false, true));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(view.onPageFinished).toHaveBeenCalledWith('https://site.test/2');
  await expect(controller.canGoBack()).resolves.toBe(true);
  await expect(controller.currentUrl()).resolves.toBe('https://site.test/2');
});

test('a same-document history change on a loaded page is not a page start', () => {
  const view = mount();
  view.fire('onLoadStart', page('https://site.test/#tab', false));
  expect(view.onPageStarted).not.toHaveBeenCalled();
});

test('a failed load is an error, not a finish, and keeps the system error page', async () => {
  const view = mount();
  view.fire('onLoadStart', page('https://down.test/', true));
  view.fire('onLoad', page('https://down.test/', false));
  const error = event({
    url: 'https://down.test/',
    code: -2,
    description: 'net::ERR_NAME_NOT_RESOLVED',
    loading: false,
    canGoBack: false,
    canGoForward: false,
    title: '',
    lockIdentifier: 0,
  });
  view.fire('onError', error);
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(view.onPageFinished).not.toHaveBeenCalled();
  expect(error.preventDefault).toHaveBeenCalled();
  expect(view.onWebResourceError).toHaveBeenCalledWith({
    errorCode: -2,
    description: 'net::ERR_NAME_NOT_RESOLVED',
    domain: null,
    failingUrl: 'https://down.test/',
    errorType: 'hostLookup',
  });
});

test('a held finish is delivered before the next page start', () => {
  const view = mount();
  view.fire('onLoad', page('https://site.test/a', false));
  view.fire('onLoadStart', page('https://site.test/b', true));
  expect(view.onPageFinished).toHaveBeenCalledWith('https://site.test/a');
  expect(view.onPageFinished.mock.invocationCallOrder[0]).toBeLessThan(
    view.onPageStarted.mock.invocationCallOrder[0]!,
  );
});
