/*
 * Renders HomeSplash over a real _HomePageState whose animation runs on a fake controller, and
 * checks the number it draws, how rarely it redraws and its Refresh button. Calls that change the
 * splash go through act, so that React has committed the new percentage before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { WebViewController } from '../platform/ports';
import { appTheme } from '../theme';
import { _HomePageState } from './home_page_state';
import { HomeSplash } from './home_splash';
import { FakeAnimationController } from './testing/fake_animation_controller';

function splash() {
  const controllers: FakeAnimationController[] = [];
  const state = new _HomePageState({
    homeUrl: 'https://site.test/',
    apiBaseUrl: 'https://site.test/api',
    createAnimationController: (durationMs) => {
      const controller = new FakeAnimationController(durationMs);
      controllers.push(controller);
      return controller;
    },
    linkOpener: { canOpen: async () => false, open: async () => {} },
    getPreferences: async () => ({ remove: async () => {} }),
    openNotificationPage: async () => {},
    log: () => {},
  });
  let renders = 0;
  render(
    <PaperProvider theme={appTheme}>
      <Profiler id="splash" onRender={() => renders++}>
        <HomeSplash state={state} />
      </Profiler>
    </PaperProvider>,
  );
  // The state creates its splash controller first, so the index depends on the order of creation
  // in _HomePageState.
  return { state, progress: controllers[0]!, renders: () => renders };
}

const controller = (): WebViewController => ({
  loadUrl: jest.fn(async () => {}),
  reload: jest.fn(async () => {}),
  goBack: jest.fn(async () => {}),
  canGoBack: jest.fn(async () => false),
  currentUrl: jest.fn(async () => null),
  runJavaScript: jest.fn(async () => {}),
});

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('a whole run redraws the splash only when the whole percentage changes', async () => {
  const { state, progress, renders } = splash();
  let frames = 0;
  // Counts animation steps apart from renders, to show that many steps share one percentage.
  progress.addListener(() => frames++);
  state.onWebViewCreated(controller());

  state.onPageStarted('https://site.test/');
  await act(() => jest.advanceTimersByTimeAsync(1504));
  expect(screen.getByTestId('home.splash.percent')).toHaveTextContent('75%');
  state.onPageFinished('https://site.test/');
  await act(() => jest.advanceTimersByTimeAsync(600));
  expect(state._splashDone).toBe(true);

  expect(frames).toBeGreaterThan(125);
  // The whole numbers 0 to 100 are 101 values, so one render for each is the most allowed, against
  // more than 125 frames.
  expect(renders()).toBeLessThanOrEqual(101);
  expect(screen.getByTestId('home.splash.percent')).toHaveTextContent('100%');
});

test('the percentage and bar show the truncated whole number', () => {
  const { progress } = splash();
  // 0.999 tells truncation from rounding: 99.9 is cut to 99, where rounding would show 100 before
  // the end.
  act(() => progress.setValue(0.999));
  expect(screen.getByTestId('home.splash.percent')).toHaveTextContent('99%');
  expect(screen.getByTestId('home.splash.progress')).toHaveAccessibilityValue({ now: 99 });
  expect(screen.getByText('Refresh')).toBeOnTheScreen();
});

test('Refresh pressed before the web view exists loads the home address once it arrives', async () => {
  const { state } = splash();
  fireEvent.press(screen.getByTestId('home.splash.refresh'));
  const webView = controller();
  // Time passes with no web view to load into; the press has to stay pending until
  // onWebViewCreated hands one over.
  await act(() => jest.advanceTimersByTimeAsync(100));
  state.onWebViewCreated(webView);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(webView.loadUrl).toHaveBeenCalledWith('https://site.test/');
});
