/*
 * Runs a real `_HomePageState` against fake services and a fake web view, feeding it page messages
 * as the web view would and watching which service gets called. `setUp` returns the state together
 * with the spies. Each test disposes of its state at the end, and the timers are faked around
 * every test.
 */
import type { WebViewController } from '../../platform/ports';
import { _HomePageState, type HomePageDeps } from '../home_page_state';
import { FakeAnimationController } from '../testing/fake_animation_controller';

// The home screen routes the pages' own kinds to its page features, and back leaves full screen first.

// The screen's own timers (the overlay's limit of a page that started) on fake time.
beforeEach(() => jest.useFakeTimers());
// The order matters: pending fake timers are cleared while the fake clock is still installed, and
// only then do the real ones return.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

function setUp() {
  const orientation = { lockLandscape: jest.fn(async () => {}), unlock: jest.fn(async () => {}) };
  const shareSheet = { share: jest.fn(async () => 'shared' as const) };
  const deps: HomePageDeps = {
    homeUrl: 'https://site.test/',
    apiBaseUrl: 'https://site.test/api',
    createAnimationController: (durationMs) => new FakeAnimationController(durationMs),
    linkOpener: { canOpen: async () => true, open: async () => {} },
    getPreferences: async () => ({ remove: async () => {} }),
    openNotificationPage: async () => {},
    log: () => {},
    pageServices: { downloads: { save: async () => 'uri', open: async () => true }, shareSheet, orientation },
  };
  const state = new _HomePageState(deps);
  // `canGoBack` answers true, so there is a page to go back to; a test that finds `goBack`
  // uncalled then shows that something else took the back press.
  const controller = {
    loadUrl: jest.fn(async () => {}),
    reload: jest.fn(async () => {}),
    goBack: jest.fn(async () => {}),
    canGoBack: jest.fn(async () => true),
    currentUrl: jest.fn(async () => 'https://site.test/page'),
    runJavaScript: jest.fn(async (_script: string) => {}),
  } satisfies WebViewController;
  state.onWebViewCreated(controller);
  return { state, controller, orientation, shareSheet };
}

test('a share from the site reaches the sheet; the same message from elsewhere does nothing', async () => {
  const { state, shareSheet } = setUp();
  const data = JSON.stringify({ type: 'share', id: 'a1', title: '', text: 'hai', url: '' });
  // The same data string goes out twice, so the two messages differ only in origin, and only the
  // second matches the home address.
  state.onPageMessage({ origin: 'https://other.test', data });
  state.onPageMessage({ origin: 'https://site.test', data });
  expect(shareSheet.share).toHaveBeenCalledTimes(1);
  state.dispose();
});

test('back during full-screen video leaves full screen and keeps the page; a new page ends full screen', async () => {
  const { state, controller, orientation } = setUp();
  // All three fields are needed, as the parser turns down a message without both booleans.
  // `portrait: false` describes a wide video, hence the lock to landscape.
  state.onPageMessage({
    origin: 'https://site.test',
    data: JSON.stringify({ type: 'fullscreen', entered: true, portrait: false }),
  });
  expect(orientation.lockLandscape).toHaveBeenCalledTimes(1);
  // False tells the caller not to leave the screen: the press has been used up.
  await expect(state.onWillPop()).resolves.toBe(false);
  // Gives pending promise callbacks a turn before the script call is checked.
  await Promise.resolve();
  expect(controller.runJavaScript).toHaveBeenCalledWith(expect.stringContaining('exitFullscreen'));
  expect(controller.goBack).not.toHaveBeenCalled();
  // The page reports no exit in this test, so the start of the next page alone has to release the
  // orientation.
  state.onPageStarted('https://site.test/next');
  expect(orientation.unlock).toHaveBeenCalledTimes(1);
  state.dispose();
});
