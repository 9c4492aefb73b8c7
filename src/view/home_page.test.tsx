// The web view's native side is the model (see the mocks module).
import '../platform/testing/android_web_view_mocks';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { allWebViews, currentWebView, site } from '../platform/testing/android_web_view_model';
import { HomePage } from './home_page';
import { FakeAnimationController } from './testing/fake_animation_controller';
import { onTheModel, pressBack, settle } from './testing/home_on_model';
import { fakeAppServices, renderScreen, type TestServices } from './testing/render_screen';

// The home screen on the Android adapter, with the library's own JavaScript on a model of its native side.

const metrics = {
  insets: { top: 24, left: 30, right: 20, bottom: 48 },
  frame: { x: 0, y: 0, width: 640, height: 360 },
};
/**
 * Read when a test renders, not when it is defined, so a test may replace it with its own set
 * before calling homeAfterSplash.
 */
let services: TestServices;
const { homeUrl, apiBaseUrl } = fakeAppServices();
/**
 * The address the promo shortcut is expected to load. Tests key the model site's answers by it,
 * and an answer has to be in place before the press.
 */
const promo = apiBaseUrl + '/promo.php';

/**
 * Renders with whatever services holds at the call and waits out the splash, so a start link or an
 * answer for the first load must be set up before it. The two checks make sure a later
 * "Loading..." belongs to the test's own step and not to the start.
 */
async function homeAfterSplash() {
  renderScreen(<HomePage openNotificationPage={async () => {}} />, { services, metrics });
  await settle(2600);
  expect(screen.queryByTestId('home.splash')).toBeNull();
  expect(screen.queryByText('Loading...')).toBeNull();
  return currentWebView();
}

onTheModel(() => {
  services = fakeAppServices();
});

test('under StrictMode the splash ends and a shortcut loads, in one web view', async () => {
  // Collects the controllers of both states StrictMode makes, since the two go through the same
  // factory. The last check needs the discarded ones too, to see that they were disposed.
  const controllers: FakeAnimationController[] = [];
  services = fakeAppServices({
    createAnimationController: (durationMs) => {
      const controller = new FakeAnimationController(durationMs);
      controllers.push(controller);
      return controller;
    },
  });
  const webView = await homeAfterSplash();
  fireEvent.press(screen.getByTestId('appbar.promo'));
  await settle();
  expect(webView.url).toBe(promo);
  expect(screen.queryByText('Loading...')).toBeNull();
  expect(allWebViews()).toHaveLength(1);
  // The screen's own animations run; any made for a state that StrictMode threw away are released.
  expect(controllers.filter((controller) => !controller.disposed)).toHaveLength(2);
});

test('Home after following a link loads home, and "Loading..." goes once it has loaded', async () => {
  const webView = await homeAfterSplash();
  webView.pageNavigates(homeUrl + 'page2.html');
  await settle();
  fireEvent.press(screen.getByTestId('appbar.home'));
  // Lets pending promises run without moving the clock, so the load is still under way and the
  // overlay can be seen. A full settle here would run past it.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('Loading...')).toBeOnTheScreen();
  await settle();
  expect(webView.url).toBe(homeUrl);
  expect(screen.queryByText('Loading...')).toBeNull();
  // The same shortcut again, on the page it shows.
  fireEvent.press(screen.getByTestId('appbar.home'));
  await settle();
  // The start, the link and two presses of the shortcut. The second press asks for the address
  // already shown and must still be a real load, not one dropped as a duplicate.
  expect(webView.loads.map((load) => load.url)).toEqual([homeUrl, homeUrl + 'page2.html', homeUrl, homeUrl]);
  expect(screen.queryByText('Loading...')).toBeNull();
});

test('a shortcut the server redirects to a listed host opens it outside and leaves no overlay', async () => {
  site.respond(promo, { kind: 'redirect', to: 'https://www.facebook.com/promo' });
  const webView = await homeAfterSplash();
  fireEvent.press(screen.getByTestId('appbar.promo'));
  await settle();
  expect(screen.queryByText('Loading...')).toBeNull();
  expect(services.linkOpener.open).toHaveBeenCalledWith('https://www.facebook.com/promo');
  // The redirect was handed out of the app, so the page under the overlay stays where it was. No
  // page finishes for the shortcut here, and the overlay must go all the same.
  expect(webView.url).toBe(homeUrl);
});

test('back after a history change without a load goes back instead of closing the app', async () => {
  const webView = await homeAfterSplash();
  // Adds a history entry with no page load, so the screen has to learn of it from the history
  // change. Otherwise back would take home for a page without history.
  webView.pushState(homeUrl + '#tab');
  await pressBack(services);
  expect(services.systemBack.exits).toBe(0);
  expect(webView.url).toBe(homeUrl);
});

test('a killed renderer gives way to a new web view at the page it showed', async () => {
  const webView = await homeAfterSplash();
  webView.pageNavigates(homeUrl + 'page2.html');
  await settle();
  act(() => webView.killRenderer());
  await settle();
  // The count includes the dead view: one killed and one made in its place. The new one must start
  // at page2, not at the address the app started with.
  expect(allWebViews()).toHaveLength(2);
  expect(currentWebView().url).toBe(homeUrl + 'page2.html');
  expect(screen.queryByText('Loading...')).toBeNull();
});

test('a failed page shows the panel; back goes to the last page that loaded; "Coba lagi" tries again', async () => {
  site.respond(promo, { kind: 'fail', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
  const webView = await homeAfterSplash();
  fireEvent.press(screen.getByTestId('appbar.promo'));
  await settle();
  expect(screen.getByTestId('home.failure.reason')).toHaveTextContent(
    'Tidak ada koneksi internet. Periksa koneksi Anda, lalu coba lagi.',
  );
  expect(screen.queryByText('Loading...')).toBeNull();

  // Back on the panel leaves the failed page for home. It uses up the press, so the app stays
  // open.
  await pressBack(services);
  expect(webView.url).toBe(homeUrl);
  expect(screen.queryByTestId('home.failure')).toBeNull();
  expect(services.systemBack.exits).toBe(0);

  fireEvent.press(screen.getByTestId('appbar.promo'));
  await settle();
  // Changed only after the second failure, so the page can come from nothing but the press on the
  // retry button.
  site.respond(promo, { kind: 'page' });
  fireEvent.press(screen.getByText('Coba lagi'));
  await settle();
  expect(webView.url).toBe(promo);
  expect(screen.queryByTestId('home.failure')).toBeNull();
});

test('the body keeps clear of the system bars, the cut-outs and the keyboard', async () => {
  // From version 30 on, keyboardCover adds the keyboard's height to the bottom inset; below that
  // it takes the larger of the two. Version 34 fixes the adding branch.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  await homeAfterSplash();
  // A function, because the style must be read again after each keyboard event's redraw.
  const body = () => StyleSheet.flatten(screen.getByTestId('home.body').props.style);
  expect(body()).toMatchObject({ paddingLeft: 30, paddingRight: 20, paddingBottom: 48 });
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { height: 280, screenX: 0, screenY: 32, width: 640 },
    });
  });
  // 328 in all. The older branch would give max(48, 280) = 280 and leave the body 48 short.
  expect(body().paddingBottom).toBe(48 + 280);
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { height: 0, screenX: 0, screenY: 360, width: 640 },
    });
  });
  // A height of 0 falls back to the bottom inset alone.
  expect(body().paddingBottom).toBe(48);
});

test("a notification's link that started the app is the web view's first and only load", async () => {
  // Opened before anything is rendered, so there is no subscriber yet and the screen takes the
  // link as its initial address.
  services.pageRequests.open(homeUrl + 'page3.html');
  await homeAfterSplash();
  expect(allWebViews()).toHaveLength(1);
  // The whole list is compared: a load of home before the link, or a second one from StrictMode's
  // other state, would fail here.
  expect(currentWebView().loads).toEqual([{ url: homeUrl + 'page3.html', cause: 'app' }]);
});

test('the first page is reported on screen only once the splash is gone, and only once', async () => {
  renderScreen(<HomePage openNotificationPage={async () => {}} />, { services, metrics });
  await settle(1000);
  // The page has loaded, but the splash still runs to 100 %.
  expect(screen.getByTestId('home.splash')).toBeOnTheScreen();
  expect(services.onFirstPageShown).not.toHaveBeenCalled();
  // Makes 2600 ms together with the first wait, the time homeAfterSplash allows for the splash.
  await settle(1600);
  expect(screen.queryByTestId('home.splash')).toBeNull();
  expect(services.onFirstPageShown).toHaveBeenCalled();
  // The count so far is the baseline. What matters is that a later page adds nothing to it.
  const calls = (services.onFirstPageShown as jest.Mock).mock.calls.length;
  act(() => services.pageRequests.open(homeUrl + 'page2.html'));
  await settle();
  expect(services.onFirstPageShown).toHaveBeenCalledTimes(calls);
});

test('a link tapped later loads in the web view with "Loading..." until it has loaded', async () => {
  const webView = await homeAfterSplash();
  // The screen is mounted by now, so the link reaches its subscription and loads in the existing
  // web view.
  act(() => services.pageRequests.open(homeUrl + 'page2.html'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('Loading...')).toBeOnTheScreen();
  await settle();
  expect(webView.url).toBe(homeUrl + 'page2.html');
  expect(screen.queryByText('Loading...')).toBeNull();
  expect(allWebViews()).toHaveLength(1);
});

describe('finishes Chromium sends for no page of their own', () => {
  const facebook = 'https://www.facebook.com/palvanor';
  const logged = () => (console.log as jest.Mock).mock.calls.map(([line]) => String(line));
  // Drops the lines of earlier tests, since the checks below compare whole lists and counts of
  // what was logged.
  beforeEach(() => (console.log as jest.Mock).mockClear());

  test('after a tap on a Facebook link at home, back keeps the app open and nothing is run again', async () => {
    const webView = await homeAfterSplash();
    // Counted once home has loaded. A finish wrongly taken for a page would run the page scripts
    // again and raise the count.
    const scripts = webView.scripts.length;
    webView.pageNavigates(facebook);
    await settle();
    expect(services.linkOpener.open).toHaveBeenCalledWith(facebook);
    expect(webView.scripts).toHaveLength(scripts);
    expect(logged().filter((line) => line.includes('facebook'))).toEqual([]);
    await pressBack(services);
    expect(services.systemBack.exits).toBe(0);
    expect(webView.url).toBe(homeUrl);
  });

  test('a prevented or aborted address is never loaded by back on a failed page', async () => {
    // A page that starts and does not finish, so the shortcut's load has something to abort.
    site.respond(homeUrl + 'slow.html', { kind: 'hang' });
    site.respond(promo, { kind: 'fail', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
    const webView = await homeAfterSplash();
    webView.pageNavigates(facebook);
    await settle();
    webView.pageNavigates(homeUrl + 'slow.html');
    await settle();
    // The shortcut's load cuts the slow one short, then fails.
    fireEvent.press(screen.getByTestId('appbar.promo'));
    await settle();
    expect(screen.getByTestId('home.failure')).toBeOnTheScreen();
    await pressBack(services);
    expect(webView.url).toBe(homeUrl);
    expect(webView.loads.map((load) => load.url)).not.toContain(facebook);
    // Home finished twice, at the start and after back. The prevented, the aborted and the failed
    // address must not be logged as finished.
    expect(logged().filter((line) => line.startsWith('onPageFinished = '))).toEqual([
      'onPageFinished = ' + homeUrl,
      'onPageFinished = ' + homeUrl,
    ]);
  });

  test('a fragment link runs no page script, prints nothing and shows no overlay; back walks it', async () => {
    const webView = await homeAfterSplash();
    const scripts = webView.scripts.length;
    const lines = logged().length;
    webView.pageNavigates(homeUrl + '#bagian');
    // Looks shortly after the tap, since an overlay that came and went would be missed after a
    // full settle.
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(screen.queryByText('Loading...')).toBeNull();
    await settle();
    expect(webView.scripts).toHaveLength(scripts);
    expect(logged()).toHaveLength(lines);
    // The fragment did add a history entry, so back has somewhere to go and ends on the plain home
    // address.
    await pressBack(services);
    expect(services.systemBack.exits).toBe(0);
    expect(webView.url).toBe(homeUrl);
  });
});
