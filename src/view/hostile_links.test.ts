/*
 * Puts addresses through a _HomePageState built on fake platform pieces, and checks both its
 * immediate navigate or prevent answer and what happens afterwards. home() wires the fakes to
 * three arrays, one for each way an address can go, so a test asks the delegate, lets the pending
 * async work finish, and then reads the arrays. Reading them before that work has run would show
 * them too early. The last table tests uriDecode by itself, with no home screen.
 */
import type { WebViewController } from '../platform/ports';
import { _HomePageState } from './home_page_state';
import { uriDecode } from './intent_link';
import { FakeAnimationController } from './testing/fake_animation_controller';

// Links a hostile page can write, and what the home screen does with each: what reaches the system's link
// opener, what the Custom Tab shows, what loads in the web view. The opener could open anything here, so
// only the app's own rules stand between a page and the system.

function home() {
  const loaded: string[] = [];
  const opened: string[] = [];
  const tabs: string[] = [];
  // `satisfies` checks the fake against WebViewController, so a required method added to that
  // interface stops this from compiling until the fake has it too.
  const controller = {
    loadUrl: async (url: string) => {
      loaded.push(url);
    },
    reload: async () => {},
    goBack: async () => {},
    canGoBack: async () => false,
    currentUrl: async () => 'https://site.test/',
    runJavaScript: async () => {},
  } satisfies WebViewController;
  const state = new _HomePageState({
    homeUrl: 'https://site.test/',
    apiBaseUrl: 'https://site.test/api',
    createAnimationController: (durationMs) => new FakeAnimationController(durationMs),
    // Only an app for fb: is missing, so that an intent link for it falls back to its page.
    linkOpener: {
      canOpen: async (url) => !url.startsWith('fb:'),
      open: async (url) => {
        opened.push(url);
      },
    },
    customTab: {
      open: async (url) => {
        tabs.push(url);
      },
    },
    getPreferences: async () => ({ remove: async () => {} }),
    openNotificationPage: async () => {},
    log: () => {},
  });
  state.subscribe(() => {});
  // The controller reaches the state only through this call; without it nothing could end up in
  // `loaded`.
  state.onWebViewCreated(controller);
  return { state, loaded, opened, tabs };
}

// advanceTimersByTimeAsync, which the tests use to let async work finish, needs the fake clock in
// place before home() runs.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * A list left out means that way must stay unused, not that it goes unchecked: the table test
 * compares it with an empty array.
 */
interface Outcome {
  decision: 'navigate' | 'prevent';
  opened?: string[];
  loaded?: string[];
  tabs?: string[];
}

/**
 * Begins at "tent" so that a row can put "in" and a control character before it. Its scheme is not
 * handed out, its fallback is not http(s) and it names no package, so outsideSteps returns an
 * empty list.
 */
const badIntent = 'tent://x#Intent;scheme=javascript;S.browser_fallback_url=javascript:alert(1);end';

test.each<[string, string, Outcome]>([
  ["a file of the phone's storage", 'file:///sdcard/Download/x.apk', { decision: 'prevent' }],
  ['a file in upper case', 'FILE:///sdcard/Download/x.apk', { decision: 'prevent' }],
  ["another app's content", 'content://com.android.contacts/contacts/1', { decision: 'prevent' }],
  [
    "a bank's or a wallet's own scheme still goes out",
    'upi://pay?pa=shop@bank&am=10',
    { decision: 'prevent', opened: ['upi://pay?pa=shop@bank&am=10'] },
  ],
  [
    'an android-app: link still goes out',
    'android-app://com.example/https/example.com/x',
    { decision: 'prevent', opened: ['android-app://com.example/https/example.com/x'] },
  ],
  // Read as the URL parser reads it: the tab and the leading controls go, and it is an intent link whose
  // app address and fallback are both scripts.
  ['an intent link with a tab in its scheme', `in\t${badIntent}`, { decision: 'prevent' }],
  ['an intent link after a NUL', `\u0000in${badIntent}`, { decision: 'prevent' }],
  ['an intent link after a \\x01', `\u0001in${badIntent}`, { decision: 'prevent' }],
  [
    'a fallback with a stray % at its end, decoded as Android does',
    'intent://x#Intent;scheme=fb;S.browser_fallback_url=https://good.example/?q=100%;end',
    { decision: 'prevent', loaded: ['https://good.example/?q=100%EF%BF%BD'] },
  ],
  [
    'a listed host with a trailing dot',
    'https://facebook.com./palvanor',
    { decision: 'prevent', opened: ['https://facebook.com./palvanor'] },
  ],
  [
    'a listed host with a trailing dot, upper case',
    'https://WWW.FACEBOOK.COM./x',
    { decision: 'prevent', opened: ['https://www.facebook.com./x'] },
  ],
  [
    "Google's sign-in page opens in a Custom Tab",
    'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=https://site.test/cb',
    {
      decision: 'prevent',
      tabs: ['https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=https://site.test/cb'],
    },
  ],
  [
    "Google's sign-in page with a trailing dot",
    'https://accounts.google.com./signin',
    { decision: 'prevent', tabs: ['https://accounts.google.com./signin'] },
  ],
  [
    'a look-alike of the sign-in host stays',
    'https://accounts.google.com.site.test/',
    { decision: 'navigate' },
  ],
  ["the site's own page stays", 'https://site.test/page2.html', { decision: 'navigate' }],
])('%s', async (_name, address, expected) => {
  const view = home();
  expect(view.state.navigationDelegate(address)).toBe(expected.decision);
  // The delegate answers synchronously but opening goes through promises; advancing by 0 ms runs
  // them without moving the clock.
  await jest.advanceTimersByTimeAsync(0);
  // All three lists are compared together, so an address that also goes a second way fails the
  // row.
  expect({ opened: view.opened, loaded: view.loaded, tabs: view.tabs }).toEqual({
    opened: expected.opened ?? [],
    loaded: expected.loaded ?? [],
    tabs: expected.tabs ?? [],
  });
});

test('a sign-in page in a frame inside the page opens only on a tap', async () => {
  const view = home();
  const signIn = 'https://accounts.google.com/gsi/iframe/select';
  expect(view.state.navigationDelegate(signIn, { mainFrame: false, userGesture: false })).toBe('prevent');
  await jest.advanceTimersByTimeAsync(0);
  expect(view.tabs).toEqual([]);
  // The same view is used again, so the final check also proves that the first, untapped call
  // added no tab later.
  expect(view.state.navigationDelegate(signIn, { mainFrame: false, userGesture: true })).toBe('prevent');
  await jest.advanceTimersByTimeAsync(0);
  expect(view.tabs).toEqual([signIn]);
});

test('without a browser that shows tabs, the sign-in page goes to the browser itself', async () => {
  const view = home();
  // The cast reaches the state's own deps to make the tab fail. home() builds a new customTab on
  // each call, so nothing has to be restored for other tests.
  const state = view.state as unknown as { deps: { customTab: { open: () => Promise<void> } } };
  state.deps.customTab.open = async () => {
    throw new Error('No matching browser activity found');
  };
  view.state.navigationDelegate('https://accounts.google.com/signin');
  await jest.advanceTimersByTimeAsync(0);
  expect(view.opened).toEqual(['https://accounts.google.com/signin']);
  expect(view.loaded).toEqual([]);
});

// android.net.UriCodec.appendDecoded, throwOnFailure off, which Uri.decode and so Intent.parseUri use.
test.each([
  ['https%3A%2F%2Fwa.me%2F62', 'https://wa.me/62'],
  ['a+b', 'a+b'],
  ['caf%C3%A9', 'café'],
  ['100%', '100\ufffd'],
  ['100%4', '100\ufffd'],
  ['%ZZ', '\ufffd\u0000Z'],
  ['%4Zx', '\ufffd\u0004x'],
  ['%C3', '\ufffd'],
  ['%C3x', '\ufffdx'],
  ['%E0%A4%A', '\ufffd\ufffd'],
])('Uri.decode(%j) is %j', (value, decoded) => {
  // For '%4Zx', the 4 is kept as the byte, Z is no hex digit, so U+FFFD is written and Z is
  // consumed; the byte 4 comes out when x flushes it. For '%E0%A4%A', the unfinished pair E0 A4
  // gives one U+FFFD and the cut-off escape the second.
  expect(uriDecode(value)).toBe(decoded);
});
