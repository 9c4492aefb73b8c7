// The web view's native side is the model (see the mocks module).
import './testing/android_web_view_mocks';
import { act, render } from '@testing-library/react-native';

import type { PopupRequest, WebViewProps } from './ports';
import { closeWindow, postToOpener, refusedWindows, windowState } from './testing/android_popup_model';
import { allWebViews, resetModel } from './testing/android_web_view_model';
import { PlatformWebView } from './web_view';

// Windows that pages open, on the Android adapter over the model of the library and its engine.

const home = 'https://site.test/';
const authorize = 'https://auth.test/authorize';

/**
 * A full set of spies for one web view, so that calls for the page and calls for its window can be
 * told apart. The satisfies clause checks the shape against the props but keeps the mock types,
 * which the tests need to read mock.calls.
 */
function callbacks(delegate: (url: string) => 'navigate' | 'prevent' = () => 'navigate') {
  return {
    onWebViewCreated: jest.fn(),
    navigationDelegate: jest.fn(delegate),
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
    onWebResourceError: jest.fn(),
    onNavigationWithoutPage: jest.fn(),
    onPopup: jest.fn<void, [PopupRequest]>(),
    onCloseWindow: jest.fn(),
  } satisfies Partial<WebViewProps>;
}

/** The page's web view and, once asked for, the web view of its window. */
function mount(popupDelegate?: (url: string) => 'navigate' | 'prevent') {
  const page = callbacks();
  const window = callbacks(popupDelegate);
  // The page's element keeps its place in the tree whether or not there is a window, so a rerender
  // updates the same web view. If it were mounted anew, the window would lose its opener.
  const tree = (popup: PopupRequest | null) => (
    <>
      <PlatformWebView initialUrl={home} userAgent="UA" {...page} />
      {popup ? <PlatformWebView initialUrl="" userAgent="UA" popup={popup} {...window} /> : null}
    </>
  );
  const rendered = render(tree(null));
  // Passing a request shows the window's view, and passing null unmounts it.
  return { page, window, show: (popup: PopupRequest | null) => rendered.rerender(tree(popup)) };
}

/**
 * Lets 100 ms of fake time pass inside act, so that timers, promises and the renders they cause
 * are done before a test looks at the model.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(100));

beforeEach(() => {
  resetModel();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('a tapped window opens in a second web view whose page keeps the first as its opener to the end', async () => {
  const { page, window, show } = mount();
  await settle();
  const [pageView] = allWebViews();
  // Kept to compare by identity at the end; an equal address alone would not reveal that the page
  // had been loaded again.
  const pageDocument = pageView!.history[pageView!.index];

  pageView!.openWindow(authorize);
  await settle();
  expect(page.onPopup).toHaveBeenCalledTimes(1);
  // The app's part is played by hand: the request received from the page's view is what connects
  // the second view to the window already opened.
  show(page.onPopup.mock.calls[0]![0]);
  await settle();

  const popupView = allWebViews()[1]!;
  // The window's address is asked about in its own view, as the engine sends it: main frame, no gesture.
  expect(window.navigationDelegate).toHaveBeenCalledWith(authorize, { mainFrame: true, userGesture: false });
  expect(popupView.url).toBe(authorize);
  // One load with the cause "page" means the engine brought the address itself. A load by the app
  // would carry the cause "app", as the page's own first load does below.
  expect(popupView.loads).toEqual([{ url: authorize, cause: 'page' }]);
  expect(window.onPageFinished).toHaveBeenCalledWith(authorize);
  // The page's delegate must not be asked about an address that belongs to the window.
  expect(page.navigationDelegate).not.toHaveBeenCalledWith(authorize, expect.anything());

  // The flow goes through a second page, posts its result to the opener and closes itself.
  popupView.pageNavigates('https://auth.test/callback?code=1', { gesture: false });
  await settle();
  expect(windowState(popupView).opener).toBe(pageView);
  expect(postToOpener(popupView, 'code=1')).toBe(true);
  closeWindow(popupView);
  await settle();
  expect(window.onCloseWindow).toHaveBeenCalledTimes(1);

  // The page underneath never moved: same document, same history.
  expect(pageView!.messagesFromWindows).toEqual([{ data: 'code=1', origin: 'https://auth.test' }]);
  expect(pageView!.history[pageView!.index]).toBe(pageDocument);
  expect(pageView!.loads).toEqual([{ url: home, cause: 'app' }]);
  expect(page.onCloseWindow).not.toHaveBeenCalled();
});

test("a window no tap opened stays blocked; the page's own window.close() is only passed on", async () => {
  const { page } = mount();
  await settle();
  const pageView = allWebViews()[0]!;
  // Without a gesture the engine blocks the window itself, so the app never hears of it and no
  // second view appears.
  pageView.openWindow(authorize, { gesture: false });
  closeWindow(pageView);
  await settle();
  expect(pageView.blockedWindows).toEqual([authorize]);
  expect(page.onPopup).not.toHaveBeenCalled();
  expect(page.onCloseWindow).toHaveBeenCalledTimes(1);
  expect(allWebViews()).toHaveLength(1);
});

test('a second window before the first has its view is refused, and a later one opens', async () => {
  const { page, show } = mount();
  await settle();
  const pageView = allWebViews()[0]!;
  pageView.openWindow(authorize);
  // Comes in the same turn as the first, while that window still waits for its view. It is
  // refused, not queued, so onPopup is called once.
  pageView.openWindow(home + 'second');
  await settle();
  expect(page.onPopup).toHaveBeenCalledTimes(1);
  expect(refusedWindows).toEqual([home + 'second']);

  show(page.onPopup.mock.calls[0]![0]);
  await settle();
  // Taking the first window's view away frees the place; the third window is then offered as a new
  // request.
  show(null);
  await settle();
  pageView.openWindow(home + 'third');
  await settle();
  expect(page.onPopup).toHaveBeenCalledTimes(2);
  show(page.onPopup.mock.calls[1]![0]);
  await settle();
  // The model's list keeps views that have been unmounted: the page is at 0, the closed first
  // window at 1 and this one at 2.
  expect(allWebViews()[2]!.url).toBe(home + 'third');
});

test("a window's address that its delegate prevents leaves the window empty, and a renderer gone closes it", async () => {
  const { page, window, show } = mount(() => 'prevent');
  await settle();
  allWebViews()[0]!.openWindow('https://accounts.google.test/o/oauth2');
  await settle();
  show(page.onPopup.mock.calls[0]![0]);
  await settle();
  const popupView = allWebViews()[1]!;
  expect(window.navigationDelegate).toHaveBeenCalledWith('https://accounts.google.test/o/oauth2', {
    mainFrame: true,
    userGesture: false,
  });
  // The view exists but has loaded nothing, because the delegate answered "prevent" to the
  // window's first address.
  expect(popupView.url).toBeNull();
  popupView.killRenderer();
  await settle();
  expect(window.onCloseWindow).toHaveBeenCalledTimes(1);
  // Still the page and the one window: a dead renderer leads to a close request, not to a
  // replacement view.
  expect(allWebViews()).toHaveLength(2);
});

test('a target=_blank link opens a window without an opener', async () => {
  const { page, show } = mount();
  await settle();
  allWebViews()[0]!.openWindow(home + 'terms', { noopener: true });
  await settle();
  show(page.onPopup.mock.calls[0]![0]);
  await settle();
  const popupView = allWebViews()[1]!;
  expect(popupView.url).toBe(home + 'terms');
  // The window opens like any other, but a message posted from it has nowhere to go, so posting
  // reports false.
  expect(postToOpener(popupView, 'x')).toBe(false);
});
