/*
 * Drives _HomePageState through web view events on Jest's fake clock and checks the splash, the
 * loading overlay, the failure panel, back, outgoing links, offline retries and pull to refresh.
 * home() builds the state around fakes and hands back the ones a test steers or inspects;
 * fakeController() stands for the web view and reaches the state through onWebViewCreated. Tests
 * then send page events in the order a web view would, move the clock by exact amounts and read
 * the state's fields, the recorded mock calls and the redraw count. The timing rests on three
 * delays: 500 ms before an overlay goes, 20 s before a silent load counts as hung, and 2000 ms for
 * a full run of the splash progress. Work that starts in promises shows up only after the clock is
 * advanced, even by 0 ms.
 */
import type { LinkOpener, WebViewController } from '../platform/ports';
import { _HomePageState, type HomePageDeps } from './home_page_state';
import { pageScript } from './page_script';
import { FakeAnimationController } from './testing/fake_animation_controller';
import { FakeConnectivity } from './testing/fake_connectivity';

const homeUrl = 'https://site.test/';

/**
 * Builds a web view whose methods are Jest mocks, so calls can be counted, ordered and given new
 * behaviour halfway through a test. Anything absent from impl gets a default: actions resolve at
 * once, there is no back history, and the address shown is homeUrl.
 */
function fakeController(impl: Partial<WebViewController> = {}) {
  // The object is checked with satisfies rather than annotated, so its members keep their mock
  // types. With a plain WebViewController annotation, mockImplementation and mock.calls would not
  // compile in the tests.
  return {
    loadUrl: jest.fn<Promise<void>, [string]>(impl.loadUrl ?? (async () => {})),
    reload: jest.fn<Promise<void>, []>(impl.reload ?? (async () => {})),
    goBack: jest.fn<Promise<void>, []>(impl.goBack ?? (async () => {})),
    canGoBack: jest.fn<Promise<boolean>, []>(impl.canGoBack ?? (async () => false)),
    currentUrl: jest.fn<Promise<string | null>, []>(impl.currentUrl ?? (async () => homeUrl)),
    runJavaScript: jest.fn<Promise<void>, [string]>(impl.runJavaScript ?? (async () => {})),
  } satisfies WebViewController;
}

/**
 * Builds a state with fake dependencies and a redraw listener. Without a connectivity argument the
 * state runs with none at all, which is how the tests outside the network group use it. Entries in
 * opener replace the default link opener, which can open any address.
 */
function home(opener: Partial<LinkOpener> = {}, connectivity?: FakeConnectivity) {
  const controllers: FakeAnimationController[] = [];
  const log = jest.fn();
  const linkOpener = {
    canOpen: jest.fn(async (_url: string) => true),
    open: jest.fn(async (_url: string) => {}),
    ...opener,
  };
  const deps: HomePageDeps = {
    homeUrl,
    apiBaseUrl: 'https://site.test/api',
    // Keeps the controllers in the order the state asks for them, since that order is the only
    // thing that tells them apart afterwards.
    createAnimationController: (durationMs) => {
      const controller = new FakeAnimationController(durationMs);
      controllers.push(controller);
      return controller;
    },
    linkOpener,
    connectivity,
    // These two only satisfy the dependency type; no test here checks what they do.
    getPreferences: async () => ({ remove: async () => {} }),
    openNotificationPage: async () => {},
    log,
  };
  // Both animation controllers must be requested while the constructor runs, because the return
  // below reads them straight away.
  const state = new _HomePageState(deps);
  const redraw = jest.fn();
  state.subscribe(redraw);
  // The first controller requested is the splash progress and the second is the blinking. Swapping
  // their creation in the state would swap these names; the duration checks of 2000 and 500 ms in
  // the splash tests would then fail.
  return { state, progress: controllers[0]!, blink: controllers[1]!, log, redraw, linkOpener };
}

/** A home screen whose first page has loaded and whose splash has ended. */
async function afterSplash() {
  const setup = home();
  const controller = fakeController();
  setup.state.onWebViewCreated(controller);
  setup.state.onPageStarted(homeUrl);
  setup.state.onPageFinished(homeUrl);
  // A finish at progress 0 needs the full 2000 ms to reach 1. The same wait also outlasts the 500
  // ms overlay timer of this finish, so tests start with no overlay and no timer of the first page
  // pending.
  await jest.advanceTimersByTimeAsync(2100);
  // Checked here so that a change in splash timing fails at this point and not as a puzzling
  // result in a later step of the calling test.
  expect(setup.state._splashDone).toBe(true);
  return { ...setup, controller };
}

/** Collects promise rejections nobody handled while `run` goes on. */
async function unhandledDuring(run: () => Promise<void>): Promise<unknown[]> {
  // Holds the rejection reasons themselves, so a failed toEqual([]) prints the error that got
  // away.
  const seen: unknown[] = [];
  const record = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', record);
  try {
    // After this, one turn of the real event loop has to pass. The global setImmediate is replaced
    // by the fake clock and would never fire by itself, hence the one taken from the actual timers
    // module.
    await run();
    // Node reports unhandled rejections after the microtask queue has drained.
    await new Promise<void>((resolve) =>
      jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve),
    );
  } finally {
    // Runs even when the callback throws; a listener left behind would go on swallowing rejections
    // during later tests.
    process.off('unhandledRejection', record);
  }
  // An empty array means that each rejection raised meanwhile was handled somewhere.
  return seen;
}

beforeEach(() => {
  // Must come before home() is called, so that the timers the state starts land on the fake clock.
  jest.useFakeTimers();
});

afterEach(() => {
  // Gives the next test a fresh clock; timers still pending on the fake one are never fired.
  jest.useRealTimers();
});

describe('splash progress', () => {
  // The progress runs at a fixed speed of 1 per 2000 ms, so the stretch to 0.75 takes 1500 ms and
  // the remaining 0.25 takes 500 ms. The first stretch begins with the page start, the second with
  // the page finish.
  test('a quick first page counts up to 75% in 1.5 s, then on to 100%, which ends the splash once', async () => {
    const { state, progress, redraw } = home();
    state.onWebViewCreated(fakeController());
    state.onPageStarted(homeUrl);
    expect(progress.durationMs).toBe(2000);

    // 752 of 2000 ms is 0.376, shown as 37 because the fraction is cut off.
    await jest.advanceTimersByTimeAsync(752);
    expect(state.splashPercent).toBe(37);
    // Now 1552 ms have passed, 52 more than the stretch needs, so the exact 0.75 shows that the
    // progress rests there while the page is still loading.
    await jest.advanceTimersByTimeAsync(800);
    expect(progress.value).toBe(0.75);
    expect(state.splashPercent).toBe(75);
    expect(state._splashDone).toBe(false);

    state.onPageFinished(homeUrl);
    // 480 ms add 0.24 to 0.75, giving 0.99: one step short of the end, so the splash must still be
    // up.
    await jest.advanceTimersByTimeAsync(480);
    expect(state.splashPercent).toBe(99);
    expect(state._splashDone).toBe(false);
    // Drops the redraws so far, so that the check below needs one from the last 32 ms.
    redraw.mockClear();
    // 512 ms after the finish, just past the 500 ms that the last quarter takes.
    await jest.advanceTimersByTimeAsync(32);
    expect(progress.value).toBe(1);
    expect(state.splashPercent).toBe(100);
    expect(state._splashDone).toBe(true);
    expect(redraw).toHaveBeenCalled();

    // Later pages reset the progress but the splash never comes back.
    state.onPageStarted(homeUrl + 'two');
    expect(progress.value).toBe(0);
    // Half of a full run. The value would have moved by now if page starts still drove the
    // progress after the splash.
    await jest.advanceTimersByTimeAsync(1000);
    expect(progress.value).toBe(0);
    expect(state._splashDone).toBe(true);
  });

  // The remaining distance sets the time: 1 - 0.4 = 0.6, and 0.6 of 2000 ms is 1200 ms. The two
  // checks sit 16 ms before and 16 ms after that moment.
  test('a finish at 0.4 ends the splash 1.2 s later', async () => {
    const { state, progress } = home();
    state.onWebViewCreated(fakeController());
    state.onPageStarted(homeUrl);
    await jest.advanceTimersByTimeAsync(800);
    // Compared loosely because the value is reached by repeated floating-point steps.
    expect(progress.value).toBeCloseTo(0.4, 10);

    state.onPageFinished(homeUrl);
    await jest.advanceTimersByTimeAsync(1184);
    expect(state._splashDone).toBe(false);
    await jest.advanceTimersByTimeAsync(32);
    expect(state._splashDone).toBe(true);
  });

  // Covers a redirect: the finish of the first address has already sent the progress towards 1,
  // and the new start has to cancel that run. Otherwise the splash would end while the redirected
  // page is still loading.
  test('a page start during the run sends the progress back to 0, towards 0.75 again', async () => {
    const { state, progress } = home();
    state.onWebViewCreated(fakeController());
    state.onPageStarted(homeUrl);
    await jest.advanceTimersByTimeAsync(800);
    state.onPageFinished(homeUrl);
    // 400 ms at the same speed add 0.2 to the 0.4 reached before, so the value is near 0.6 and
    // clearly on its way to 1.
    await jest.advanceTimersByTimeAsync(400);
    expect(progress.value).toBeGreaterThan(0.5);

    state.onPageStarted(homeUrl + 'redirected');
    expect(progress.value).toBe(0);
    expect(state.splashPercent).toBe(0);
    // Far more than the 1500 ms needed to reach 0.75, so a run still aiming at 1 would have ended
    // the splash by now.
    await jest.advanceTimersByTimeAsync(5000);
    expect(progress.value).toBe(0.75);
    expect(state._splashDone).toBe(false);
  });

  // Of the three values, 0.999 gives 99, 0.9999 gives 99 again and 0.755 gives 75. The second
  // changes nothing on screen, which leaves two calls to the listener. With rounding, the first
  // two would show 100 before the splash had ended.
  test('the percentage is truncated, and the splash channel fires only when it changes', () => {
    const { state, progress } = home();
    const listener = jest.fn();
    state.subscribeSplash(listener);
    progress.setValue(0.999);
    expect(state.getSplashSnapshot()).toBe(99);
    progress.setValue(0.9999);
    progress.setValue(0.755);
    expect(state.getSplashSnapshot()).toBe(75);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('the inbox button stops blinking 10 s after the splash ends', async () => {
    const { state, blink } = home();
    state.onWebViewCreated(fakeController());
    expect(blink.durationMs).toBe(500);
    state.onPageStarted(homeUrl);
    state.onPageFinished(homeUrl);
    // Start and finish come together, so the progress covers the whole way from 0 in 2000 ms; 16
    // ms of slack are added.
    await jest.advanceTimersByTimeAsync(2016);
    expect(state._splashDone).toBe(true);

    // The splash ended between 2000 and 2016 ms, so the blinking is due to stop between 12000 and
    // 12016. This step reaches 11916, still before that, and the next one reaches 12116, after it.
    await jest.advanceTimersByTimeAsync(9900);
    expect(blink.isAnimating).toBe(true);
    await jest.advanceTimersByTimeAsync(200);
    expect(blink.isAnimating).toBe(false);
    // Stopping also returns the value to 0, so the button does not freeze halfway through a blink.
    expect(blink.value).toBe(0);
  });

  // The 10 s timer was started when the splash ended and is still pending at dispose. When its
  // time comes it must not touch a controller that the state has already released.
  test('a blink-stop timer that fires after teardown leaves the released controller alone', async () => {
    const { state, blink } = home();
    state.onWebViewCreated(fakeController());
    state.onPageFinished(homeUrl);
    await jest.advanceTimersByTimeAsync(2016);
    // The spy is placed after the splash, so only a reset at or after dispose counts against the
    // test.
    const reset = jest.spyOn(blink, 'reset');
    state.dispose();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(reset).not.toHaveBeenCalled();
  });
});

describe('page callbacks', () => {
  test('after the splash a page start shows the overlay; it goes 500 ms after that page finished', async () => {
    const { state, redraw } = home();
    state.onWebViewCreated(fakeController());
    // A finish without a start before it is enough to run the progress to its end.
    state.onPageFinished(homeUrl);
    await jest.advanceTimersByTimeAsync(2016);
    expect(state._splashDone).toBe(true);
    expect(state._isLoading).toBe(false);

    // Cleared so that exactly two redraws remain to be counted: one when the overlay appears and
    // one when it goes.
    redraw.mockClear();
    state.onPageStarted(homeUrl + 'two');
    expect(state._isLoading).toBe(true);
    expect(redraw).toHaveBeenCalledTimes(1);
    state.onPageFinished(homeUrl + 'two');
    // Pins the delay to the millisecond: still up at 499, gone at 500.
    await jest.advanceTimersByTimeAsync(499);
    expect(state._isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(state._isLoading).toBe(false);
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  // The overlay is a single flag and a page start does not cancel the timer of an earlier finish.
  // Page a finishes at 0 ms, page b raises the overlay at 300 ms, and the timer of a lowers it at
  // 500 ms. This test fixes that behaviour as it is.
  test("an earlier page's timer may hide the overlay of a later page still loading", async () => {
    const { state } = home();
    state.onWebViewCreated(fakeController());
    state.onPageStarted('https://site.test/a');
    state.onPageFinished('https://site.test/a');
    await jest.advanceTimersByTimeAsync(300);
    state.onPageStarted('https://site.test/b');
    expect(state._isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(200);
    expect(state._isLoading).toBe(false);
  });

  // The finish arrives before any web view here. The log line is printed at once, while the script
  // and the history query wait for the controller and run as soon as it is delivered.
  test('a page finish prints its line, runs the page script, then stores the back history', async () => {
    const { state, log } = home();
    const controller = fakeController({ canGoBack: async () => true });
    state.onPageFinished('https://site.test/x?y=1');
    expect(log).toHaveBeenCalledWith('onPageFinished = https://site.test/x?y=1');
    // Advancing by 0 ms passes no time but lets pending promise callbacks run, so work that was
    // wrongly not waiting would show up here.
    await jest.advanceTimersByTimeAsync(0);
    // Nothing touches the web view before it exists.
    expect(state._canGoBack).toBe(false);

    state.onWebViewCreated(controller);
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.runJavaScript).toHaveBeenCalledWith(pageScript);
    // invocationCallOrder comes from one counter shared by the mocks, so the lower number is the
    // earlier call, even across two different mocks.
    expect(controller.runJavaScript.mock.invocationCallOrder[0]).toBeLessThan(
      controller.canGoBack.mock.invocationCallOrder[0]!,
    );
    expect(state._canGoBack).toBe(true);
  });

  test.each(['runJavaScript', 'canGoBack'] as const)(
    'a finish whose %s fails skips the rest of that finish',
    async (failing) => {
      // Each of the two methods is made to fail in turn. After the failure the history flag, the
      // progress and the overlay must all be as the page start left them.
      const { state, progress, log } = home();
      const controller = fakeController({ canGoBack: async () => true });
      state.onWebViewCreated(controller);
      state.onPageStarted(homeUrl);
      state.onPageFinished(homeUrl);
      // Past the first finish's 500 ms timer, so that only the failing finish could clear the overlay.
      await jest.advanceTimersByTimeAsync(600);
      expect(state._canGoBack).toBe(true);

      // The first finish stored true, so the answer is switched to false. If the finish whose
      // script fails still went on to query the history, the flag would turn false and the check
      // below would catch it.
      controller.canGoBack.mockImplementation(async () => false);
      controller[failing].mockImplementation(async () => {
        throw new Error('the page cannot be read');
      });
      // This start puts the progress back to 0 and raises the overlay; 400 ms later it stands near
      // 0.2, still heading for 0.75.
      state.onPageStarted(homeUrl + 'next');
      await jest.advanceTimersByTimeAsync(400);
      const before = progress.value;
      // The finish callback is not awaited, so a failure inside it could surface only as an
      // unhandled rejection. That is why it runs under this collector.
      const unhandled = await unhandledDuring(async () => {
        state.onPageFinished(homeUrl + 'next');
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(unhandled).toEqual([]);
      expect(log).toHaveBeenLastCalledWith('onPageFinished = ' + homeUrl + 'next');
      expect(state._canGoBack).toBe(true);

      // Not advanced towards 1.0: it keeps heading for 0.75, and the overlay stays.
      await jest.advanceTimersByTimeAsync(5000);
      expect(progress.value).toBeGreaterThan(before);
      expect(progress.value).toBe(0.75);
      expect(state._splashDone).toBe(false);
      expect(state._isLoading).toBe(true);
    },
  );

  // A failure does not count as a finish: the progress is not sent on to 1, so the splash cannot
  // give way to a page that never came.
  test('a load error during the splash prints its line and hides the overlay; the splash stays', async () => {
    const { state, progress, log, redraw } = home();
    state.onWebViewCreated(fakeController());
    state.onPageStarted(homeUrl);
    await jest.advanceTimersByTimeAsync(400);
    redraw.mockClear();
    state.onWebResourceError({
      errorCode: -1009,
      description: 'The Internet connection appears to be offline.',
      domain: 'NSURLErrorDomain',
      failingUrl: homeUrl,
      errorType: 'connect',
    });
    expect(log).toHaveBeenLastCalledWith(
      'onWebResourceError domain = NSURLErrorDomain, description = The Internet connection appears to be offline., ' +
        'errorCode = -1009, failingUrl = https://site.test/, errorType = connect',
    );
    // Lowered at once, without the 500 ms delay that a finish has.
    expect(state._isLoading).toBe(false);
    expect(redraw).toHaveBeenCalledTimes(1);

    // The progress runs on to 75% and rests there.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(progress.value).toBe(0.75);
    expect(state._splashDone).toBe(false);
  });

  // Runs without a web view, since reporting an error needs no controller.
  test('absent error fields print as null', () => {
    const { state, log } = home();
    state.onWebResourceError({
      errorCode: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
      domain: null,
      failingUrl: null,
      errorType: null,
    });
    expect(log).toHaveBeenCalledWith(
      'onWebResourceError domain = null, description = net::ERR_NAME_NOT_RESOLVED, errorCode = -2, ' +
        'failingUrl = null, errorType = null',
    );
  });

  test('a page start after teardown only resets the progress', async () => {
    const { state, progress, redraw } = home();
    // A value other than 0 makes the reset visible; the progress would otherwise be 0 with or
    // without it.
    progress.setValue(0.3);
    state.dispose();
    state.onPageStarted(homeUrl);
    expect(progress.value).toBe(0);
    // The overlay flag and the listeners belong to a screen that is gone, so neither may react
    // after dispose.
    expect(state._isLoading).toBe(false);
    expect(redraw).not.toHaveBeenCalled();
  });

  // Refresh picks between two calls: the home address is loaded while no page has finished, and
  // the web view is reloaded once one has. The test goes through both in that order.
  test('Refresh before the web view exists waits for it, then loads the home address', async () => {
    const { state } = home();
    let done = false;
    void state.goRefresh().then(() => {
      done = true;
    });
    // A second passes only to show that the refresh keeps waiting and does not resolve without a
    // controller.
    await jest.advanceTimersByTimeAsync(1000);
    expect(done).toBe(false);

    const controller = fakeController();
    state.onWebViewCreated(controller);
    await jest.advanceTimersByTimeAsync(0);
    // Nothing has loaded yet: a reload would reload the empty placeholder of a load that never answered.
    expect(controller.loadUrl).toHaveBeenCalledWith(homeUrl);
    expect(controller.reload).not.toHaveBeenCalled();
    expect(done).toBe(true);

    // This finish is what switches Refresh from loading the home address to reloading.
    state.onPageFinished(homeUrl);
    await jest.advanceTimersByTimeAsync(0);
    await state.goRefresh();
    expect(controller.reload).toHaveBeenCalledTimes(1);
  });
});

describe('web view controller and back request', () => {
  // Work that waited for the first controller may already be using it, so a later delivery must
  // not replace it.
  test('the first controller delivered is the one used; a second is ignored', async () => {
    const { state } = home();
    const first = fakeController();
    const second = fakeController();
    state.onWebViewCreated(first);
    state.onWebViewCreated(second);
    await state.goBack();
    expect(first.goBack).toHaveBeenCalledTimes(1);
    expect(second.goBack).not.toHaveBeenCalled();
  });

  // onWillPop resolves to true when the app may close and to false when it stays open. History
  // leads back inside the web view. Without history, an address other than home closes the app,
  // and null is treated like such an address. On the home address the app stays open and goBack is
  // still called once.
  test.each([
    { canGoBack: true, current: 'https://site.test/other', close: false, back: 1 },
    { canGoBack: false, current: 'https://site.test/other', close: true, back: 0 },
    { canGoBack: false, current: null, close: true, back: 0 },
    { canGoBack: false, current: homeUrl, close: false, back: 1 },
  ])(
    'back with history $canGoBack on $current: close $close',
    async ({ canGoBack, current, close, back }) => {
      const { state } = home();
      const controller = fakeController({
        currentUrl: async () => current,
        canGoBack: async () => canGoBack,
      });
      state.onWebViewCreated(controller);
      await expect(state.onWillPop()).resolves.toBe(close);
      // The goBack call may come in promise callbacks after the answer, so these are let run
      // before counting.
      await jest.advanceTimersByTimeAsync(0);
      expect(controller.goBack).toHaveBeenCalledTimes(back);
    },
  );

  // The flag stored in the state is still false at the press. An answer given from it would close
  // the app, although the web view that arrives later does have history.
  test('a back press before the web view exists waits for it, and reads the history flag only then', async () => {
    const { state } = home();
    let answer: boolean | null = null;
    void state.onWillPop().then((close) => {
      answer = close;
    });
    await jest.advanceTimersByTimeAsync(1000);
    expect(answer).toBeNull();

    const controller = fakeController({
      currentUrl: async () => 'https://site.test/other',
      canGoBack: async () => true,
    });
    state.onWebViewCreated(controller);
    await jest.advanceTimersByTimeAsync(0);
    expect(answer).toBe(false);
    expect(controller.goBack).toHaveBeenCalledTimes(1);
  });

  // Script navigation adds history without a page finish, so the answer stored at the last finish
  // can be out of date. Here the stored value is false while the web view already says true, and
  // the fresh answer must win.
  test('back reads the history at the press: a pushState after the last finish keeps the app open', async () => {
    const { state } = home();
    // The mock reads this variable at each call, so changing it later changes what the web view
    // answers.
    let history = false;
    const controller = fakeController({
      currentUrl: async () => 'https://site.test/other#tab',
      canGoBack: async () => history,
    });
    state.onWebViewCreated(controller);
    state.onPageFinished('https://site.test/other');
    await jest.advanceTimersByTimeAsync(0);
    expect(state._canGoBack).toBe(false);
    history = true;
    state.onNavigationWithoutPage('https://site.test/other#tab');
    await expect(state.onWillPop()).resolves.toBe(false);
    expect(controller.goBack).toHaveBeenCalledTimes(1);
  });

  test('a history query that fails leaves the last answer to decide', async () => {
    const { state } = home();
    const controller = fakeController({
      currentUrl: async () => 'https://site.test/other',
      canGoBack: async () => {
        throw new Error('gone');
      },
    });
    state.onWebViewCreated(controller);
    // Set by hand because the query fails from the start, so no finish could have stored true.
    // With the initial false the press would close the app and the fallback would go unseen.
    state._canGoBack = true;
    await expect(state.onWillPop()).resolves.toBe(false);
    expect(controller.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('links that leave the app', () => {
  // The decision is returned synchronously, as the web view needs it before it goes on.
  test('a site page loads in the web view without asking the opener', () => {
    const { state, linkOpener } = home();
    expect(state.navigationDelegate('https://site.test/page2.html')).toBe('navigate');
    expect(linkOpener.canOpen).not.toHaveBeenCalled();
  });

  // Being asked and opening the link happen later than the decision, which is why the opener is
  // checked only after the promise callbacks have run.
  test('a listed host is prevented at once and opened outside when the opener can', async () => {
    const { state, linkOpener } = home();
    const address = 'https://m.facebook.com/palvanor';
    expect(state.navigationDelegate(address)).toBe('prevent');
    await jest.advanceTimersByTimeAsync(0);
    expect(linkOpener.canOpen).toHaveBeenCalledWith(address);
    expect(linkOpener.open).toHaveBeenCalledWith(address);
    expect(state.snackbarText).toBeNull();
  });

  // The text is Indonesian for "cannot open link", followed by the full address. It stays until
  // dismissSnackbar clears it.
  test('a link the opener cannot handle shows the message with the address in double quotes', async () => {
    const { state, linkOpener, redraw } = home({ canOpen: jest.fn(async () => false) });
    expect(state.navigationDelegate('whatsapp://send?text=halo')).toBe('prevent');
    await jest.advanceTimersByTimeAsync(0);
    expect(linkOpener.open).not.toHaveBeenCalled();
    expect(state.snackbarText).toBe('Tidak bisa membuka link "whatsapp://send?text=halo"');
    expect(redraw).toHaveBeenCalled();

    state.dismissSnackbar();
    expect(state.snackbarText).toBeNull();
  });

  // Three separate ways to fail: a rejected check, a check that throws before it returns a
  // promise, and a rejected open after a check that succeeded. The synchronous throw matters most,
  // as it could otherwise escape through navigationDelegate and leave the web view without a
  // decision.
  test.each([
    ['check rejects', { canOpen: jest.fn(() => Promise.reject(new Error('no activity'))) }],
    [
      'check throws',
      {
        canOpen: jest.fn((): Promise<boolean> => {
          throw new Error('no activity');
        }),
      },
    ],
    ['opening rejects', { open: jest.fn(() => Promise.reject(new Error('no activity'))) }],
  ])('an opener that fails (%s) prevents silently', async (_name, opener) => {
    const { state, redraw } = home(opener);
    let decision: string | null = null;
    // Nobody awaits the opener's work, so a rejection in it would be seen only by this collector.
    const unhandled = await unhandledDuring(async () => {
      decision = state.navigationDelegate('https://twitter.com/palvanor');
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(decision).toBe('prevent');
    expect(unhandled).toEqual([]);
    expect(state.snackbarText).toBeNull();
    // With no message to show there is nothing new to draw.
    expect(redraw).not.toHaveBeenCalled();
  });

  // The space in the host makes this address fail URL parsing. It is neither loaded nor handed on,
  // and no message appears.
  test('an unparsable address is prevented without asking the opener', async () => {
    const { state, linkOpener } = home();
    expect(state.navigationDelegate('http://exa mple.com/')).toBe('prevent');
    await jest.advanceTimersByTimeAsync(0);
    expect(linkOpener.canOpen).not.toHaveBeenCalled();
    expect(state.snackbarText).toBeNull();
  });

  test('no message appears once the home screen is gone', async () => {
    // Filled in when canOpen is called. It is used below without any wait in between, so the test
    // also depends on navigationDelegate asking the opener synchronously.
    let answer!: (can: boolean) => void;
    const { state } = home({ canOpen: () => new Promise((resolve) => (answer = resolve)) });
    state.navigationDelegate('https://line.me/R/ti/p/x');
    state.dispose();
    // The answer false would normally raise the message; it arrives after dispose, so it must be
    // dropped.
    answer(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(state.snackbarText).toBeNull();
  });
});

describe('the overlay is never left up without a load', () => {
  // openShortcut raises the overlay before any page has started. If the redirect is then
  // prevented, no page will start or finish, so no finish timer would ever lower the overlay.
  test('a shortcut the server redirects to a listed host: the prevented redirect takes the overlay down', async () => {
    const { state, controller, linkOpener } = await afterSplash();
    await state.openShortcut('https://site.test/api/promo.php');
    expect(controller.loadUrl).toHaveBeenCalledWith('https://site.test/api/promo.php');
    expect(state._isLoading).toBe(true);
    expect(
      state.navigationDelegate('https://www.facebook.com/promo', { mainFrame: true, userGesture: false }),
    ).toBe('prevent');
    expect(state._isLoading).toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(linkOpener.open).toHaveBeenCalledWith('https://www.facebook.com/promo');
  });

  // The counterpart of the case above: a page has started here, and its own finish will lower the
  // overlay. Taking it down now would uncover a page that is still loading.
  test('a prevented request while a page is loading leaves the overlay to that page', async () => {
    const { state } = await afterSplash();
    state.onPageStarted('https://site.test/slow');
    state.navigationDelegate('https://www.facebook.com/x');
    expect(state._isLoading).toBe(true);
  });

  // Moving to a fragment of the current document brings no start and no finish, so this event is
  // the only sign that the load is over.
  test('a load that stays in the document shown (a fragment) takes the overlay down', async () => {
    const { state } = await afterSplash();
    await state.openShortcut('https://site.test/#promo');
    expect(state._isLoading).toBe(true);
    state.onNavigationWithoutPage('https://site.test/#promo');
    expect(state._isLoading).toBe(false);
  });

  test('a load that sends no page event at all loses the overlay after the limit, in one redraw with the panel', async () => {
    const { state, redraw } = await afterSplash();
    await state.openShortcut('https://site.test/api/file.pdf');
    // Leaves only the redraws caused by the limit. Lowering the overlay and showing the panel must
    // come as one change, so the user never sees a frame with neither.
    redraw.mockClear();
    // One millisecond short of the 20 s limit; the next step lands exactly on it.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(state._isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(state._isLoading).toBe(false);
    expect(state.failedPage?.reason).toBe('timeout');
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  // 30 s pass in total since the shortcut, more than the limit, but only 15 s since the page
  // start. The overlay survives because the start began a new 20 s.
  test('page events restart the limit: a slow page keeps its overlay until it finishes', async () => {
    const { state } = await afterSplash();
    await state.openShortcut('https://site.test/slow');
    await jest.advanceTimersByTimeAsync(15_000);
    state.onPageStarted('https://site.test/slow');
    await jest.advanceTimersByTimeAsync(15_000);
    expect(state._isLoading).toBe(true);
  });

  // Whether a frame may leave the app depends on the tap: market and intent links without one are
  // stopped before the opener is asked, while the same kind of exit with a tap goes through.
  test('a frame inside the page cannot send the user out of the app without a tap', async () => {
    const { state, linkOpener } = await afterSplash();
    expect(state.navigationDelegate('market://details?id=ad', { mainFrame: false, userGesture: false })).toBe(
      'prevent',
    );
    expect(state.navigationDelegate('intent://x#Intent;end', { mainFrame: false, userGesture: false })).toBe(
      'prevent',
    );
    // A frame may still load its own pages, and a tap in a frame is the user's choice.
    expect(state.navigationDelegate('https://ads.test/frame', { mainFrame: false, userGesture: false })).toBe(
      'navigate',
    );
    expect(state.navigationDelegate('https://wa.me/123', { mainFrame: false, userGesture: true })).toBe(
      'prevent',
    );
    await jest.advanceTimersByTimeAsync(0);
    // An exact list, so it also proves that the three requests without a tap never reached the
    // opener. The cast is needed because the opener returned by home() may hold plain functions
    // passed in by a test.
    expect((linkOpener.canOpen as jest.Mock).mock.calls).toEqual([['https://wa.me/123']]);
  });
});

describe('a failed page after the splash', () => {
  // Builds a load error for the given address. The error code stays the same for every reason, so
  // tests that vary the reason do it through the description and the error type.
  const failure = (url: string, description = 'net::ERR_CONNECTION_REFUSED', errorType = 'connect') => ({
    errorCode: -6,
    description,
    domain: null,
    failingUrl: url,
    errorType,
  });

  // Home finishes first, which makes it the last page that loaded; then the promo page starts and
  // fails. The back tests need both facts: a failed address and an earlier page to return to.
  async function failedAfterSplash(impl: Partial<WebViewController> = {}) {
    const setup = home();
    const controller = fakeController(impl);
    setup.state.onWebViewCreated(controller);
    setup.state.onPageFinished(homeUrl);
    await jest.advanceTimersByTimeAsync(2100);
    setup.state.onPageStarted('https://site.test/api/promo.php');
    setup.state.onWebResourceError(failure('https://site.test/api/promo.php'));
    return { ...setup, controller };
  }

  // The panel remembers the failed address itself, so the retry loads that one and not whatever
  // the web view shows. The button text is Indonesian for "Try again".
  test('shows the panel with its reason; "Coba lagi" loads the failed address; a finish takes it away', async () => {
    const { state, controller, log } = await failedAfterSplash();
    expect(state.failedPage).toEqual({ url: 'https://site.test/api/promo.php', reason: 'serverError' });
    expect(state._isLoading).toBe(false);
    expect(log).toHaveBeenLastCalledWith(expect.stringMatching(/^onWebResourceError domain = null, /));

    await state.retryFailedPage();
    expect(controller.loadUrl).toHaveBeenLastCalledWith('https://site.test/api/promo.php');
    expect(state._isLoading).toBe(true);
    state.onPageStarted('https://site.test/api/promo.php');
    state.onPageFinished('https://site.test/api/promo.php');
    expect(state.failedPage).toBeNull();
  });

  // Behind the splash a panel could not be seen, and the splash reports the failure in its own way
  // through splashFailure.
  test('a failure during the splash keeps the splash and shows no panel', () => {
    const { state } = home();
    state.onWebResourceError(failure(homeUrl));
    expect(state.failedPage).toBeNull();
  });

  // The web view reports the failed address as current, so the failed page is itself the newest
  // history entry. One step back then leads to the page before it, and nothing needs loading.
  test('back on the error page that holds the failed address goes back in the history', async () => {
    const { state, controller } = await failedAfterSplash({
      currentUrl: async () => 'https://site.test/api/promo.php',
      canGoBack: async () => true,
    });
    await expect(state.onWillPop()).resolves.toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.goBack).toHaveBeenCalledTimes(1);
    expect(controller.loadUrl).not.toHaveBeenCalled();
  });

  // The web view still stands on home, so the failed address never became a history entry. Going
  // back would skip the page the user came from, so home is loaded again, whether or not there is
  // history.
  test.each([
    ['no history', false],
    ['history of the page shown', true],
  ])(
    'back where the page shown is not the failed one (%s) loads the last page that loaded',
    async (_name, canGoBack) => {
      const { state, controller } = await failedAfterSplash({
        currentUrl: async () => homeUrl,
        canGoBack: async () => canGoBack,
      });
      await expect(state.onWillPop()).resolves.toBe(false);
      await jest.advanceTimersByTimeAsync(0);
      expect(controller.goBack).not.toHaveBeenCalled();
      expect(controller.loadUrl).toHaveBeenCalledWith(homeUrl);
    },
  );

  // The description decides before the error type does: hostLookup appears under two reasons and
  // so does connect. A failure that matches nothing more specific reads as serverError, even when
  // its type is null.
  test.each([
    ['net::ERR_INTERNET_DISCONNECTED', 'hostLookup', 'noConnection'],
    ['net::ERR_NAME_NOT_RESOLVED', 'hostLookup', 'hostNotFound'],
    ['net::ERR_TIMED_OUT', 'timeout', 'timeout'],
    ['net::ERR_CONNECTION_TIMED_OUT', 'connect', 'timeout'],
    ['net::ERR_CONNECTION_REFUSED', 'connect', 'serverError'],
    ['SSL error: The certificate has expired', 'failedSslHandshake', 'serverError'],
    ['The page could not be loaded', null, 'serverError'],
  ])('%s (%s) reads as %s', async (description, errorType, reason) => {
    const { state } = await failedAfterSplash();
    // errorType is set outside failure(), whose parameter takes only strings, while one row needs
    // null. This second error also replaces the panel left by failedAfterSplash.
    state.onWebResourceError({ ...failure('https://site.test/x', description, 'connect'), errorType });
    expect(state.failedPage?.reason).toBe(reason);
  });
});

describe('a bad network', () => {
  // The type says hostLookup, yet the description names a missing connection, and tests here rely
  // on the description winning.
  const offlineError = {
    errorCode: -2,
    description: 'net::ERR_INTERNET_DISCONNECTED',
    domain: null,
    failingUrl: homeUrl,
    errorType: 'hostLookup',
  };

  test('the splash says why the first page failed, until a page starts again', async () => {
    const { state } = home();
    state.onWebViewCreated(fakeController());
    state.onPageStarted(homeUrl);
    state.onWebResourceError(offlineError);
    expect(state.splashFailure).toBe('noConnection');
    expect(state.failedPage).toBeNull();
    state.onPageStarted(homeUrl);
    expect(state.splashFailure).toBeNull();
    // The type stays hostLookup from the spread; only the changed description turns the reason
    // into timeout.
    state.onWebResourceError({
      ...offlineError,
      description: 'net::ERR_CONNECTION_TIMED_OUT',
      errorCode: -8,
    });
    expect(state.splashFailure).toBe('timeout');
  });

  test('a first page that failed offline loads its address again when the network returns', async () => {
    // Starts offline, so the later set(true) is a real change from offline to online.
    const network = new FakeConnectivity(false);
    const { state } = home({}, network);
    const controller = fakeController();
    state.onWebViewCreated(controller);
    expect(state.offline).toBe(true);
    state.onWebResourceError(offlineError);
    // No tap is involved: the return of the network alone starts the load again.
    network.set(true);
    await jest.advanceTimersByTimeAsync(0);
    // Nothing has loaded yet: the first address again.
    expect(controller.loadUrl.mock.calls).toEqual([[homeUrl]]);
    expect(state.offline).toBe(false);
  });

  // Only a noConnection failure is worth repeating when the network returns. A refused connection
  // says something about the server, so going offline and online again must leave that panel
  // alone.
  test("the panel's page loads again when the network returns; other failures wait for a tap", async () => {
    const network = new FakeConnectivity(true);
    const { state } = home({}, network);
    const controller = fakeController();
    state.onWebViewCreated(controller);
    state.onPageFinished(homeUrl);
    await jest.advanceTimersByTimeAsync(2016);
    expect(state._splashDone).toBe(true);

    state.onWebResourceError({
      ...offlineError,
      description: 'net::ERR_CONNECTION_REFUSED',
      errorCode: -6,
      failingUrl: homeUrl + 'a',
    });
    // A full drop and return, so the state sees the same change that starts a retry further down.
    network.set(false);
    network.set(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.loadUrl).not.toHaveBeenCalled();

    network.set(false);
    // This failure replaces the earlier panel, and its reason is now one that a returning network
    // can cure.
    state.onWebResourceError({ ...offlineError, failingUrl: homeUrl + 'b' });
    expect(state.failedPage).toEqual({ url: homeUrl + 'b', reason: 'noConnection' });
    network.set(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.loadUrl.mock.calls).toEqual([[homeUrl + 'b']]);
    // The automatic retry raises the overlay just as a tap on the panel would.
    expect(state._isLoading).toBe(true);
  });

  test('a panel the page left behind (it moved on without a load) no longer waits for the network', async () => {
    const network = new FakeConnectivity(true);
    const { state } = home({}, network);
    const controller = fakeController();
    state.onWebViewCreated(controller);
    state.onPageFinished(homeUrl);
    await jest.advanceTimersByTimeAsync(2016);
    network.set(false);
    state.onWebResourceError({ ...offlineError, failingUrl: homeUrl + 'b' });
    // Another address in the web view means that the user has moved on. Loading the failed page
    // later would pull them away from where they are.
    state.onNavigationWithoutPage(homeUrl + '#top');
    expect(state.failedPage).toBeNull();
    network.set(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.loadUrl).not.toHaveBeenCalled();
  });
});

describe('a load that hangs', () => {
  // Both cases reach the limit at the same moment: the start comes at the same fake time as the
  // shortcut, so the 20 s it begins anew end together with the first.
  test.each([
    ['a load the app started that brings no event at all', false],
    ['a page that started and never finishes', true],
  ])('%s shows the timeout panel after 20 s; its finish takes it away', async (_name, started) => {
    const { state } = await afterSplash();
    await state.openShortcut(homeUrl + 'slow');
    if (started) state.onPageStarted(homeUrl + 'slow');
    await jest.advanceTimersByTimeAsync(19_999);
    expect(state.failedPage).toBeNull();
    expect(state._isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.failedPage).toEqual({ url: homeUrl + 'slow', reason: 'timeout' });
    expect(state._isLoading).toBe(false);

    // A slow page may still arrive after the limit. The panel is then out of date and goes,
    // without the user having to retry.
    state.onPageFinished(homeUrl + 'slow');
    expect(state.failedPage).toBeNull();
  });

  // The event ends the wait as well as the overlay. The 30 s that follow are well beyond the 20 s
  // limit, so a timer left running would have shown a panel.
  test('a load that ends without a page (a download) only loses its overlay', async () => {
    const { state } = await afterSplash();
    await state.openShortcut(homeUrl + 'file.pdf');
    state.onNavigationWithoutPage(homeUrl);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(state.failedPage).toBeNull();
    expect(state._isLoading).toBe(false);
  });
});

describe('a page drawn before it finishes', () => {
  const slow = homeUrl + 'gambar-lambat';

  // Being drawn is enough to show the page, but the script and the history query still need the
  // finished document. Events at 0 ms (start), 300 ms (drawn) and 800 ms (overlay gone) are
  // followed by 40 s without a finish and without a panel.
  test('loses its overlay 500 ms after drawing and never times out; the page script and the history wait for the finish', async () => {
    const { state, controller, progress } = await afterSplash();
    // The first page of afterSplash already ran the script, so the count has to start again from
    // zero.
    controller.runJavaScript.mockClear();
    // That first finish stored false. With the answer now true, the flag can change only when the
    // next finish queries the history.
    controller.canGoBack.mockImplementation(async () => true);
    await state.openShortcut(slow);
    state.onPageStarted(slow);
    await jest.advanceTimersByTimeAsync(300);
    state.onPageVisible();
    await jest.advanceTimersByTimeAsync(499);
    expect(state._isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(state._isLoading).toBe(false);
    // After the splash nothing shows the progress, and nothing moves it.
    expect(progress.value).toBe(0);
    await jest.advanceTimersByTimeAsync(40_000);
    expect(state.failedPage).toBeNull();
    expect(controller.runJavaScript).not.toHaveBeenCalled();
    expect(state._canGoBack).toBe(false);

    state.onPageFinished(slow);
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.runJavaScript).toHaveBeenCalledWith(pageScript);
    expect(state._canGoBack).toBe(true);
  });

  test('ends the splash of the first start', async () => {
    const { state } = home();
    state.onWebViewCreated(fakeController());
    state.onPageStarted(homeUrl);
    await jest.advanceTimersByTimeAsync(100);
    state.onPageVisible();
    // Drawn at 100 ms, the progress stands at 0.05 and needs 0.95 of 2000 ms, which is 1900 ms.
    // The wait leaves 100 ms to spare, and no finish is sent at all.
    await jest.advanceTimersByTimeAsync(2000);
    expect(state._splashDone).toBe(true);
  });

  // The load is still the current one after its limit has passed, so a late drawing has to remove
  // the panel; it would otherwise cover a page that is already visible.
  test('takes away the panel of its own load, which had timed out before it drew', async () => {
    const { state } = await afterSplash();
    await state.openShortcut(slow);
    state.onPageStarted(slow);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(state.failedPage?.reason).toBe('timeout');
    state.onPageVisible();
    expect(state.failedPage).toBeNull();
  });

  // A drawing cancels the time limit only for a page that has started. Both rows leave a drawing
  // behind that must not be credited to the next load, or that load could hang without ever
  // getting its panel.
  test.each([
    [
      'a drawing with no page started (an error page)',
      (state: _HomePageState) => {
        state.onPageVisible();
      },
    ],
    [
      'the drawing of the page before',
      (state: _HomePageState) => {
        state.onPageStarted(homeUrl);
        state.onPageVisible();
        state.onPageFinished(homeUrl);
      },
    ],
  ])('leaves a later hung load its panel: %s', async (_name, before) => {
    const { state } = await afterSplash();
    before(state);
    // Outlasts the 500 ms timers of the earlier events, so they cannot interfere with the new
    // load.
    await jest.advanceTimersByTimeAsync(600);
    await state.openShortcut(slow);
    // Comes after the shortcut but before any page start, so it does not belong to the new load.
    state.onPageVisible();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(state.failedPage).toEqual({ url: slow, reason: 'timeout' });
  });

  test('a load error after the drawing still shows its panel', async () => {
    const { state } = await afterSplash();
    state.onPageStarted(slow);
    state.onPageVisible();
    state.onWebResourceError({
      errorCode: -6,
      description: 'net::ERR_CONNECTION_RESET',
      domain: null,
      failingUrl: slow,
      errorType: 'connect',
    });
    // The drawing started a 500 ms timer before the error came in. By now it has fired, and the
    // panel has to survive it.
    await jest.advanceTimersByTimeAsync(1000);
    expect(state.failedPage?.url).toBe(slow);
  });
});

describe('pull to refresh', () => {
  // Builds a message as the page script would send it: a JSON string together with the origin of
  // the page, which by default is that of homeUrl.
  const pull = (phase: string, distance: number, origin = 'https://site.test') => ({
    origin,
    data: JSON.stringify({ type: 'pull', phase, distance }),
  });

  test('the pull messages of the site reach the indicator; a page start ends it', async () => {
    const { state } = await afterSplash();
    const drawn = jest.fn();
    state.subscribePull(drawn);
    state.onPageMessage(pull('start', 0));
    state.onPageMessage(pull('move', 40));
    expect(state.getPullSnapshot()).toEqual({ distance: 40, refreshing: false });
    state.onPageStarted(homeUrl);
    expect(state.pullIndicator).toEqual({ distance: 0, refreshing: false });
    // Three events but two calls: the start at distance 0 changes nothing, while the move to 40
    // and the return to 0 do.
    expect(drawn).toHaveBeenCalledTimes(2);
  });

  // The distance of 200 is the one that triggers a reload in the next test, so the missing reload
  // here is due to the splash or the panel and not to a pull that was too short.
  test('no pull during the splash or over the failure panel', async () => {
    const { state } = home();
    state.onWebViewCreated(fakeController());
    state.onPageMessage(pull('start', 0));
    state.onPageMessage(pull('move', 200));
    state.onPageMessage(pull('release', 200));
    expect(state.pullIndicator.distance).toBe(0);

    // A second, separate state on the same fake clock; the first one stays in its splash.
    const after = await afterSplash();
    after.state.onWebResourceError({
      errorCode: -6,
      description: 'net::ERR_CONNECTION_REFUSED',
      domain: null,
      failingUrl: homeUrl + 'x',
      errorType: 'connect',
    });
    after.state.onPageMessage(pull('start', 0));
    after.state.onPageMessage(pull('move', 200));
    after.state.onPageMessage(pull('release', 200));
    await jest.advanceTimersByTimeAsync(0);
    expect(after.state.pullIndicator.distance).toBe(0);
    expect(after.controller.reload).not.toHaveBeenCalled();
  });

  test('a pull past the mark reloads the web view', async () => {
    const { state, controller } = await afterSplash();
    state.onPageMessage(pull('start', 0));
    state.onPageMessage(pull('move', 200));
    state.onPageMessage(pull('release', 200));
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.reload).toHaveBeenCalledTimes(1);
  });
});

describe('details of the page callbacks and the listeners', () => {
  // Both events end the page that had started. If the state still took it as loading, the
  // prevented redirect would leave the overlay to a page that will never finish, as in the test
  // where a running page keeps it.
  test.each([
    [
      'a load error',
      (state: _HomePageState) =>
        state.onWebResourceError({
          errorCode: -2,
          description: 'x',
          domain: null,
          failingUrl: homeUrl + 'x',
          errorType: 'hostLookup',
        }),
    ],
    ['a navigation without a page', (state: _HomePageState) => state.onNavigationWithoutPage(homeUrl + '#x')],
  ])('after %s a shortcut whose redirect is prevented takes the overlay down', async (_name, event) => {
    const { state } = await afterSplash();
    state.onPageStarted(homeUrl + 'x');
    event(state);
    await state.openShortcut('https://site.test/api/promo.php');
    state.navigationDelegate('https://www.facebook.com/promo', { mainFrame: true, userGesture: false });
    expect(state._isLoading).toBe(false);
  });

  // The address tells the two cases apart: the failed one belongs to the error page and keeps the
  // panel, a different one means that the web view has left it.
  test('a navigation without a page away from a failed page takes the panel down and redraws', async () => {
    const { state, redraw } = await afterSplash();
    state.onWebResourceError({
      errorCode: -6,
      description: 'net::ERR_CONNECTION_REFUSED',
      domain: null,
      failingUrl: homeUrl + 'down',
      errorType: 'connect',
    });
    // The system error page's own history change keeps the panel.
    state.onNavigationWithoutPage(homeUrl + 'down');
    expect(state.failedPage?.url).toBe(homeUrl + 'down');
    redraw.mockClear();
    state.onNavigationWithoutPage(homeUrl + '#elsewhere');
    expect(state.failedPage).toBeNull();
    expect(redraw).toHaveBeenCalled();
  });

  // Lowering the flag is not enough; without a redraw the overlay would stay on screen.
  test('a navigation without a page that ends a raised overlay redraws', async () => {
    const { state, redraw } = await afterSplash();
    await state.openShortcut('https://site.test/#promo');
    redraw.mockClear();
    state.onNavigationWithoutPage('https://site.test/#promo');
    expect(redraw).toHaveBeenCalled();
  });

  test('back on the failed page when the history query fails loads the last page that loaded', async () => {
    const setup = home();
    // Off during the first finish, which must complete so that home counts as loaded and the
    // history answer false is stored. Turned on only just before the back press.
    let historyFails = false;
    const controller = fakeController({
      currentUrl: async () => homeUrl + 'down',
      canGoBack: async () => {
        if (historyFails) throw new Error('gone');
        return false;
      },
    });
    setup.state.onWebViewCreated(controller);
    setup.state.onPageFinished(homeUrl);
    await jest.advanceTimersByTimeAsync(2100);
    setup.state.onWebResourceError({
      errorCode: -6,
      description: 'x',
      domain: null,
      failingUrl: homeUrl + 'down',
      errorType: 'connect',
    });
    historyFails = true;
    await expect(setup.state.onWillPop()).resolves.toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    // The query fails, so the stored false decides. Even though the failed address is the current
    // one, there is no step back to rely on, and home is loaded instead.
    expect(controller.goBack).not.toHaveBeenCalled();
    expect(controller.loadUrl).toHaveBeenCalledWith(homeUrl);
  });

  // The start has put the value to 0, and nothing shows it any more; an animation started here
  // would only cause needless updates.
  test('after the splash a page finish leaves the progress alone', async () => {
    const { state, progress } = await afterSplash();
    state.onPageStarted(homeUrl + 'b');
    state.onPageFinished(homeUrl + 'b');
    await jest.advanceTimersByTimeAsync(0);
    expect(progress.value).toBe(0);
    expect(progress.isAnimating).toBe(false);
  });

  // The casts get past the types on purpose: an adapter may hand over undefined at run time, and
  // the log line has to read the same as for null.
  test('an error field an adapter leaves undefined prints as null too', () => {
    const { state, log } = home();
    state.onWebResourceError({
      errorCode: -2,
      description: undefined as unknown as string,
      domain: undefined as unknown as null,
      failingUrl: null,
      errorType: null,
    });
    expect(log).toHaveBeenCalledWith(
      'onWebResourceError domain = null, description = null, errorCode = -2, failingUrl = null, errorType = null',
    );
  });

  // With two listeners on the blink colour, one change must reach each of them exactly once. The
  // splash listener has a single call after both values were set, so the blinking does not reach
  // it.
  test('the splash and the blink colour call each listener once per change, and not after unsubscribing', () => {
    const { state, progress, blink } = home();
    const splash = jest.fn();
    const stopSplash = state.subscribeSplash(splash);
    const first = jest.fn();
    const second = jest.fn();
    state._animMessageNotif.subscribe(first);
    state._animMessageNotif.subscribe(second);
    blink.setValue(0.5);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    progress.setValue(0.5);
    expect(splash).toHaveBeenCalledTimes(1);
    stopSplash();
    // The percentage changes from 50 to 60, so a listener that was still subscribed would have
    // been called.
    progress.setValue(0.6);
    expect(splash).toHaveBeenCalledTimes(1);
  });
});

test('a first page that hangs keeps the splash, with no panel behind it', async () => {
  const { state } = home();
  state.onWebViewCreated(fakeController());
  state.onPageStarted(homeUrl);
  // 10 s beyond the limit that shows the timeout panel after the splash.
  await jest.advanceTimersByTimeAsync(30_000);
  expect(state._splashDone).toBe(false);
  expect(state.failedPage).toBeNull();
});
