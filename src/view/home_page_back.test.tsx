// The web view's native side is the model (see the mocks module).
import '../platform/testing/android_web_view_mocks';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentWebView, site, type AndroidWebView } from '../platform/testing/android_web_view_model';
import { HomePage } from './home_page';
import { onTheModel, pressBack, settle } from './testing/home_on_model';
import { fakeAppServices, renderScreen, type TestServices } from './testing/render_screen';

// Back at home on the Android adapter: where a load of the home address ends, after the site's redirects
// and rewrites of its address, is home; every other page without history lets the app close.

let services: TestServices;
const { homeUrl } = fakeAppServices();
const indexPhp = homeUrl + 'index.php';
const page2 = homeUrl + 'page2.html';
const page3 = homeUrl + 'page3.html';

/**
 * Renders and waits until the splash is gone. Answers of the site and a link that starts the app
 * must be set before the call, as the first load begins with the render.
 */
async function open(): Promise<AndroidWebView> {
  renderScreen(<HomePage openNotificationPage={async () => {}} />, { services });
  await settle(2600);
  expect(screen.queryByTestId('home.splash')).toBeNull();
  return currentWebView();
}

onTheModel(() => {
  services = fakeAppServices();
});

/** A router that rewrites the address while the page still loads, without a history entry. */
async function openRewrittenWhileLoading(to: string): Promise<AndroidWebView> {
  // The page finishes 500 ms after its load, so the rewrite at 100 ms falls before the finish. The
  // 2600 ms that follow cover both the finish and the splash.
  site.finishDelayMs = 500;
  renderScreen(<HomePage openNotificationPage={async () => {}} />, { services });
  await settle(100);
  currentWebView().replaceState(to);
  await settle(2600);
  return currentWebView();
}

describe('back with no history stays in the app on where the home address led', () => {
  // Each row gives a name, the steps that reach the page and the address expected there. The steps
  // are functions, so they run inside the test and use that test's services.
  test.each<[string, () => Promise<AndroidWebView>, string]>([
    [
      'a server redirect of / to /index.php',
      async () => {
        site.respond(homeUrl, { kind: 'redirect', to: indexPhp });
        return open();
      },
      indexPhp,
    ],
    [
      'a router rewriting /docs/ to /docs/#/ while the page loads',
      () => openRewrittenWhileLoading(homeUrl + '#/'),
      homeUrl + '#/',
    ],
    [
      'a deck replacing its hash on every slide',
      async () => {
        const webView = await open();
        // Each slide replaces the entry before it, so three changes still leave a single entry, at
        // slide 3.
        for (const slide of [1, 2, 3]) webView.replaceState(`${homeUrl}#/slide/${slide}`);
        await settle();
        return webView;
      },
      homeUrl + '#/slide/3',
    ],
    [
      'replaceState to another path',
      async () => {
        const webView = await open();
        webView.replaceState(homeUrl + 'beranda');
        await settle();
        return webView;
      },
      homeUrl + 'beranda',
    ],
    [
      'a reload of the rewritten address',
      async () => {
        site.respond(homeUrl, { kind: 'redirect', to: indexPhp });
        const webView = await open();
        // Loads index.php itself, without passing through the home address again. It must still
        // count as home after that.
        act(() => webView.command('reload', []));
        await settle();
        return webView;
      },
      indexPhp,
    ],
    [
      "the home page's script sending it on with location.replace before it has loaded",
      async () => {
        // The same timing as in openRewrittenWhileLoading: the script's replacement comes at 100
        // ms, before home has finished. The page it leads to is therefore where the home address
        // ended. The same replacement after the finish closes the app, as the last test shows.
        site.finishDelayMs = 500;
        renderScreen(<HomePage openNotificationPage={async () => {}} />, { services });
        await settle(100);
        currentWebView().pageNavigates(indexPhp, { replace: true, gesture: false });
        await settle(2600);
        return currentWebView();
      },
      indexPhp,
    ],
    [
      'a first load that failed, tried again from the splash, whose page rewrites its address',
      async () => {
        site.respond(homeUrl, { kind: 'fail', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
        renderScreen(<HomePage openNotificationPage={async () => {}} />, { services });
        await settle(100);
        // Changed before the press, so the first load has failed and the one from the splash's
        // button succeeds.
        site.respond(homeUrl, { kind: 'page' });
        fireEvent.press(screen.getByTestId('home.splash.refresh'));
        await settle(2600);
        currentWebView().replaceState(homeUrl + '#/');
        await settle();
        return currentWebView();
      },
      homeUrl + '#/',
    ],
    [
      'a link that started the app, which its server sends on to home, which redirects',
      async () => {
        // Two redirects in one load: page3 to home, then home to index.php. The start address is
        // not home, but the load passed through it, so its end counts as home.
        site.respond(page3, { kind: 'redirect', to: homeUrl });
        site.respond(homeUrl, { kind: 'redirect', to: indexPhp });
        services.pageRequests.open(page3);
        return open();
      },
      indexPhp,
    ],
  ])('%s', async (_name, reach, shown) => {
    const webView = await reach();
    expect(webView.url).toBe(shown);
    // Without this the test would prove little: with an earlier entry, back would just walk the
    // history and the app would stay open anyway.
    expect(webView.index).toBe(0);
    await pressBack(services);
    expect(services.systemBack.exits).toBe(0);
    expect(webView.url).toBe(shown);
  });

  test('a pushState entry goes back to the rewritten home first, which then stays', async () => {
    const webView = await openRewrittenWhileLoading(homeUrl + '#/');
    // A second entry on top of the rewritten home. The first press uses it up; the second finds no
    // history and must stay.
    webView.pushState(homeUrl + '#/tentang');
    await settle();
    await pressBack(services);
    expect(webView.url).toBe(homeUrl + '#/');
    await pressBack(services);
    expect(services.systemBack.exits).toBe(0);
    expect(webView.url).toBe(homeUrl + '#/');
  });

  test('back from a page of its own returns to the rewritten home, which then stays', async () => {
    const webView = await openRewrittenWhileLoading(homeUrl + '#/');
    // A real page load in between, so the rewritten address must still be known as home when back
    // returns to it.
    webView.pageNavigates(page2);
    await settle();
    await pressBack(services);
    expect(webView.url).toBe(homeUrl + '#/');
    await pressBack(services);
    expect(services.systemBack.exits).toBe(0);
  });
});

describe('back with no history closes the app elsewhere', () => {
  test('a notification tapped while the first home load is still under way: its page is not home', async () => {
    // Home never finishes, so the notification's page arrives while the home load is still open.
    // Its end must not be taken for where home led.
    site.respond(homeUrl, { kind: 'hang' });
    renderScreen(<HomePage openNotificationPage={async () => {}} />, { services });
    await settle(100);
    act(() => services.pageRequests.open(page3));
    await settle(2600);
    const webView = currentWebView();
    expect(webView.url).toBe(page3);
    // The unfinished home left no entry behind, so back has no history and closes the app.
    expect(webView.index).toBe(0);
    await pressBack(services);
    expect(services.systemBack.exits).toBe(1);
  });

  test('a start on a notification link is not home, whatever its page rewrites', async () => {
    services.pageRequests.open(page3);
    const webView = await open();
    // The rewrite that keeps a home page home must not turn this one into home.
    webView.replaceState(page3 + '#/');
    await settle();
    await pressBack(services);
    expect(services.systemBack.exits).toBe(1);
  });

  test('the home shortcut after a notification start is a new entry: back leaves it for the link, then closes', async () => {
    services.pageRequests.open(page3);
    site.respond(homeUrl, { kind: 'redirect', to: indexPhp });
    const webView = await open();
    fireEvent.press(screen.getByTestId('appbar.home'));
    await settle();
    expect(webView.url).toBe(indexPhp);
    // The history is page3, then index.php. This press steps back to page3, and the next one finds
    // nothing before it and closes the app, since page3 is not home.
    await pressBack(services);
    expect(webView.url).toBe(page3);
    expect(services.systemBack.exits).toBe(0);
    await pressBack(services);
    expect(services.systemBack.exits).toBe(1);
  });

  test('a page that replaced home with location.replace after home had loaded', async () => {
    const webView = await openRewrittenWhileLoading(homeUrl + '#/');
    // A script of its own, as a session check's is, with no tap.
    webView.pageNavigates(page2, { replace: true, gesture: false });
    await settle();
    // The replacement took over home's only entry, so back cannot return to home. As home had
    // already finished, page2 is a page of its own and the app closes.
    expect(webView.index).toBe(0);
    await pressBack(services);
    expect(services.systemBack.exits).toBe(1);
  });
});
