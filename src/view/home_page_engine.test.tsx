// The web view's native side is the model (see the mocks module); the device's network is NetInfo's
// JavaScript over a model of its Android module.
import '../platform/testing/android_web_view_mocks';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Connectivity } from '../platform/ports';
import { currentWebView, network, site } from '../platform/testing/android_web_view_model';
import { installNetInfoModule, netInfoModule } from '../platform/testing/netinfo_model';
import { HomePage } from './home_page';
import { pageScript } from './page_script';
import type { FakeConnectivity } from './testing/fake_connectivity';
import { onTheModel, settle } from './testing/home_on_model';
import { fakeAppServices, renderScreen, type TestServices } from './testing/render_screen';

// The home screen on what Chromium's WebView really does: single-page apps, what its HTTP cache keeps, and
// a network Android has not validated.

installNetInfoModule();
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the NetInfo model is in place
const { connectivity: deviceConnectivity } = require('../platform/connectivity') as {
  connectivity: Connectivity;
};

/**
 * Read when open() renders, so a group of tests can put other services in its place in a
 * beforeEach, as the last group does.
 */
let services: TestServices;
/**
 * These addresses come from an instance of their own, made before any test runs; they hold for the
 * tests because each fakeAppServices() is expected to give the same homeUrl. File names are
 * appended directly, so homeUrl has to end in a slash.
 */
const { homeUrl } = fakeAppServices();
const page2 = homeUrl + 'page2.html';
const page3 = homeUrl + 'page3.html';
const failureText = 'Tidak ada koneksi internet. Periksa koneksi Anda, lalu coba lagi.';

/**
 * Brings a test to a home page whose splash is gone, and fails right there if it is not. Site
 * delays set after this call leave the first load alone and count for the next navigation.
 */
async function open() {
  renderScreen(<HomePage openNotificationPage={async () => {}} />, { services });
  await settle(2600);
  expect(screen.queryByTestId('home.splash')).toBeNull();
  return currentWebView();
}

/** The page script's runs, by the document they ran in. */
function pageScriptRuns(url: string): number[] {
  // The prefix match also counts a run with more script appended to the page script. A run without
  // a document becomes -1, so it still adds to the length instead of dropping out.
  return currentWebView()
    .scripts.filter((run) => run.script.startsWith(pageScript) && run.url === url)
    .map((run) => run.document ?? -1);
}

const showsOverlay = () => screen.queryByText('Loading...') !== null;

onTheModel(() => {
  services = fakeAppServices();
});

describe('a single-page app', () => {
  test('route changes never raise the overlay or the panel, whatever loading says', async () => {
    const webView = await open();
    // A router that intercepts the navigation and never settles keeps Blink's load progress running.
    act(() => void webView.pushState(homeUrl + 'hasil', { intercept: true }));
    // Zero time is enough here: an overlay raised by the route change would be up at once.
    await settle(0);
    expect(showsOverlay()).toBe(false);
    act(() => webView.pushState(homeUrl + 'jadwal'));
    act(() => webView.replaceState(homeUrl + 'jadwal?tab=2'));
    // 25 s is more than the 20 s after which a load that draws nothing gets the panel, so a load
    // timer started by any of the three route changes would have run out by now.
    await settle(25_000);
    expect(showsOverlay()).toBe(false);
    expect(screen.queryByTestId('home.failure')).toBeNull();
    // The one run is that of the first load; going through the routes added none for this address.
    expect(pageScriptRuns(homeUrl)).toHaveLength(1);
  });

  // The times count from the navigation: checks at 100 ms and 1100 ms fall before the finish at
  // 2000 ms, the last one at 2600 ms falls after it.
  test('an early finish during a load is not the page: the overlay stays, and the page script runs once, at its end', async () => {
    const webView = await open();
    site.finishDelayMs = 2000;
    // Nothing drawn before the finish, so only the finish can take the overlay down.
    site.drawDelayMs = 5000;
    act(() => webView.pageNavigates(page2));
    await settle(100);
    expect(showsOverlay()).toBe(true);
    // The router rewrites the address it came with while the page still loads.
    act(() => webView.replaceState(page2));
    // Now at 1100 ms: the address was rewritten a second ago, but the document's own finish is
    // still 900 ms away.
    await settle(1000);
    expect(showsOverlay()).toBe(true);
    expect(pageScriptRuns(page2)).toEqual([]);
    // 100 + 1000 + 1500 = 2600 ms, past the finish at 2000 ms and short of the drawing at 5000 ms.
    await settle(1500);
    expect(showsOverlay()).toBe(false);
    // Comparing document numbers, not just a count, shows that the run happened in the document
    // now on screen and not in the one before it.
    expect(pageScriptRuns(page2)).toEqual([webView.history[webView.index]!.document]);
  });

  test('an HTTP error with an empty body ends its overlay like a page and runs the page script once', async () => {
    const webView = await open();
    const missing = homeUrl + 'kosong.php';
    site.respond(missing, {
      kind: 'httpError',
      status: 500,
      reason: 'Internal Server Error',
      emptyBody: true,
    });
    act(() => webView.pageNavigates(missing));
    await settle();
    expect(showsOverlay()).toBe(false);
    // Waits past the 20 s limit: if the empty answer had not ended the load, the panel would
    // appear in this stretch.
    await settle(25_000);
    expect(screen.queryByTestId('home.failure')).toBeNull();
    expect(pageScriptRuns(missing)).toHaveLength(1);
  });
});

describe('a page drawn long before it finishes (a slow image, an ad, a tracker)', () => {
  test('it takes touches within a second of drawing and never shows the panel; the page script waits for its finish', async () => {
    const webView = await open();
    // The finish comes 10 s after the 20 s limit, so only the drawing can keep the panel away.
    site.finishDelayMs = 30_000;
    act(() => webView.pageNavigates(page2));
    // The commit and its first frame come within 20 ms.
    await settle(100);
    expect(showsOverlay()).toBe(true);
    // One second since the navigation. At 100 ms the frame was already drawn but the overlay still
    // stood, so it goes some time after the first frame, not with it.
    await settle(900);
    expect(showsOverlay()).toBe(false);
    // 29 s in all: beyond the 20 s limit, yet one second before the finish, so the page script
    // must not have run.
    await settle(28_000);
    expect(screen.queryByTestId('home.failure')).toBeNull();
    expect(pageScriptRuns(page2)).toEqual([]);
    // 31 s in all, just past the finish at 30 s.
    await settle(2000);
    expect(pageScriptRuns(page2)).toHaveLength(1);
    expect(showsOverlay()).toBe(false);
  });

  test('at the first start the splash goes once the page is drawn', async () => {
    // Set before rendering, because here it is the very first load that has to be slow.
    site.finishDelayMs = 30_000;
    renderScreen(<HomePage openNotificationPage={async () => {}} />, { services });
    await settle(2600);
    expect(screen.queryByTestId('home.splash')).toBeNull();
    expect(pageScriptRuns(homeUrl)).toEqual([]);
    // 2600 + 28,000 = 30,600 ms, so this one wait passes both the 20 s limit and the finish at 30
    // s.
    await settle(28_000);
    expect(screen.queryByTestId('home.failure')).toBeNull();
    expect(pageScriptRuns(homeUrl)).toHaveLength(1);
  });

  test('a page that commits and draws nothing for 20 s still shows the panel', async () => {
    const webView = await open();
    // Both delays lie far beyond the wait of 20.5 s, so neither a frame nor a finish can end the
    // load before the limit does.
    site.finishDelayMs = 60_000;
    site.drawDelayMs = 60_000;
    act(() => webView.pageNavigates(page2));
    await settle(20_500);
    expect(screen.queryByTestId('home.failure')).not.toBeNull();
  });
});

describe("what Chromium's cache keeps, offline", () => {
  // Two switches have to move together: the model's network decides what a load gets, and the
  // connectivity service decides what the app believes and so which cache mode it picks.
  function goOffline() {
    network.online = false;
    act(() => services.connectivity.set(false));
  }

  async function visit(url: string) {
    act(() => currentWebView().pageNavigates(url));
    await settle();
  }

  // The reason's element, or null when there is no panel; one helper serves both kinds of check.
  const failureShown = () => screen.queryByTestId('home.failure.reason');

  test.each([
    ['a page sent no-store', { kind: 'page', noStore: true } as const],
    ['a page beyond the 20 MB of the cache', { kind: 'page', bytes: 21 * 1024 * 1024 } as const],
  ])('%s shows the panel offline, with the offline reason and no notice over it', async (_name, response) => {
    site.respond(page2, response);
    await open();
    await visit(page2);
    // Leaves page2, so that going back to it offline is a new load, and puts page3 in the cache
    // for the check at the end.
    await visit(page3);
    goOffline();
    await visit(page2);
    expect(failureShown()).toHaveTextContent(failureText);
    expect(screen.queryByTestId('home.offline')).toBeNull();
    // A page the cache kept still shows, under the notice.
    await visit(page3);
    expect(failureShown()).toBeNull();
    expect(screen.getByTestId('home.offline')).toBeOnTheScreen();
  });

  test('the oldest pages leave the cache to make room for new ones', async () => {
    // Each page fits in the 20 MB alone, but 12 + 12 = 24 MB does not, so storing page3 pushes out
    // page2, the older one.
    site.respond(page2, { kind: 'page', bytes: 12 * 1024 * 1024 });
    site.respond(page3, { kind: 'page', bytes: 12 * 1024 * 1024 });
    await open();
    await visit(page2);
    await visit(page3);
    goOffline();
    await visit(page2);
    expect(failureShown()).toHaveTextContent(failureText);
  });

  test("a form's answer is never taken from the cache: reloaded offline it shows the panel", async () => {
    const webView = await open();
    const result = homeUrl + 'cari.php';
    act(() => webView.submitForm(result));
    await settle();
    expect(webView.url).toBe(result);
    goOffline();
    // Sent straight to the web view, so the reload is of the form's answer itself and not of an
    // address the app chose.
    act(() => webView.command('reload', []));
    await settle();
    expect(failureShown()).toHaveTextContent(failureText);
    expect(screen.queryByTestId('home.offline')).toBeNull();
  });
});

describe('a network Android has not validated', () => {
  // These tests run on the real connectivity code over the NetInfo model; the cast only satisfies
  // the type of the services. The network is therefore moved through netInfoModule and never
  // through the fake's set(). The second argument, false, means not validated.
  beforeEach(() => {
    netInfoModule.setNetwork('none', false);
    services = fakeAppServices({ connectivity: deviceConnectivity as unknown as FakeConnectivity });
  });

  test('behind a captive portal the site loads with the network, and no notice says offline', async () => {
    netInfoModule.setNetwork('wifi', false);
    const webView = await open();
    // The default mode asks the network as usual; the cache-first mode would mean the app had
    // taken the unvalidated Wi-Fi for being offline.
    expect(webView.cacheMode).toBe('LOAD_DEFAULT');
    expect(screen.queryByTestId('home.offline')).toBeNull();
    act(() => webView.pageNavigates(page2));
    await settle();
    expect(webView.url).toBe(page2);
    expect(screen.queryByTestId('home.failure')).toBeNull();
  });

  test('a load that fails for want of a network is offline until a page loads again', async () => {
    netInfoModule.setNetwork('wifi', false);
    const webView = await open();
    // Only the web view's network goes. NetInfo keeps reporting the same unvalidated Wi-Fi, so the
    // failed load is the only sign of being offline.
    network.online = false;
    act(() => webView.pageNavigates(page2));
    await settle();
    expect(screen.getByTestId('home.failure.reason')).toHaveTextContent(failureText);
    expect(webView.cacheMode).toBe('LOAD_CACHE_ELSE_NETWORK');

    // No connectivity event is sent here either: the page that loads after the press is what
    // brings back the default cache mode.
    network.online = true;
    fireEvent.press(screen.getByText('Coba lagi'));
    await settle();
    expect(webView.url).toBe(page2);
    expect(screen.queryByTestId('home.failure')).toBeNull();
    expect(webView.cacheMode).toBe('LOAD_DEFAULT');
    expect(screen.queryByTestId('home.offline')).toBeNull();
  });
});
