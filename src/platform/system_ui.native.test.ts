/* eslint-disable @typescript-eslint/no-require-imports -- the factories load the model lazily */
import type { BarBrightness, SystemBarStyle } from './ports';
import { systemUi } from './system_ui';
import { systemBars } from './testing/android_system_bars';

jest.mock('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid', () => ({
  __esModule: true,
  default: require('./testing/android_system_bars').systemBars.statusBarManager,
}));
// Expo's native modules are looked up by name; the navigation bar's is NavigationBarModule.kt.
jest.mock('expo-modules-core', () => {
  // The real module is spread in so that everything but the lookup below keeps working.
  const core = jest.requireActual('expo-modules-core');
  return {
    ...core,
    // Only the navigation bar's name is answered by the model; any other name goes on to the real
    // lookup.
    requireNativeModule: (name: string) =>
      name === 'ExpoNavigationBar'
        ? require('./testing/android_system_bars').systemBars.navigationBarModule
        : core.requireNativeModule(name),
  };
});

// Without this, icons set by an earlier row would remain, and the null check in the last test
// would fail.
beforeEach(() => systemBars.reset());

// Jest fails a test that leaves a rejected promise unhandled once its handlers have had their turn.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The third argument fills statusBarBrightness, which the native setSystemBarStyle never reads.
 */
const style = (
  status: BarBrightness,
  navigation: BarBrightness,
  statusBar: BarBrightness,
): SystemBarStyle => ({
  statusBarIconBrightness: status,
  navigationBarIconBrightness: navigation,
  statusBarBrightness: statusBar,
});

// Rows two and three expect different values for the two bars, so swapping the icon fields would
// fail there. The last row darkens only statusBarBrightness and still expects light icons.
test.each<{ name: string; given: SystemBarStyle; status: BarBrightness; navigation: BarBrightness }>([
  {
    name: 'light on both bars',
    given: style('light', 'light', 'light'),
    status: 'light',
    navigation: 'light',
  },
  {
    name: 'dark status bar icons',
    given: style('dark', 'light', 'dark'),
    status: 'dark',
    navigation: 'light',
  },
  {
    name: 'dark navigation bar buttons',
    given: style('light', 'dark', 'light'),
    status: 'light',
    navigation: 'dark',
  },
  {
    name: 'a status bar brightness, which only iOS uses',
    given: style('light', 'light', 'dark'),
    status: 'light',
    navigation: 'light',
  },
])('$name: status bar icons $status, navigation bar buttons $navigation, nothing else', async (row) => {
  // The call returns nothing to await, so settle gives the native promise time to finish before
  // the bars are read.
  systemUi.setSystemBarStyle(row.given);
  await settle();
  expect([systemBars.statusBarIcons, systemBars.navigationBarButtons]).toEqual([row.status, row.navigation]);
  expect(systemBars.otherCalls).toEqual([]);
});

test('without an activity the bars stay as they are, no rejection is left unhandled, and a later call applies', async () => {
  systemBars.hasActivity = false;
  systemUi.setSystemBarStyle(style('dark', 'dark', 'dark'));
  await settle();
  expect([systemBars.statusBarIcons, systemBars.navigationBarButtons]).toEqual([null, null]);

  // The same style is sent again on purpose: code that skipped a style equal to the last one sent
  // would leave both bars at null here.
  systemBars.hasActivity = true;
  systemUi.setSystemBarStyle(style('dark', 'dark', 'dark'));
  await settle();
  expect([systemBars.statusBarIcons, systemBars.navigationBarButtons]).toEqual(['dark', 'dark']);
});
