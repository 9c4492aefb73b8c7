// The web view's native side is the model (see the mocks module).
import './testing/android_web_view_mocks';
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { WebViewController, WebViewProps } from './ports';
import {
  allWebViews,
  currentWebView,
  resetModel,
  setJsLatency,
  site,
} from './testing/android_web_view_model';
import { refusedWindows } from './testing/android_popup_model';
import { PlatformWebView } from './web_view';

/**
 * The trailing slash lets tests append a path or fragment directly (home + 'page2', home +
 * '#part'). Addresses are compared as exact strings, so dropping it would break those comparisons.
 */
const home = 'https://site.test/';

/**
 * Renders the component with mock callbacks and returns them with the controller it handed out.
 * The default delegate prevents an address with "facebook" anywhere in it and lets the rest
 * through. onPopup, onPageMessage and onHistoryChange are left out, so the component runs here
 * without an open-window handler or injected page scripts.
 */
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
    onPageVisible: jest.fn<void, [string]>(),
  } satisfies Partial<WebViewProps>;
  render(<PlatformWebView initialUrl={home} userAgent="UA" {...callbacks} />);
  // The controller is handed over in a mount effect, which render() flushes before it returns, so
  // the first call is already recorded. No timer has to run first.
  const controller = callbacks.onWebViewCreated.mock.calls[0]![0];
  return { ...callbacks, controller };
}

/** Lets the model's loads run to their end. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(100));

// Tests change site responses, delays and the JS latency without putting them back, so they depend
// on this reset. The fake clock has to be in place before a test mounts, because settle() advances
// it.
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
  // The first address travels through the source prop, later ones through the native load command.
  // The exact list also shows that home was loaded once.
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
  // Repeating home works because the controller sends the native load command while a host view
  // exists and leaves the source state alone. Going through the source, the last two requests
  // would equal the previous value and start nothing.
  expect(currentWebView().loads.map((load) => load.url)).toEqual([
    home,
    'https://site.test/page2',
    home,
    home,
  ]);
  // A page start replaces the record of the started page, and its finish clears it. Two loads of
  // the same address in a row therefore give two finishes instead of being merged.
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
  // A load that hangs stays under way, so the second request meets an unfinished one instead of a
  // page that is already shown.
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
  // 400 ms passes both the 250 ms limit and the 300 ms latency. The 100 ms of settle() would end
  // before either, and the address would be checked too early.
  await act(() => jest.advanceTimersByTimeAsync(400));
  expect(currentWebView().url).toBe('https://m.facebook.com/y');
  // The second call shows that the delegate was still asked about the late navigation and its
  // "prevent" came to nothing, rather than the question having been skipped.
  expect(view.navigationDelegate).toHaveBeenCalledTimes(2);
});

test('frames inside the page are asked about with what the library knows of them', async () => {
  const view = mount();
  await settle();
  // Both facts are false on purpose. The adapter falls back to true with ??, which replaces a
  // missing value but keeps false; a fallback with || would report a main-frame tap here.
  currentWebView().pageNavigates('market://details?id=x', { mainFrame: false, gesture: false });
  await settle();
  expect(view.navigationDelegate).toHaveBeenCalledWith('market://details?id=x', {
    mainFrame: false,
    userGesture: false,
  });
});

test('history changes without a load are reported as such, with the history they leave', async () => {
  const view = mount();
  await settle();
  // Home has finished by now, so no page is on record as started. A history change in that state
  // goes to onNavigationWithoutPage; during a load it would count as part of that load.
  currentWebView().pushState('https://site.test/#tab');
  await settle();
  expect(view.onNavigationWithoutPage).toHaveBeenCalledWith('https://site.test/#tab');
  await expect(view.controller.canGoBack()).resolves.toBe(true);
  await expect(view.controller.currentUrl()).resolves.toBe('https://site.test/#tab');
  // A fragment load of the document shown is one of them: no page start, no finish.
  await act(() => view.controller.loadUrl('https://site.test/#top'));
  await settle();
  expect(view.onNavigationWithoutPage).toHaveBeenLastCalledWith('https://site.test/#top');
  // Both counts are still those of home. The #top address equals the one shown once fragments are
  // cut off, so the adapter expects a finish for the move and drops it.
  expect(view.onPageStarted).toHaveBeenCalledTimes(1);
  expect(view.onPageFinished).toHaveBeenCalledTimes(1);
});

test('a failed load is an error, not a finish, and keeps the system error page', async () => {
  site.respond('https://down.test/', { kind: 'fail', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
  const view = mount();
  await settle();
  await act(() => view.controller.loadUrl('https://down.test/'));
  await settle();
  // The one finish belongs to home. A finish reaches the app when it matches the page on record as
  // started, and the failed address has no such match.
  expect(view.onPageFinished).toHaveBeenCalledTimes(1);
  expect(view.onWebResourceError).toHaveBeenCalledWith({
    errorCode: -2,
    description: 'net::ERR_NAME_NOT_RESOLVED',
    domain: null,
    failingUrl: 'https://down.test/',
    errorType: 'hostLookup',
  });
  // Preventing the default of the error event is what stops the library from covering the web view
  // with its own error view.
  expect(currentWebView().prevented).toEqual(['onLoadingError']);
  // The error page sits in the history where the failed address was.
  await expect(view.controller.currentUrl()).resolves.toBe('https://down.test/');
  await expect(view.controller.canGoBack()).resolves.toBe(true);
});

test('a finish is delivered before the next page start', async () => {
  site.finishDelayMs = 5;
  // With these delays commit and finish are separate steps in time, which gives the next page's
  // start a chance to come in between if the order were not kept.
  site.commitDelayMs = 5;
  const view = mount();
  // The clock stops at the sum of the two delays, 5 + 5 ms, so the next navigation follows close
  // behind the first page's finish.
  await act(() => jest.advanceTimersByTimeAsync(10));
  currentWebView().pageNavigates('https://site.test/b');
  await settle();
  // Jest numbers calls across all mocks from one counter, so the two values can be compared. Index
  // 0 is home's finish and index 1 is the start of the second page.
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
  // The crash handler sets the source to the address last shown and raises the generation, which
  // is the element's key, so React mounts a fresh view. Those state updates are why the call sits
  // in act().
  act(() => dead.killRenderer());
  await settle();
  expect(allWebViews()).toHaveLength(2);
  expect(dead.alive).toBe(false);
  expect(currentWebView().loads).toEqual([{ url: 'https://site.test/page2', cause: 'app' }]);
  expect(view.onPageFinished).toHaveBeenLastCalledWith('https://site.test/page2');
  // The controller given out before drives the new view.
  await act(() => view.controller.loadUrl(home));
  await settle();
  // The controller looks up the host view in a ref at each call. The crash clears that ref and the
  // new view fills it again, so the old controller object stays valid.
  expect(currentWebView().url).toBe(home);
});

test('a renderer killed before the first page finished loads the first address again', async () => {
  // A hanging first load leaves no address shown, so the crash handler has to fall back to the
  // last address requested, here the initial one.
  site.respond(home, { kind: 'hang' });
  const view = mount();
  await settle();
  // Changed before the crash, because the replacement view asks for the same address and would
  // otherwise hang as well.
  site.respond(home, { kind: 'page' });
  act(() => currentWebView().killRenderer(true));
  await settle();
  expect(currentWebView().loads).toEqual([{ url: home, cause: 'app' }]);
  expect(view.onPageFinished).toHaveBeenCalledWith(home);
});

describe('finishes Chromium sends for no page of their own', () => {
  const slow = 'https://site.test/slow';
  test.each([
    [
      'a link the delegate prevents',
      () => currentWebView().pageNavigates('https://www.facebook.com/palvanor'),
    ],
    [
      'a page load that another replaces before it commits',
      async () => {
        currentWebView().pageNavigates(slow);
        // The first load must be under way before the second begins; without this pause there
        // would be nothing to replace.
        await settle();
        currentWebView().pageNavigates(home + 'page2');
      },
    ],
    [
      'a redirect to a listed host that the delegate prevents',
      async () => {
        site.respond(home + 'out', { kind: 'redirect', to: 'https://m.facebook.com/x' });
        currentWebView().pageNavigates(home + 'out');
      },
    ],
  ])('%s is no page: the page shown, its history and the pages finished stay', async (_name, act_) => {
    // Set for all rows, though the replaced load is the one that uses it. It has to precede the
    // step, which starts the load.
    site.respond(slow, { kind: 'hang' });
    const view = mount();
    await settle();
    // Some steps return nothing and others a promise. Awaiting inside act() covers both, and lets
    // a step that settles midway finish before the checks.
    await act(async () => {
      await act_();
    });
    await settle();
    const finished = view.onPageFinished.mock.calls.map(([url]) => url);
    // Other finishes are allowed: home's, and page2's in the row where it replaces the slow load.
    // The check is limited to the addresses that must not count as pages.
    expect(finished.filter((url) => url.includes('facebook') || url === slow)).toEqual([]);
    // The rows end at different addresses, home after a prevented link but page2 after a replaced
    // load, so the controller is compared with the model's own address and history position
    // instead of fixed values.
    const shown = currentWebView().url;
    await expect(view.controller.currentUrl()).resolves.toBe(shown);
    await expect(view.controller.canGoBack()).resolves.toBe(currentWebView().index > 0);
  });

  test('a fragment link is a navigation without a page: no finish, and back walks it', async () => {
    const view = mount();
    await settle();
    currentWebView().pageNavigates(home + '#part');
    await settle();
    expect(view.onPageStarted).toHaveBeenCalledTimes(1);
    // The adapter notes home + '#part' as a move within the document when its history change
    // arrives, since both addresses equal home without the fragment. The finish with that same
    // address is then discarded.
    expect(view.onPageFinished.mock.calls).toEqual([[home]]);
    expect(view.onNavigationWithoutPage).toHaveBeenCalledWith(home + '#part');
    await expect(view.controller.currentUrl()).resolves.toBe(home + '#part');
    await expect(view.controller.canGoBack()).resolves.toBe(true);
    // Going back leads to another history change, which is how the adapter's address returns to
    // home without a page start.
    await act(() => view.controller.goBack());
    await settle();
    await expect(view.controller.currentUrl()).resolves.toBe(home);
  });

  test('a committed page that a new load cuts short is still the page that finished', async () => {
    // 1000 ms is far beyond the 100 ms of settle(), so home has committed but not finished when
    // the second load is asked for. Page2 needs another 1000 ms and is missing from the list for
    // the same reason.
    site.finishDelayMs = 1000;
    const view = mount();
    await settle();
    await act(() => view.controller.loadUrl(home + 'page2'));
    await settle();
    expect(view.onPageFinished.mock.calls.map(([url]) => url)).toEqual([home]);
  });
});

describe('what the page can start, as Chromium asks about it', () => {
  test.each([
    ['a tapped link', (v: ReturnType<typeof currentWebView>) => v.pageNavigates(home + 'a'), [home + 'a']],
    [
      'a fragment link',
      (v: ReturnType<typeof currentWebView>) => v.pageNavigates(home + '#x'),
      [] as string[],
    ],
    [
      'an http(s) page inside a frame',
      (v: ReturnType<typeof currentWebView>) => v.pageNavigates(home + 'ad', { mainFrame: false }),
      [],
    ],
    [
      'another scheme inside a frame',
      (v: ReturnType<typeof currentWebView>) =>
        v.pageNavigates('market://details?id=x', { mainFrame: false }),
      ['market://details?id=x'],
    ],
    ['a form post', (v: ReturnType<typeof currentWebView>) => v.submitForm(home + 'post'), []],
    [
      'a form post the server redirects',
      (v: ReturnType<typeof currentWebView>) => {
        // The post itself is not asked about, but the address the server redirects it to is, so
        // the expected list holds home + 'done' alone.
        site.respond(home + 'post', { kind: 'redirect', to: home + 'done' });
        v.submitForm(home + 'post');
      },
      [home + 'done'],
    ],
  ])('%s', async (_name, start, asked) => {
    const view = mount();
    await settle();
    start(currentWebView());
    await settle();
    // An empty expected list means the delegate was not consulted at all. Where it is, the default
    // delegate lets these addresses through, as none contains "facebook".
    expect(view.navigationDelegate.mock.calls.map(([url]) => url)).toEqual(asked);
  });

  test('a redirect is asked about without a gesture', async () => {
    site.respond(home + 'from', { kind: 'redirect', to: home + 'to' });
    const view = mount();
    await settle();
    currentWebView().pageNavigates(home + 'from');
    await settle();
    // A missing gesture fact would be read as true, so the false of the second call proves that
    // the redirect's own value got through.
    expect(view.navigationDelegate.mock.calls).toEqual([
      [home + 'from', { mainFrame: true, userGesture: true }],
      [home + 'to', { mainFrame: true, userGesture: false }],
    ]);
  });

  test('a window a script opens without a tap is blocked; a tapped one needs onPopup, else it is refused', async () => {
    const view = mount();
    await settle();
    currentWebView().openWindow(home + 'popup', { gesture: false });
    await settle();
    // The two outcomes are recorded in different places: a window blocked for lack of a tap in the
    // view's list, a tapped one turned down by the chrome client in refusedWindows.
    expect(currentWebView().blockedWindows).toEqual([home + 'popup']);
    currentWebView().openWindow('https://www.facebook.com/z');
    await settle();
    // Without onPopup the library has no open-window handler, and the patched chrome client says no.
    expect(refusedWindows).toEqual(['https://www.facebook.com/z']);
    // Neither attempt may touch the opener: no question to the delegate, no change of address and
    // no second web view.
    expect(view.navigationDelegate).not.toHaveBeenCalled();
    expect(currentWebView().url).toBe(home);
    expect(allWebViews()).toHaveLength(1);
  });

  test('a page with an HTTP error status is a page that finished, not a failure', async () => {
    site.respond(home + 'missing', { kind: 'httpError', status: 404, reason: 'Not Found' });
    const view = mount();
    await settle();
    currentWebView().pageNavigates(home + 'missing');
    await settle();
    // The status reaches neither callback: the adapter treats the 404 page like any other that
    // started, committed and finished.
    expect(view.onPageFinished).toHaveBeenLastCalledWith(home + 'missing');
    expect(view.onWebResourceError).not.toHaveBeenCalled();
  });
});

describe('a single-page app, as Chromium reports it', () => {
  test('a route change by pushState is no page start, though it says loading, and sends no finish', async () => {
    const view = mount();
    await settle();
    const loading: unknown[] = [];
    const handler = currentWebView().handlers.onLoadingStart as (event: { nativeEvent: object }) => void;
    // Wraps the handler to record the loading flag and then passes the event on; without that call
    // the adapter would miss the history change. It is installed after home has settled, so home's
    // own events are not recorded.
    currentWebView().handlers.onLoadingStart = (event: { nativeEvent: { loading: unknown } }) => {
      loading.push(event.nativeEvent.loading);
      handler(event);
    };
    // The page intercepts the navigation (navigation.intercept()): its load progress ends with the handler.
    const route = currentWebView().pushState(home + 'hasil', { intercept: true });
    await settle();
    expect(loading).toEqual([true]);
    route.settle();
    await settle();
    expect(currentWebView().progress).toBe(100);
    currentWebView().pushState(home + 'jadwal');
    await settle();
    // Both route changes claim to be loading, so that flag cannot tell a page start from a move
    // within the document. The adapter goes by the new-document mark instead.
    expect(loading).toEqual([true, true]);
    expect(view.onPageStarted).toHaveBeenCalledTimes(1);
    expect(view.onNavigationWithoutPage.mock.calls).toEqual([[home + 'hasil'], [home + 'jadwal']]);
    expect(view.onPageFinished.mock.calls).toEqual([[home]]);
    await expect(view.controller.currentUrl()).resolves.toBe(home + 'jadwal');
    await expect(view.controller.canGoBack()).resolves.toBe(true);
  });

  test.each([
    ['pushState to the address shown', (url: string) => currentWebView().pushState(url)],
    ['replaceState to a fragment of it', (url: string) => currentWebView().replaceState(url + '#top')],
  ])('%s sends a finish that is no page', async (_name, move) => {
    const view = mount();
    await settle();
    const finishes = jest.fn();
    const handler = currentWebView().handlers.onLoadingFinish as (event: object) => void;
    // Counting starts after home has finished, so the count covers the move alone. It proves that
    // a finish did arrive and was dropped, where checking onPageFinished by itself could not tell
    // that from no finish at all.
    currentWebView().handlers.onLoadingFinish = (event: object) => {
      finishes();
      handler(event);
    };
    move(home);
    await settle();
    expect(finishes).toHaveBeenCalledTimes(1);
    expect(view.onPageFinished).toHaveBeenCalledTimes(1);
    // In both rows the address without its fragment equals the one shown. The adapter remembers
    // the moved-to address, and the finish carrying it is taken as the end of the move.
    expect(view.onNavigationWithoutPage).toHaveBeenCalledTimes(1);
  });

  test('a replaceState while the page loads sends an early finish, which is not the page: its own finish is', async () => {
    site.finishDelayMs = 500;
    const view = mount();
    await act(() => jest.advanceTimersByTimeAsync(20));
    // Committed, still loading: the router rewrites the address it came with.
    expect(currentWebView().progress).toBe(70);
    // The rewritten address equals the page's own, so address alone cannot separate the two
    // finishes. The adapter marks home as a move at this history change; the first finish uses up
    // the mark, and the second, with no mark left, counts as the page.
    currentWebView().replaceState(home);
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(view.onPageFinished).not.toHaveBeenCalled();
    await settle();
    // Together with the steps before, 20 + 10 + 100 + 500 = 630 ms have passed, enough for the
    // page's own finish at its 500 ms delay.
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(view.onPageFinished.mock.calls).toEqual([[home]]);
    expect(view.onPageStarted).toHaveBeenCalledTimes(1);
    // Part of the load under way, not a move away from it.
    expect(view.onNavigationWithoutPage).not.toHaveBeenCalled();
  });

  test('a page whose router moves it to another address while it loads finishes at that address', async () => {
    site.finishDelayMs = 500;
    const view = mount();
    await act(() => jest.advanceTimersByTimeAsync(20));
    // This move goes to a different path, so no extra finish is expected and no mark is set. The
    // started page takes over the new address, and without that the finish at home + 'beranda'
    // would match nothing and be lost.
    currentWebView().replaceState(home + 'beranda');
    await settle();
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(view.onPageFinished.mock.calls).toEqual([[home + 'beranda']]);
    expect(view.onNavigationWithoutPage).not.toHaveBeenCalled();
  });

  test('an HTTP error with an empty body: a start and a finish before its history change, one page', async () => {
    site.respond(home + 'kosong', {
      kind: 'httpError',
      status: 500,
      reason: 'Internal Server Error',
      emptyBody: true,
    });
    const view = mount();
    await settle();
    currentWebView().pageNavigates(home + 'kosong');
    await settle();
    expect(view.onPageStarted).toHaveBeenLastCalledWith(home + 'kosong');
    // The early finish finds a started page that has not committed, so the adapter just notes it.
    // The history change then commits the page and passes the finish on; reporting sooner would
    // leave the controller still naming home.
    expect(view.onPageFinished.mock.calls).toEqual([[home], [home + 'kosong']]);
    // Reported once its error page is the page shown.
    await expect(view.controller.currentUrl()).resolves.toBe(home + 'kosong');
    expect(view.onNavigationWithoutPage).not.toHaveBeenCalled();
    expect(view.onWebResourceError).not.toHaveBeenCalled();
  });
});

describe('a page drawn before it finishes, as Chromium tells it', () => {
  test('a page with a slow image is visible once, after its start and before its finish', async () => {
    // 30 seconds keeps the page unfinished through settle(), so its drawing must be reported from
    // the frame event and not as a side effect of the finish.
    site.finishDelayMs = 30_000;
    const view = mount();
    await settle();
    expect(view.onPageStarted.mock.calls).toEqual([[home]]);
    expect(view.onPageVisible.mock.calls).toEqual([[home]]);
    expect(view.onPageFinished).not.toHaveBeenCalled();
    // Its router moving it while the image still loads draws no page of its own.
    currentWebView().replaceState(home + '#/');
    await settle();
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(view.onPageVisible.mock.calls).toEqual([[home]]);
    // The page keeps two addresses: the one it started with, which the frame event is matched
    // against, and the current one, which the finish carries. The router changed the second, so
    // home is visible and home + '#/' finishes.
    expect(view.onPageFinished.mock.calls).toEqual([[home + '#/']]);
  });

  const other = home + 'page2';
  test.each([
    [
      'a load that fails (its error page is drawn)',
      () => {
        site.respond(other, { kind: 'fail', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
        currentWebView().pageNavigates(other);
      },
      [],
    ],
    ['a fragment link', () => currentWebView().pageNavigates(home + '#part'), []],
    ['a route change by pushState', () => void currentWebView().pushState(home + 'hasil'), []],
    ['a link the delegate prevents', () => currentWebView().pageNavigates('https://www.facebook.com/x'), []],
    [
      'a load that turns into a download',
      () => {
        // A download brings no page start, so there is no page whose drawing could be reported.
        // The adapter passes its address to onNavigationWithoutPage instead.
        site.respond(other, { kind: 'download' });
        currentWebView().pageNavigates(other);
      },
      [],
    ],
    // Drawn by then; told just before the finish, and not again when the frame comes.
    [
      'a page that finishes before its first frame',
      () => {
        // The finish overtakes the frame. The adapter then reports the page visible itself and
        // clears its record, so the frame that arrives 50 ms later finds no page and is ignored.
        site.drawDelayMs = 50;
        currentWebView().pageNavigates(other);
      },
      [other],
    ],
    [
      'an HTTP error with an empty body (Chromium draws its own page after the finish)',
      () => {
        site.respond(other, { kind: 'httpError', status: 500, reason: 'Error', emptyBody: true });
        currentWebView().pageNavigates(other);
      },
      [other],
    ],
  ])('%s: the pages visible', async (_name, step, visible) => {
    const view = mount();
    await settle();
    act(step);
    await settle();
    // The last column lists what becomes visible after home. Exact equality also catches a page
    // reported twice.
    expect(view.onPageVisible.mock.calls).toEqual([[home], ...visible.map((url) => [url])]);
    // Never after the page's own finish.
    const order = (mock: jest.Mock) => mock.mock.invocationCallOrder.at(-1) ?? 0;
    // Rows that expect no new visible page are skipped, as they have no pair of calls to compare.
    // For the rest, the latest visible call must precede the latest finish.
    if (visible.length > 0) expect(order(view.onPageVisible)).toBeLessThan(order(view.onPageFinished));
  });
});

test('elsewhere than on Android every load start is a page start, and its finish the page', async () => {
  // The adapter reads Platform.OS when an event arrives, so replacing it here changes the path of
  // the handlers without loading the module again.
  const replaced = jest.replaceProperty(Platform, 'OS', 'ios');
  try {
    const view = mount();
    await settle();
    currentWebView().pageNavigates(home + 'page2');
    await settle();
    // The model speaks Android: each page sends its marked start and its history change, both starts here.
    expect(view.onPageStarted.mock.calls.map(([url]) => url)).toEqual([
      home,
      home,
      home + 'page2',
      home + 'page2',
    ]);
    // The second start of each page overwrites the record of the first, and one finish clears it,
    // so doubled starts do not double the finishes.
    expect(view.onPageFinished.mock.calls).toEqual([[home], [home + 'page2']]);
    await expect(view.controller.currentUrl()).resolves.toBe(home + 'page2');
    expect(view.onNavigationWithoutPage).not.toHaveBeenCalled();
  } finally {
    // In a finally block, so a failed expectation does not leave the following tests running as
    // iOS.
    replaced.restore();
  }
});

describe('scripts', () => {
  test('a script runs in the document shown when it arrives, with the page asking for nothing back', async () => {
    const view = mount();
    await settle();
    await act(() => view.controller.runJavaScript('window.a = 1'));
    // The controller appends "true;" on a line of its own, so a script ending in a line comment
    // cannot swallow it. Comparing the document as well as the address shows which document the
    // script ran in.
    expect(currentWebView().scripts).toEqual([
      { script: 'window.a = 1\ntrue;', url: home, document: currentWebView().history[0]!.document },
    ]);
  });

  test('a load asked for before the new view after a renderer crash has mounted loads in the new view', async () => {
    const view = mount();
    await settle();
    // Both steps share one act(), so the load is asked for before React has mounted the
    // replacement. The crash has cleared the host ref, which sends the load through the source
    // state; set after the crash's own source, it wins, and the new view starts at home + 'after'.
    act(() => {
      currentWebView().killRenderer(true);
      void view.controller.loadUrl(home + 'after');
    });
    await settle();
    expect(allWebViews()).toHaveLength(2);
    expect(currentWebView().url).toBe(home + 'after');
  });
});

// RNCWebViewClient.onReceivedSslError reports a main-frame certificate error through onReceivedError,
// with SslError's own code (0 to 5) and a description it writes itself.
test.each([
  [-2, 'net::ERR_NAME_NOT_RESOLVED', 'hostLookup'],
  [-8, 'net::ERR_TIMED_OUT', 'timeout'],
  [-6, 'net::ERR_CONNECTION_REFUSED', 'connect'],
  [0, 'SSL error: The certificate is not yet valid', 'failedSslHandshake'],
  [3, 'SSL error: The certificate authority is not trusted', 'failedSslHandshake'],
  [3, 'net::ERR_SOMETHING', 'unknown'],
  [-42, 'net::ERR_NEW_IN_A_LATER_WEBVIEW', 'unknown'],
])('a load error %d "%s" is named %s', async (code, description, errorType) => {
  site.respond('https://down.test/', { kind: 'fail', code, description });
  const view = mount();
  await settle();
  await act(() => view.controller.loadUrl('https://down.test/'));
  await settle();
  // Code and description decide together. Code 3 is a certificate error if the text starts with
  // "SSL error" and otherwise unknown, as is a negative code missing from the table, such as -42.
  expect(view.onWebResourceError).toHaveBeenCalledWith(
    expect.objectContaining({ errorCode: code, description, errorType }),
  );
});

// Android's WebViewClient.ERROR_* codes, by the names the console line prints.
test('every WebViewClient error code has its own name', async () => {
  // The order is the mapping: the name at index i belongs to code -(i + 1), so index 0 is -1 and
  // index 15 is -16. Inserting or moving a name shifts the codes of those after it.
  const names = [
    'unknown',
    'hostLookup',
    'unsupportedAuthScheme',
    'authentication',
    'proxyAuthentication',
    'connect',
    'io',
    'timeout',
    'redirectLoop',
    'unsupportedScheme',
    'failedSslHandshake',
    'badUrl',
    'file',
    'fileNotFound',
    'tooManyRequests',
    'unsafeResource',
  ];
  const view = mount();
  await settle();
  for (const [index, name] of names.entries()) {
    // A separate address per code keeps the responses apart, and checking the last call ties the
    // result to the load just made.
    const url = `https://down.test/${index}`;
    site.respond(url, { kind: 'fail', code: -(index + 1), description: `net::ERR_${index}` });
    await act(() => view.controller.loadUrl(url));
    await settle();
    expect(view.onWebResourceError).toHaveBeenLastCalledWith(
      expect.objectContaining({ errorCode: -(index + 1), errorType: name }),
    );
  }
});

test('the settings that keep pages from the device and from debugging reach the native view', async () => {
  mount();
  await settle();
  // Geolocation is off here because mount() passes no geolocation prop; the component turns it on
  // for exactly true. The other values are fixed in the component. Props not listed are ignored by
  // this match.
  expect(currentWebView().props).toMatchObject({
    webviewDebuggingEnabled: false,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    geolocationEnabled: false,
    mixedContentMode: 'never',
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    mediaPlaybackRequiresUserAction: false,
    allowsBackForwardNavigationGestures: false,
    allowsInlineMediaPlayback: false,
  });
});

test('there is no history before the first page, nor in a new view after a renderer crash', async () => {
  const view = mount();
  // Asked before the clock moves, so no page has been reported yet. The answer comes from the
  // adapter's own record, which starts at false, and needs no timer.
  await expect(view.controller.canGoBack()).resolves.toBe(false);
  await settle();
  currentWebView().pageNavigates(home + 'page2');
  await settle();
  await expect(view.controller.canGoBack()).resolves.toBe(true);
  act(() => currentWebView().killRenderer());
  // No settle() in between: the crash handler resets the record at once, so the old view's history
  // is not offered while the new view is still loading.
  await expect(view.controller.canGoBack()).resolves.toBe(false);
});

test('callbacks given in a later render are the ones called', async () => {
  const first = jest.fn();
  const later = jest.fn();
  const props = {
    initialUrl: home,
    userAgent: 'UA',
    onWebViewCreated: () => {},
    navigationDelegate: () => 'navigate' as const,
    onPageStarted: () => {},
    onWebResourceError: () => {},
    onNavigationWithoutPage: () => {},
  };
  const screen = render(<PlatformWebView {...props} onPageFinished={first} />);
  // The second render comes before the clock advances, so the page finishes under the new props.
  // Handlers read the props through a ref that an effect refreshes after each render; one holding
  // the first render's props would call the wrong mock.
  screen.rerender(<PlatformWebView {...props} onPageFinished={later} />);
  await settle();
  expect(first).not.toHaveBeenCalled();
  expect(later).toHaveBeenCalledWith(home);
});
