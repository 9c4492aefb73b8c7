/*
 * Exercises _HomePageState without rendering anything: shortcuts that load addresses in the web
 * view, the notification button that opens the inbox, and the blink colour. The home helper builds
 * a state on fake dependencies and returns the handles a test steers it by, such as the blink's
 * controller and the stack of open pages. Clock steps and promises settled by hand fix the order
 * of events, so that a test can look at the state while a load or an inbox is still pending.
 */
import type { Preferences, WebViewController } from '../platform/ports';
import { _HomePageState, blinkDeepOrange, blinkOrange, type HomePageDeps } from './home_page_state';
import { FakeAnimationController } from './testing/fake_animation_controller';

const homeUrl = 'https://site.test/';
const apiBaseUrl = 'https://site.test/api';

function fakeController(loadUrl: (url: string) => Promise<void> = async () => {}) {
  return {
    loadUrl: jest.fn(loadUrl),
    reload: jest.fn(async () => {}),
    goBack: jest.fn(async () => {}),
    canGoBack: jest.fn(async () => false),
    currentUrl: jest.fn(async (): Promise<string | null> => homeUrl),
    runJavaScript: jest.fn(async (_script: string) => {}),
  } satisfies WebViewController;
}

/** A preference store in memory; `remove` of a missing key succeeds, as the real one does. */
function memoryPreferences(entries: Record<string, string> = {}) {
  const stored = new Map(Object.entries(entries));
  const preferences = {
    remove: jest.fn(async (key: string) => {
      stored.delete(key);
    }),
  } satisfies Preferences;
  return { stored, preferences };
}

/** The page stack: every page opened stays open until the test closes it. */
function fakePageStack() {
  // Holds the resolve function of each opened page in order of opening. closePage takes the newest
  // unless given an index, which lets a test close pages out of order.
  const closers: (() => void)[] = [];
  const open = jest.fn(
    (_mode: 'limited' | 'all') =>
      new Promise<void>((resolve) => {
        closers.push(resolve);
      }),
  );
  return { open, closePage: (index = closers.length - 1) => closers[index]!() };
}

const created: _HomePageState[] = [];
// Fake time throughout: a load leaves the overlay's time limit pending, which on the real clock would
// keep the test process alive after the last test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // splice(0) empties the list while handing over its states, so none is disposed again after the
  // next test. Disposal comes before the real clock returns.
  for (const state of created.splice(0)) state.dispose();
  jest.useRealTimers();
});

function home(overrides: Partial<HomePageDeps> = {}) {
  const controllers: FakeAnimationController[] = [];
  const log = jest.fn();
  const pages = fakePageStack();
  const deps: HomePageDeps = {
    homeUrl,
    apiBaseUrl,
    createAnimationController: (durationMs) => {
      const controller = new FakeAnimationController(durationMs);
      controllers.push(controller);
      return controller;
    },
    linkOpener: { canOpen: async () => true, open: async () => {} },
    getPreferences: async () => memoryPreferences({ listId: '7' }).preferences,
    openNotificationPage: pages.open,
    log,
    ...overrides,
  };
  const state = new _HomePageState(deps);
  created.push(state);
  const redraw = jest.fn();
  // Subscribed after construction, so redraw counts nothing the constructor may have caused.
  state.subscribe(redraw);
  // The blink's controller is the second one the state creates; the first drives the splash.
  return { state, blink: controllers[1]!, log, redraw, pages };
}

/** Lets every pending promise step run. */
const settle = () => new Promise<void>((resolve) => jest.requireActual('timers').setImmediate(resolve));

describe('shortcuts', () => {
  test.each([
    ['home', homeUrl],
    ['promo', apiBaseUrl + '/promo.php'],
    ['caraBermain', apiBaseUrl + '/prediksi.php'],
    ['keluhan', apiBaseUrl + '/livedraw.php'],
  ] as const)('%s loads %s and shows the loading overlay at once', async (key, address) => {
    const { state, redraw } = home();
    const controller = fakeController();
    state.onWebViewCreated(controller);
    expect(state.shortcutAddresses[key]).toBe(address);

    await state.openShortcut(state.shortcutAddresses[key]);

    expect(controller.loadUrl).toHaveBeenCalledWith(address);
    expect(state._isLoading).toBe(true);
    expect(redraw).toHaveBeenCalled();
  });

  test('does not wait for the page to load, and a load that fails leaves nothing unhandled', async () => {
    const { state } = home();
    const loads: ((error: Error) => void)[] = [];
    state.onWebViewCreated(
      fakeController(
        () =>
          new Promise<void>((_resolve, reject) => {
            // Keeps the reject function, so the load stays pending until the test fails it.
            loads.push(reject);
          }),
      ),
    );
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await state.openShortcut(state.shortcutAddresses.promo);
      expect(state._isLoading).toBe(true);
      loads[0]!(new Error('net::ERR_FAILED'));
      // Waits on the real setImmediate, as the faked one would not fire by itself. By then Node
      // has reported any rejection that nobody handled.
      await settle();
    } finally {
      // Removed even when an assertion throws, or the listener would stay on the process for later
      // tests.
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
  });

  test('taps made before the web view exists change nothing, then load in the order of the taps', async () => {
    const { state, redraw } = home();
    // Renamed to start because a const named home in this block would shadow the helper called
    // just above it and make that call throw.
    const { promo, keluhan, home: start } = state.shortcutAddresses;
    // Collected without awaiting: each promise waits for the web view, so an await here would
    // never return.
    const taps = [state.openShortcut(keluhan), state.openShortcut(promo), state.openShortcut(start)];
    await settle();
    expect(state._isLoading).toBe(false);
    expect(redraw).not.toHaveBeenCalled();

    const controller = fakeController();
    state.onWebViewCreated(controller);
    await Promise.all(taps);

    expect(controller.loadUrl.mock.calls.map(([url]) => url)).toEqual([keluhan, promo, start]);
    expect(state._isLoading).toBe(true);
  });
});

describe('handleOpenNotif', () => {
  test('opens the limited inbox; on its return the counter is 0 and the blink rests at orange', async () => {
    const { stored, preferences } = memoryPreferences({ listId: '7' });
    const { state, blink, log, redraw, pages } = home({ getPreferences: async () => preferences });
    jest.advanceTimersByTime(250);
    expect(blink.isAnimating).toBe(true);

    const run = state.handleOpenNotif();
    // Checked before any time passes: the page is opened within the call itself, not after the
    // stored entry has been removed.
    expect(pages.open).toHaveBeenCalledWith('limited');
    await jest.advanceTimersByTimeAsync(100);
    // The removal does not wait for the page, and the page is still open.
    expect(preferences.remove).toHaveBeenCalledWith('listId');
    expect(stored.has('listId')).toBe(false);
    expect(log).toHaveBeenCalledWith('listId cleared');
    expect(state._notifCount).toBe(1);
    // The inbox covers the button, so it does not blink beneath.
    expect(blink.isAnimating).toBe(false);
    // Clears the earlier redraws, so the check after the page closes proves a redraw of its own.
    redraw.mockClear();

    pages.closePage();
    await run;
    expect(state._notifCount).toBe(0);
    expect(blink.isAnimating).toBe(false);
    expect(state._animMessageNotif.value).toBe(blinkOrange);
    expect(redraw).toHaveBeenCalled();
    // Long enough for four 500 ms runs of the blink, so a restarted animation would show as
    // another colour.
    jest.advanceTimersByTime(2000);
    expect(state._animMessageNotif.value).toBe(blinkOrange);
  });

  test.each<{ when: string; getPreferences: () => Promise<Preferences>; logged: boolean }>([
    { when: 'no entry is stored', getPreferences: async () => memoryPreferences().preferences, logged: true },
    {
      when: 'the store cannot be obtained',
      getPreferences: () => Promise.reject(new Error('no store')),
      logged: false,
    },
    {
      when: 'the store fails at once',
      // Throws in the call itself instead of returning a rejected promise, a path that a catch on
      // the promise alone would miss.
      getPreferences: () => {
        throw new Error('no store');
      },
      logged: false,
    },
    {
      when: 'the removal fails',
      getPreferences: async () => ({ remove: () => Promise.reject(new Error('disk full')) }),
      logged: false,
    },
  ])(
    'when $when, the inbox still opens and returns (console line written: $logged)',
    async ({ getPreferences, logged }) => {
      const { state, log, pages } = home({ getPreferences });
      const run = state.handleOpenNotif();
      await jest.advanceTimersByTimeAsync(10);
      expect(pages.open).toHaveBeenCalledTimes(1);
      // The line is written once a removal has succeeded, even for a missing key, and not when the
      // store or the removal fails.
      expect(log.mock.calls.some(([line]) => line === 'listId cleared')).toBe(logged);
      pages.closePage();
      await run;
      expect(state._notifCount).toBe(0);
    },
  );

  test('a home screen torn down before the inbox closes keeps its counter and is not redrawn', async () => {
    const { state, blink, redraw, pages } = home();
    jest.advanceTimersByTime(250);
    const run = state.handleOpenNotif();
    state.dispose();
    // Read after dispose, halfway through a run. The later check that it is not 0 keeps the
    // comparison meaningful: from 0, a reset to the start could not be told from no change.
    const valueAtTeardown = blink.value;
    redraw.mockClear();

    pages.closePage();
    await run;
    expect(state._notifCount).toBe(1);
    expect(blink.value).toBe(valueAtTeardown);
    expect(valueAtTeardown).not.toBe(0);
    expect(redraw).not.toHaveBeenCalled();
  });

  test('a second run while the first inbox is open opens its own page and ends with its own reset', async () => {
    const { state, log, pages } = home();
    const first = state.handleOpenNotif();
    const second = state.handleOpenNotif();
    await jest.advanceTimersByTimeAsync(10);
    expect(pages.open).toHaveBeenCalledTimes(2);
    expect(log.mock.calls.filter(([line]) => line === 'listId cleared')).toHaveLength(2);

    // Closes the newer page first, while the first call is still waiting on its own, to show that
    // neither return depends on the other.
    pages.closePage(1);
    await second;
    expect(state._notifCount).toBe(0);
    pages.closePage(0);
    await first;
    expect(state._notifCount).toBe(0);
  });
});

describe('blink colour', () => {
  test('runs orange to deep orange and back in 500 ms each way, telling subscribers of every change', () => {
    const { state, blink, redraw } = home();
    const painted: number[] = [];
    const unsubscribe = state._animMessageNotif.subscribe(() => painted.push(state._animMessageNotif.value));
    expect(state._animMessageNotif.value).toBe(blinkOrange);

    // 496 ms are 31 frames of 16 ms, and 496 / 500 gives 0.992.
    jest.advanceTimersByTime(496);
    expect(blink.value).toBeCloseTo(0.992, 3);
    // One more frame reaches 512 ms, 12 ms into the way back: 1 - 12 / 500 = 0.976. That makes 32
    // frames and as many colour changes.
    jest.advanceTimersByTime(16);
    // Past the turn (512 ms): on its way back.
    expect(blink.value).toBeCloseTo(0.976, 3);
    expect(painted).toHaveLength(32);
    // The blink paints itself: it does not redraw the screen.
    expect(redraw).not.toHaveBeenCalled();

    // Sets the far end directly, since no 16 ms frame lands on exactly 500 ms. This is the 33rd
    // change.
    blink.setValue(1);
    expect(painted.at(-1)).toBe(blinkDeepOrange);
    unsubscribe();
    blink.repeatReverse();
    // The blink is running again, yet the count stays at 33 because the subscriber has left.
    jest.advanceTimersByTime(500);
    expect(painted).toHaveLength(33);
  });
});
