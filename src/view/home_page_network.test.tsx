// The web view's native side is the model (see the mocks module).
import '../platform/testing/android_web_view_mocks';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentWebView, network, site } from '../platform/testing/android_web_view_model';
import { HomePage } from './home_page';
import { offlineNoticeText } from './offline_notice';
import { FakeConnectivity } from './testing/fake_connectivity';
import { onTheModel, settle } from './testing/home_on_model';
import { fakeAppServices, renderScreen, type TestServices } from './testing/render_screen';

// The home screen on a bad network and under the pull gesture, on the Android adapter over the model.

let services: TestServices;
/**
 * Taken from an instance of its own, since `services` is not set yet when the module loads.
 */
const { homeUrl } = fakeAppServices();
const origin = new URL(homeUrl).origin;
const page2 = homeUrl + 'page2.html';
const page3 = homeUrl + 'page3.html';

/** The device loses or finds its network: the web view's network and what the device reports. */
function goOnline(online: boolean) {
  // The web view's network changes first, so a load that the connectivity event sets off already
  // meets the new state.
  network.online = online;
  act(() => services.connectivity.set(online));
}

/**
 * Does not wait, unlike a full start: the offline tests must set up the network before it and look
 * at the splash after it.
 */
function open() {
  renderScreen(<HomePage openNotificationPage={async () => {}} />, { services });
}

/**
 * The message the page's script posts for a pull, as a JSON string.
 */
const pull = (phase: string, distance: number) => JSON.stringify({ type: 'pull', phase, distance });

onTheModel(() => {
  services = fakeAppServices();
});

test('opened offline: the splash says so, and the home page comes by itself once the network is back', async () => {
  // Both the network and the reported state must be offline before rendering, because the first
  // load starts with it.
  network.online = false;
  services = fakeAppServices({ connectivity: new FakeConnectivity(false) });
  open();
  await settle(2600);
  expect(screen.getByTestId('home.splash.reason')).toHaveTextContent(
    'Tidak ada koneksi internet. Periksa koneksi Anda, lalu coba lagi.',
  );

  // Nothing is pressed: the report of the network alone has to start the load again.
  goOnline(true);
  await settle(2600);
  expect(screen.queryByTestId('home.splash')).toBeNull();
  expect(currentWebView().url).toBe(homeUrl);
  expect(screen.queryByTestId('home.offline')).toBeNull();
});

test('opened offline with the home page in the cache: it shows from there, under the notice', async () => {
  network.online = false;
  // Puts the home page in the cache without a visit, as if an earlier run of the app had loaded
  // it.
  network.store(homeUrl);
  services = fakeAppServices({ connectivity: new FakeConnectivity(false) });
  open();
  await settle(2600);
  expect(currentWebView().cacheMode).toBe('LOAD_CACHE_ELSE_NETWORK');
  expect(screen.queryByTestId('home.splash')).toBeNull();
  expect(screen.getByText(offlineNoticeText)).toBeOnTheScreen();
});

test('offline, pages seen before come from the cache; a page never seen fails and comes back with the network', async () => {
  open();
  await settle(2600);
  const webView = currentWebView();
  // After this visit the home page and page2 have both been loaded once, so both can come from the
  // cache later.
  webView.pageNavigates(page2);
  await settle();
  expect(webView.cacheMode).toBe('LOAD_DEFAULT');

  goOnline(false);
  // Checked without any wait: the mode must change with the event, before the next navigation
  // picks where to load from.
  expect(webView.cacheMode).toBe('LOAD_CACHE_ELSE_NETWORK');
  expect(screen.getByTestId('home.offline')).toBeOnTheScreen();
  webView.pageNavigates(homeUrl);
  await settle();
  expect(webView.url).toBe(homeUrl);
  expect(screen.queryByTestId('home.failure')).toBeNull();

  // page3 was never loaded, so the cache has nothing for it and the network is gone.
  webView.pageNavigates(page3);
  await settle();
  expect(screen.getByTestId('home.failure.reason')).toHaveTextContent(/^Tidak ada koneksi internet/);
  // The panel covers the page: no notice over it.
  expect(screen.queryByTestId('home.offline')).toBeNull();

  goOnline(true);
  await settle();
  expect(webView.cacheMode).toBe('LOAD_DEFAULT');
  expect(webView.url).toBe(page3);
  expect(screen.queryByTestId('home.failure')).toBeNull();
  // Two loads: the one that failed offline and the one started by the network's return. A third
  // would mean the recovery ran twice.
  expect(webView.loads.filter((load) => load.url === page3)).toHaveLength(2);
});

test('a page that hangs after the splash shows the timeout panel; "Coba lagi" loads it again', async () => {
  open();
  await settle(2600);
  site.respond(page2, { kind: 'hang' });
  act(() => services.pageRequests.open(page2));
  // The limit is 20 s, and the hanging page never answers, so the panel is due exactly at the end
  // of this wait.
  await settle(20_000);
  expect(screen.getByTestId('home.failure.reason')).toHaveTextContent(
    'Waktu koneksi habis: server terlalu lama menjawab.',
  );
  expect(screen.queryByText('Loading...')).toBeNull();
  // Changed before the press, because the button loads the same address again.
  site.respond(page2, { kind: 'page' });
  fireEvent.press(screen.getByText('Coba lagi'));
  await settle();
  expect(currentWebView().url).toBe(page2);
  expect(screen.queryByTestId('home.failure')).toBeNull();
});

describe('a load the app starts that turns out to be a download', () => {
  const file = homeUrl + 'brosur.pdf';
  const promo = fakeAppServices().apiBaseUrl + '/promo.php';
  // The starts are functions because this table is built while the tests are being declared, when
  // `services` is still unset; each reads it only when its test calls it.
  const starts: [string, string, () => void][] = [
    ['a shortcut of the top bar', promo, () => fireEvent.press(screen.getByTestId('appbar.promo'))],
    ['the link of a notification', file, () => services.pageRequests.open(file)],
  ];

  test.each(starts)('%s: the overlay goes and no panel follows', async (_, address, start) => {
    site.respond(address, { kind: 'download' });
    open();
    await settle(2600);
    const webView = currentWebView();
    act(start);
    await settle();
    expect(webView.downloads).toEqual([address]);
    expect(screen.queryByText('Loading...')).toBeNull();
    // A download never finishes as a page. Waiting out the 20 s shows that the load's time limit
    // was ended along with the overlay.
    await settle(20_000);
    expect(screen.queryByTestId('home.failure')).toBeNull();
    // The download left the page in place: the web view is still on the home page.
    expect(webView.url).toBe(homeUrl);
  });

  test('"Coba lagi" on a page that timed out: the panel goes when its address now downloads', async () => {
    site.respond(file, { kind: 'hang' });
    open();
    await settle(2600);
    act(() => services.pageRequests.open(file));
    await settle(20_000);
    expect(screen.getByTestId('home.failure.reason')).toHaveTextContent(
      'Waktu koneksi habis: server terlalu lama menjawab.',
    );
    // The same address now answers with a file, so the retry ends without a page to replace the
    // panel.
    site.respond(file, { kind: 'download' });
    fireEvent.press(screen.getByText('Coba lagi'));
    await settle();
    // One download, from the retry; the hanging first try gave none.
    expect(currentWebView().downloads).toEqual([file]);
    expect(screen.queryByTestId('home.failure')).toBeNull();
    expect(screen.queryByText('Loading...')).toBeNull();
    // The retry has a time limit of its own, which must not bring the panel back.
    await settle(20_000);
    expect(screen.queryByTestId('home.failure')).toBeNull();
  });
});

describe('pull to refresh', () => {
  // Plays one whole pull of 150 and resolves with whether the indicator showed while the finger
  // was down. `from` says who posts; left empty, it is the page itself.
  async function pulled(from: Parameters<ReturnType<typeof currentWebView>['pagePosts']>[1] = {}) {
    const webView = currentWebView();
    webView.pagePosts(pull('start', 0), from);
    webView.pagePosts(pull('move', 150), from);
    await settle(0);
    // Read before the release, since letting go turns the pull into a refresh or ends it.
    const shown = screen.queryByTestId('home.pull.indicator') !== null;
    webView.pagePosts(pull('release', 150), from);
    await settle(0);
    return shown;
  }

  test('a pull the page reports shows the indicator and reloads the page', async () => {
    open();
    await settle(2600);
    const webView = currentWebView();
    // The gesture needs both of these: the channel for the messages and the injected script that
    // posts them.
    expect(webView.props.messagingEnabled).toBe(true);
    expect(webView.props.injectedJavaScript).toContain("type: 'pull'");
    expect(await pulled()).toBe(true);
    expect(screen.getByTestId('home.pull.refreshing')).toBeOnTheScreen();
    await settle();
    // The cause tells a reload from a new navigation to the same address.
    expect(webView.loads.at(-1)).toEqual({ url: homeUrl, cause: 'reload' });
    expect(screen.queryByTestId('home.pull')).toBeNull();
  });

  // Each row spoils the sender in its own way. The first has the right origin and fails only for
  // not being the main frame; the third is a main frame and fails only for its origin.
  test.each([
    ['a frame inside the page', { origin, mainFrame: false }],
    ['a frame of another origin', { origin: 'https://ads.example', mainFrame: false }],
    ['a page of another origin', { origin: 'https://ads.example' }],
    ["an old web view's bridge, which cannot say who posted", { fallbackBridge: true }],
  ])('%s cannot pull', async (_name, from) => {
    open();
    await settle(2600);
    const webView = currentWebView();
    // Counted before the pull, so that the check compares with this and not with a fixed number of
    // loads.
    const before = webView.loads.length;
    expect(await pulled(from)).toBe(false);
    await settle();
    expect(webView.loads).toHaveLength(before);
  });
});
