/*
 * Drives the home screen's state object, without rendering anything, through the links a page may
 * navigate to, and records where each one ends up. A test chooses what the fake opener can take,
 * hands the link to the navigation delegate, which answers at once, and then lets the opener's
 * promises settle before it looks at the outcome. That outcome is read from the calls recorded on
 * the web view controller and the opener, and from the snackbar text. Looking before settling
 * would miss it, since the candidates are tried asynchronously.
 */
import type { WebViewController } from '../platform/ports';
import { _HomePageState } from './home_page_state';
import { FakeAnimationController } from './testing/fake_animation_controller';

// What the home screen does with an `intent:` link the page navigates to: the web view is always told
// "prevent"; then the first of app, fallback page, store app, store web page that works is used.

const scanLink = (fallback?: string) =>
  'intent://scan/#Intent;scheme=whatsapp;package=com.example.scan;' +
  (fallback ? `S.browser_fallback_url=${encodeURIComponent(fallback)};` : '') +
  'end';

/**
 * Builds a fresh state for one test. `openable` may answer directly or with a promise; a rejected
 * promise makes canOpen reject, which is how the tests stage an opener that fails rather than one
 * that says no.
 */
function home(openable: (url: string) => boolean | Promise<boolean>) {
  const controller = {
    loadUrl: jest.fn(async (_url: string) => {}),
    reload: async () => {},
    goBack: async () => {},
    canGoBack: async () => false,
    currentUrl: async () => 'https://site.test/',
    // `satisfies` checks the shape but keeps the mock's own type, so tests can still read
    // loadUrl.mock.
    runJavaScript: async () => {},
  } satisfies WebViewController;
  const linkOpener = {
    canOpen: jest.fn(async (url: string) => openable(url)),
    open: jest.fn(async (_url: string) => {}),
  };
  const state = new _HomePageState({
    homeUrl: 'https://site.test/',
    apiBaseUrl: 'https://site.test/api',
    createAnimationController: (durationMs) => new FakeAnimationController(durationMs),
    linkOpener,
    getPreferences: async () => ({ remove: async () => {} }),
    openNotificationPage: async () => {},
    log: () => {},
  });
  const redraw = jest.fn();
  state.subscribe(redraw);
  // Hands over the controller as a created web view would; the state loads fallback pages through
  // it.
  state.onWebViewCreated(controller);
  return { state, controller, linkOpener, redraw };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets the pending opener answers come in; the blink animation's frames stay on the fake clock. */
async function settle(): Promise<void> {
  // Advancing by 0 ms runs the promise callbacks and the timers already due, without moving the
  // clock on.
  await jest.advanceTimersByTimeAsync(0);
}

test.each<[string, string, (url: string) => boolean, string]>([
  [
    'the app that takes the built address',
    scanLink(),
    (url) => url.startsWith('whatsapp:'),
    'whatsapp://scan/',
  ],
  [
    'a fallback page outside the site, through the opener',
    scanLink('https://wa.me/62'),
    (url) => url.startsWith('https:'),
    'https://wa.me/62',
  ],
  ['the store app', scanLink(), (url) => url.startsWith('market:'), 'market://details?id=com.example.scan'],
  [
    'the store web page when there is no store app',
    scanLink(),
    (url) => url.startsWith('https:'),
    'https://play.google.com/store/apps/details?id=com.example.scan',
  ],
])('an intent link opens %s', async (_name, link, openable, opened) => {
  const { state, controller, linkOpener } = home(openable);
  expect(state.navigationDelegate(link)).toBe('prevent');
  await settle();
  // Compares the whole list of calls, so opening a second candidate after the first success would
  // fail as well.
  expect(linkOpener.open.mock.calls).toEqual([[opened]]);
  expect(controller.loadUrl).not.toHaveBeenCalled();
  expect(state.snackbarText).toBeNull();
});

test('a fallback page of the site loads in the web view, with the loading overlay', async () => {
  // The opener refuses everything, which must not matter for a page of the site.
  const { state, controller, linkOpener, redraw } = home(() => false);
  expect(state.navigationDelegate(scanLink('https://site.test/unduh'))).toBe('prevent');
  await settle();
  expect(controller.loadUrl.mock.calls).toEqual([['https://site.test/unduh']]);
  // Only the app address was put to the opener; the site's own page went to the web view without
  // asking.
  expect(linkOpener.canOpen.mock.calls).toEqual([['whatsapp://scan/']]);
  expect(linkOpener.open).not.toHaveBeenCalled();
  expect(state._isLoading).toBe(true);
  expect(redraw).toHaveBeenCalled();
  expect(state.snackbarText).toBeNull();
});

// The first link has candidates that are all refused, the second leaves nothing to try, and the
// third lacks its closing `;end`.
test.each([
  ['nothing can take it', scanLink()],
  ['it has no scheme, fallback or package', 'intent://scan/#Intent;action=x;end'],
  ['it is malformed', 'intent://scan/#Intent;scheme=zxing'],
])('when %s, the message names the link as the page gave it', async (_name, link) => {
  const { state, controller, linkOpener } = home(() => false);
  expect(state.navigationDelegate(link)).toBe('prevent');
  await settle();
  expect(linkOpener.open).not.toHaveBeenCalled();
  expect(controller.loadUrl).not.toHaveBeenCalled();
  expect(state.snackbarText).toBe(`Tidak bisa membuka link "${link}"`);
});

// The scheme `a b` contains a space. The opener would accept anything, so only the rejected link
// can explain that it was not asked.
test('a malformed intent link never reaches the opener', async () => {
  const { state, linkOpener } = home(() => true);
  state.navigationDelegate('intent://scan/#Intent;scheme=a b;end');
  await settle();
  expect(linkOpener.canOpen).not.toHaveBeenCalled();
});

test('an opener that fails on the app address goes on to the fallback page', async () => {
  const { state, controller, linkOpener } = home((url) =>
    url.startsWith('whatsapp:') ? Promise.reject(new Error('no activity')) : false,
  );
  state.navigationDelegate(scanLink('https://wa.me/62'));
  await settle();
  expect(linkOpener.canOpen.mock.calls[0]).toEqual(['whatsapp://scan/']);
  expect(linkOpener.canOpen).toHaveBeenCalledWith('https://wa.me/62');
  expect(controller.loadUrl).not.toHaveBeenCalled();
  // No message, although nothing opened. When each candidate is merely refused the message does
  // appear, so one rejection along the way is enough to keep it back.
  expect(state.snackbarText).toBeNull();
});

test('an opener that fails on the app address still loads a fallback page of the site', async () => {
  const { state, controller, linkOpener } = home(() => Promise.reject(new Error('no activity')));
  state.navigationDelegate(scanLink('https://site.test/unduh'));
  await settle();
  // One question, for the app address; after its rejection the site's page needs no opener.
  expect(linkOpener.canOpen).toHaveBeenCalledTimes(1);
  expect(controller.loadUrl.mock.calls).toEqual([['https://site.test/unduh']]);
  expect(state.snackbarText).toBeNull();
});

test('an opener that fails at every try ends them silently', async () => {
  const { state, controller, linkOpener } = home(() => Promise.reject(new Error('no activity')));
  state.navigationDelegate(scanLink());
  await settle();
  // This link has no fallback, which leaves three tries: the app address, the store app and the
  // store web page. A rejection stops none of them.
  expect(linkOpener.canOpen).toHaveBeenCalledTimes(3);
  expect(controller.loadUrl).not.toHaveBeenCalled();
  expect(state.snackbarText).toBeNull();
});

test('an app address that does not parse gives way to the fallback page', async () => {
  const { state, controller, linkOpener } = home(() => true);
  const link = `intent://scan:x/#Intent;scheme=whatsapp;S.browser_fallback_url=${encodeURIComponent('https://site.test/unduh')};end`;
  expect(state.navigationDelegate(link)).toBe('prevent');
  await settle();
  // The opener would have said yes, so the missing call shows that the address was dropped before
  // it was asked.
  expect(linkOpener.canOpen).not.toHaveBeenCalled();
  expect(controller.loadUrl.mock.calls).toEqual([['https://site.test/unduh']]);
});
