/* eslint-disable @typescript-eslint/no-require-imports -- the mock factories load the models lazily */
import { screenOrientation } from './screen_orientation';
import { ActivityInfo, activity } from './testing/expo_screen_orientation';

jest.mock('expo-screen-orientation/build/ExpoScreenOrientation', () =>
  require('./testing/expo_screen_orientation').nativeScreenOrientationModule(),
);

test('landscape follows the sensor between both landscapes; unlocking gives the app its own orientation back', async () => {
  await screenOrientation.lockLandscape();
  expect(activity.requestedOrientation).toBe(ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE);
  await screenOrientation.unlock();
  expect(activity.requestedOrientation).toBe(ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED);
});
