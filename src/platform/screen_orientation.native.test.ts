/* eslint-disable @typescript-eslint/no-require-imports -- the mock factories load the models lazily */
import { screenOrientation } from './screen_orientation';
import { ActivityInfo, activity } from './testing/expo_screen_orientation';

// Expo's native modules are looked up by name; this one is ScreenOrientationModule.kt.
jest.mock('expo-modules-core', () => {
  const core = jest.requireActual('expo-modules-core');
  return {
    ...core,
    requireNativeModule: (name: string) =>
      name === 'ExpoScreenOrientation'
        ? require('./testing/expo_screen_orientation').nativeScreenOrientationModule
        : core.requireNativeModule(name),
  };
});

test('landscape follows the sensor between both landscapes; unlocking gives the app its own orientation back', async () => {
  await screenOrientation.lockLandscape();
  expect(activity.requestedOrientation).toBe(ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE);
  await screenOrientation.unlock();
  expect(activity.requestedOrientation).toBe(ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED);
});
