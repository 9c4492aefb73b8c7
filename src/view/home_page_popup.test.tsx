// The web view's native side is the model (see the mocks module).
import '../platform/testing/android_web_view_mocks';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { closeWindow, postToOpener, windowState } from '../platform/testing/android_popup_model';
import { allWebViews, site, type AndroidWebView } from '../platform/testing/android_web_view_model';
import { HomePage } from './home_page';
import { onTheModel, settle } from './testing/home_on_model';
import { fakeAppServices, renderScreen, type TestServices } from './testing/render_screen';

// Windows the page opens, on the home screen over the Android adapter and the model of its native side.

let services: TestServices;
const { homeUrl } = fakeAppServices();

/**
 * Goes on to page2 so that the page has history behind it: a back press or a reload that wrongly
 * reached it would show in its address or its loads.
 */
async function homeWithPage(): Promise<AndroidWebView> {
  renderScreen(<HomePage openNotificationPage={async () => {}} />, { services });
  await settle(2600);
  const page = allWebViews()[0]!;
  page.pageNavigates(homeUrl + 'page2.html');
  await settle();
  return page;
}

/** The page's tap opens a window at `url`; resolves with the window's web view. */
async function openWindow(page: AndroidWebView, url: string): Promise<AndroidWebView> {
  // The window's web view is taken to be the newest one. If no window opened, this resolves with
  // the page itself, which is why the first test checks that the two differ.
  page.openWindow(url);
  await settle();
  return allWebViews()[allWebViews().length - 1]!;
}

onTheModel(() => {
  services = fakeAppServices();
});

test('a sign-in window goes through its pages, posts to its opener and closes; the page kept its state', async () => {
  const page = await homeWithPage();
  // The history entry itself is kept, not just its address; a reload or a navigation there and
  // back must not pass for an untouched page.
  const shown = page.history[page.index];
  const loads = page.loads.length;

  const popup = await openWindow(page, homeUrl + 'oauth/authorize');
  expect(popup).not.toBe(page);
  expect(screen.getByTestId('popup.window')).toBeOnTheScreen();
  expect(popup.url).toBe(homeUrl + 'oauth/authorize');
  expect(screen.getByTestId('popup.host')).toHaveTextContent(new URL(homeUrl).host);

  // No gesture, as with a sign-in that redirects by itself: the tap is needed to open the window,
  // not to move on inside it.
  popup.pageNavigates(homeUrl + 'oauth/callback?code=42', { gesture: false });
  await settle();
  // The link to the opener has to survive the window's navigation, or the sign-in could not report
  // its result.
  expect(windowState(popup).opener).toBe(page);
  // Posted before closing, because the window is gone afterwards.
  expect(postToOpener(popup, 'code=42')).toBe(true);
  closeWindow(popup);
  await settle();

  expect(screen.queryByTestId('popup.window')).toBeNull();
  // Removing the window from the screen is not enough; its web view must be destroyed too.
  expect(popup.alive).toBe(false);
  expect(page.messagesFromWindows.map((message) => message.data)).toEqual(['code=42']);
  expect(page.history[page.index]).toBe(shown);
  expect(page.loads).toHaveLength(loads);
  expect(screen.queryByText('Loading...')).toBeNull();
});

test('back closes the window first, and so does its close control; the app stays on the page', async () => {
  const page = await homeWithPage();
  await openWindow(page, homeUrl + 'terms');
  await act(async () => {
    services.systemBack.press();
  });
  await settle();
  expect(screen.queryByTestId('popup.window')).toBeNull();
  expect(page.url).toBe(homeUrl + 'page2.html');
  // The back press was used up by the window, so it neither left the app nor moved the page back
  // to the home page.
  expect(services.systemBack.exits).toBe(0);

  // A second window, which also shows that closing the first one leaves the page able to open
  // another.
  await openWindow(page, homeUrl + 'terms');
  fireEvent.press(screen.getByTestId('popup.close'));
  await settle();
  expect(screen.queryByTestId('popup.window')).toBeNull();
  expect(page.url).toBe(homeUrl + 'page2.html');
});

test("a sign-in host as the window's address goes to the Custom Tab, and the empty window closes", async () => {
  const page = await homeWithPage();
  const popup = await openWindow(page, 'https://accounts.google.com/o/oauth2/v2/auth?client_id=x');
  await settle();
  expect(services.customTab!.open).toHaveBeenCalledWith(
    'https://accounts.google.com/o/oauth2/v2/auth?client_id=x',
  );
  expect(screen.queryByTestId('popup.window')).toBeNull();
  // The window never got a page of its own, as its first address went to the Custom Tab. An empty
  // window has nothing to show, so it closes.
  expect(popup.url).toBeNull();
  expect(page.url).toBe(homeUrl + 'page2.html');
});

// The counterpart of the test above: this window already holds a page, so sending an address
// outside must not take that page away.
test('an external host after a page of the window goes out and leaves the window open', async () => {
  const page = await homeWithPage();
  const popup = await openWindow(page, homeUrl + 'pay');
  popup.pageNavigates('https://wa.me/123');
  await settle();
  expect(services.linkOpener.open).toHaveBeenCalledWith('https://wa.me/123');
  expect(screen.getByTestId('popup.window')).toBeOnTheScreen();
  // The outside address was stopped before it loaded, so the window keeps its page.
  expect(popup.url).toBe(homeUrl + 'pay');
});

test("the window's bar shows its page loading until the page is drawn, not until its images end", async () => {
  const page = await homeWithPage();
  // The window has its address before anything is drawn, which gives a stretch where the bar must
  // still show loading.
  site.drawDelayMs = 1_000;
  site.finishDelayMs = 30_000;
  const popup = await openWindow(page, homeUrl + 'pay');
  expect(popup.url).toBe(homeUrl + 'pay');
  expect(screen.getByTestId('popup.loading')).toBeOnTheScreen();
  // By now the page is drawn, while the finish is still about 29 s off; only the drawing can have
  // ended the loading sign.
  await settle(1_000);
  expect(screen.queryByTestId('popup.loading')).toBeNull();
  expect(screen.getByTestId('popup.window')).toBeOnTheScreen();
});

test('a window no tap opened stays blocked', async () => {
  const page = await homeWithPage();
  // The model is called directly because openWindow() above stands for a tap.
  page.openWindow(homeUrl + 'ad', { gesture: false });
  await settle();
  expect(page.blockedWindows).toEqual([homeUrl + 'ad']);
  expect(screen.queryByTestId('popup.window')).toBeNull();
  // Only the page's own web view exists: the blocked window did not even get one.
  expect(allWebViews()).toHaveLength(1);
});

test("the sign-in's return handed to the app closes the window and loads in the page", async () => {
  const page = await homeWithPage();
  await openWindow(page, homeUrl + 'oauth/authorize');
  await act(async () => {
    // The return comes in through the app's page requests, not through the window. It has to close
    // the window as well, or the page it loads would stay hidden behind it.
    services.pageRequests.open(homeUrl + 'signed-in');
  });
  await settle();
  expect(screen.queryByTestId('popup.window')).toBeNull();
  expect(page.url).toBe(homeUrl + 'signed-in');
});
