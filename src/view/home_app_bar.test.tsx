// The web view's native side is the model (see the mocks module).
import '../platform/testing/android_web_view_mocks';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { WebViewController } from '../platform/ports';
import { allWebViews, currentWebView, resetModel } from '../platform/testing/android_web_view_model';
import { HomeAppBar } from './home_app_bar';
import { HomePage } from './home_page';
import { _HomePageState, type HomePageDeps } from './home_page_state';
import { FakeAnimationController } from './testing/fake_animation_controller';
import { fakeAppServices, renderScreen } from './testing/render_screen';

type Node = { props: { testID?: unknown } };

function fakeController() {
  return {
    loadUrl: jest.fn(async (_url: string) => {}),
    reload: jest.fn(async () => {}),
    goBack: jest.fn(async () => {}),
    canGoBack: jest.fn(async () => false),
    currentUrl: jest.fn(async (): Promise<string | null> => null),
    runJavaScript: jest.fn(async (_script: string) => {}),
  } satisfies WebViewController;
}

describe('HomeAppBar', () => {
  // The bar drawn by `renderBar` only subscribes to its state and does not own it, so unmounting
  // the bar would leave the state running. Each state is kept here for the teardown.
  const states: _HomePageState[] = [];
  // The screen's timers on fake time (the blink, the overlay's time limit of a tapped shortcut), which on
  // the real clock would outlive the test; promise steps and the icon font's loading stay real.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => {
    // `splice(0)` empties the list as it hands the states over, so none is disposed again after a
    // later test. This runs before the real clock returns, while timers made on the fake one can
    // still be cleared there.
    for (const state of states.splice(0)) state.dispose();
    jest.useRealTimers();
  });

  // Draws the bar alone over a real `_HomePageState` with fake dependencies, in portrait unless
  // told otherwise. The inbox page is a promise that stays pending, as an open page would, until
  // the test calls `closeInbox`.
  async function renderBar(width = 360, height = 640) {
    const closers: (() => void)[] = [];
    const deps: HomePageDeps = {
      homeUrl: 'https://site.test/',
      apiBaseUrl: 'https://site.test/api',
      createAnimationController: (durationMs) => new FakeAnimationController(durationMs),
      linkOpener: { canOpen: async () => true, open: async () => {} },
      getPreferences: async () => ({ remove: async () => {} }),
      openNotificationPage: jest.fn(() => new Promise<void>((resolve) => closers.push(resolve))),
      log: () => {},
    };
    const state = new _HomePageState(deps);
    states.push(state);
    // The bar gets the same state object at every redraw, so changed fields alone would not show.
    // The subscription to the snapshot is what makes it draw again.
    function Screen() {
      useSyncExternalStore(state.subscribe, state.getSnapshot);
      return <HomeAppBar state={state} width={width} height={height} />;
    }
    renderScreen(<Screen />, { services: fakeAppServices() });
    // The icon font loads in the background.
    await act(async () => {});
    // `closeInbox` closes the inbox opened first. It throws when none has been opened, so a test
    // has to press the button before calling it.
    return { state, deps, closeInbox: () => closers.shift()!() };
  }

  test('holds the status strip, then the nine items from the home button to the inbox', async () => {
    await renderBar();
    // The deep search meets a testID on the component and again on the views it renders, hence the
    // Set, which keeps the order of first appearance. The pattern takes one name and an optional
    // digit: it leaves out `appbar` itself and the `appbar.measure.*` ids of the measurer.
    const ids = screen.UNSAFE_root.findAll(
      (node: Node) =>
        typeof node.props.testID === 'string' && /^appbar\.[a-zA-Z]+(\.\d)?$/.test(node.props.testID),
      { deep: true },
    ).map((node: Node) => node.props.testID as string);
    // The nine items are five buttons with four separators between them. The last four ids are not
    // items of the row but the parts nested in the inbox button.
    expect([...new Set(ids)]).toEqual([
      'appbar.statusStrip',
      'appbar.home',
      'appbar.separator.1',
      'appbar.promo',
      'appbar.separator.2',
      'appbar.caraBermain',
      'appbar.separator.3',
      'appbar.keluhan',
      'appbar.separator.4',
      'appbar.inbox',
      'appbar.inboxBackground',
      'appbar.inboxContent',
      'appbar.inboxLabel',
      'appbar.inboxGlyph',
    ]);
    expect(screen.getByTestId('appbar.inboxLabel')).toHaveTextContent('Info 1');
    // The unseen measurer holds this label too, but queries skip hidden elements unless asked, so
    // there is one match. No layout event has been sent, so the label still has the bar's own size
    // of 12; the line height keeps the theme's proportion of 1.5, and 12 * 1.5 = 18.
    expect(screen.getByText('Cara Bermain')).toHaveStyle({
      color: '#ffffff',
      fontSize: 12,
      fontWeight: '700',
      lineHeight: 18,
      textShadowColor: '#000000',
      textShadowOffset: { width: -1, height: -0.5 },
      textShadowRadius: 3,
    });
  });

  // Jest runs the screens as Android; the other platforms' strip is reached by naming them.
  test.each([
    ['android', '#a7abab'],
    ['ios', undefined],
    ['web', undefined],
  ] as const)('on %s the status strip is the top inset high, coloured %s', async (os, colour) => {
    // Null where the platform already matches, so there is nothing to put back. The `finally`
    // restores the platform even when an assertion fails; otherwise the tests after it would run
    // on the wrong one.
    const replaced = os === Platform.OS ? null : jest.replaceProperty(Platform, 'OS', os);
    try {
      await renderBar();
      const strip = StyleSheet.flatten(screen.getByTestId('appbar.statusStrip').props.style);
      // The height comes from the safe area's inset and is the same on each platform; only the
      // colour depends on `Platform.OS`.
      expect(strip.height).toBe(24);
      expect(strip.backgroundColor).toBe(colour);
    } finally {
      replaced?.restore();
    }
  });

  test.each([
    ['appbar.home', 'https://site.test/'],
    ['appbar.promo', 'https://site.test/api/promo.php'],
    ['appbar.caraBermain', 'https://site.test/api/prediksi.php'],
    ['appbar.keluhan', 'https://site.test/api/livedraw.php'],
  ])('tapping %s loads %s', async (testID, address) => {
    const { state } = await renderBar();
    const controller = fakeController();
    // No web view is drawn here to hand over its controller, so the test does it before the tap.
    // No page ever reports that it finished either, which is why the screen is still loading at
    // the end.
    state.onWebViewCreated(controller);
    fireEvent.press(screen.getByTestId(testID));
    await act(async () => {});
    expect(controller.loadUrl).toHaveBeenCalledWith(address);
    expect(state._isLoading).toBe(true);
  });

  /** Lays out the unseen natural widths as the demo font has them at 12. */
  function layOutNaturalWidths(labels: number[], inbox: number) {
    // The test renderer lays nothing out, so the events are sent by hand. The bar reads only the
    // width from them.
    const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 18 } } });
    const hidden = { includeHiddenElements: true };
    for (const [key, width] of [
      ['promo', labels[0]],
      ['caraBermain', labels[1]],
      ['keluhan', labels[2]],
      ['inbox', inbox],
    ] as const) {
      // The measurer reports nothing until it has all three labels and the inbox, so the bar
      // changes its size only after the last of these four events.
      fireEvent(screen.getByTestId(`appbar.measure.${key}`, hidden), 'layout', layout(width!));
    }
  }

  // With the widths below, the row needs 30 for home, 38 + 80 + 50 for the labels with 14 of
  // insets each, and 91 for the inbox: 331 before its four separators. That is too much for 320,
  // leaves 29 for the separators at 360, and fits easily at 640.
  test.each([
    [640, 1200, 12],
    [360, 640, 10],
    [320, 640, 10],
  ])('at %dx%d the text segments are drawn at %d, the inbox label at 12', async (width, height, size) => {
    await renderBar(width, height);
    layOutNaturalWidths([38, 80, 50], 91);
    expect(StyleSheet.flatten(screen.getByText('Cara Bermain').props.style).fontSize).toBe(size);
    expect(screen.getByText('Cara Bermain').props.numberOfLines).toBe(1);
    // The inbox label takes the bar's own style, not the segments' reduced one, so it stays at 12
    // even where the segments drop to 10.
    expect(StyleSheet.flatten(screen.getByTestId('appbar.inboxLabel').props.style).fontSize).toBe(12);
    // The inbox button never shrinks below its own content; the segments may.
    expect(StyleSheet.flatten(screen.getByTestId('appbar.inbox').props.style)).toMatchObject({
      flexGrow: 1,
      flexShrink: 0,
    });
    expect(StyleSheet.flatten(screen.getByTestId('appbar.keluhan').props.style)).toMatchObject({
      flexShrink: 1,
      minWidth: 0,
    });
  });

  test('landscape measures nothing and keeps the bar’s size', async () => {
    await renderBar(640, 360);
    // Hidden elements have to be included here: without the option the query would find nothing in
    // portrait either, and the check would prove nothing.
    expect(screen.queryByTestId('appbar.measure.widths', { includeHiddenElements: true })).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('Keluhan').props.style).fontSize).toBe(12);
  });

  test('the shortcuts and the inbox are announced as buttons with their labels; the measurer is not', async () => {
    await renderBar();
    for (const name of ['Halaman Utama', 'Promo', 'Cara Bermain', 'Keluhan', 'Info 1']) {
      // `getByRole` throws on a second match, so this also shows that each name is announced once,
      // although the measurer repeats most of the labels.
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getAllByRole('button')).toHaveLength(5);
  });

  test('the inbox button opens the limited inbox and reads "Info 0" once it has been closed', async () => {
    const { deps, closeInbox } = await renderBar(640, 360);
    fireEvent.press(screen.getByTestId('appbar.inbox'));
    expect(deps.openNotificationPage).toHaveBeenCalledWith('limited');
    expect(screen.getByTestId('appbar.inboxLabel')).toHaveTextContent('Info 1');
    // The count changes only after the promise of the open page resolves. The async `act` lets
    // that continuation and its redraw finish before the label is read again.
    await act(async () => closeInbox());
    expect(screen.getByTestId('appbar.inboxLabel')).toHaveTextContent('Info 0');
  });
});

describe('HomePage while the blink runs', () => {
  beforeEach(() => {
    // The model outlives a test, and the count of web views below must cover this screen alone.
    resetModel();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  // The mock sits on the prototype, so the paints of all `View` instances gather in one list of
  // calls.
  const nativeProps = (View as unknown as { prototype: { setNativeProps: jest.Mock } }).prototype
    .setNativeProps;

  test('commits at most twice in 2 s of blinking, and never creates the web view again', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const commits: string[] = [];
    // The profiler reports each commit of the tree below it. A colour painted through
    // `setNativeProps` bypasses React and adds none, which is how the test tells a paint from a
    // redraw.
    renderScreen(
      <Profiler id="home" onRender={(_id, phase) => commits.push(phase)}>
        <HomePage openNotificationPage={async () => {}} />
      </Profiler>,
      { services: fakeAppServices() },
    );
    try {
      // The first page finishes; the splash runs to 100 % and gives way to the top bar.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2600);
      });
      expect(screen.getByTestId('appbar.inboxLabel')).toHaveTextContent('Info 1');

      // Both records start afresh once the splash is over, so its own redraws do not count. The
      // 125 frames of 16 ms that follow make up the 2 s.
      commits.length = 0;
      nativeProps.mockClear();
      // Frame by frame, each in its own act, so that React commits whatever a frame asks it to.
      for (let frame = 0; frame < 125; frame++) act(() => jest.advanceTimersByTime(16));
      const painted = new Set(
        nativeProps.mock.calls.map(
          ([props]) => (props as { style?: { backgroundColor?: string } }).style?.backgroundColor,
        ),
      );
      // A blink that redrew the screen would commit at nearly every one of the 125 frames.
      expect(commits.length).toBeLessThanOrEqual(2);
      // The blink did run meanwhile: the inbox button was painted many different colours.
      expect(painted.size).toBeGreaterThan(20);

      // Ten seconds after the splash the blink stops, with no redraw: the button is painted orange.
      for (let frame = 0; frame < 625; frame++) act(() => jest.advanceTimersByTime(16));
      const lastPainted = nativeProps.mock.calls.at(-1)![0] as { style?: { backgroundColor?: string } };
      expect(lastPainted.style?.backgroundColor).toBe('#ff9800');
      // The count has not been cleared since the blink was first watched, so the limit of two
      // covers all 750 frames, 12 s in total.
      expect(commits.length).toBeLessThanOrEqual(2);

      // Redraws of the screen (loading overlay on and off) leave the web view alone.
      const webView = currentWebView();
      const commitsBefore = webView.commits;
      for (let i = 0; i < 20; i++) {
        webView.pageNavigates(`https://site.test/page${i}`);
        await act(() => jest.advanceTimersByTimeAsync(600));
      }
      // The first load of the home page and the 20 navigations. Each navigation puts the overlay
      // on and takes it off, which gives the 40 commits expected next.
      expect(webView.loads).toHaveLength(21);
      expect(commits.length).toBeGreaterThanOrEqual(40);
      expect(allWebViews()).toHaveLength(1);
      expect(webView.commits).toBe(commitsBefore);
    } finally {
      // Torn down while the clock is still fake, so that the running animations stop on it.
      screen.unmount();
    }
  });
});
