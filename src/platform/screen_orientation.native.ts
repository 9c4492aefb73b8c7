import { OrientationLock, lockAsync, unlockAsync } from 'expo-screen-orientation';

import type { ScreenOrientation } from './ports';

// LANDSCAPE is Android's sensorLandscape (OrientationLock.kt, OrientationAttr.kt), which follows the sensor
// between the two landscapes even with auto-rotate off; unlocking sets DEFAULT, unspecified, the app's own
// orientation (app.config.ts: "default").
export const screenOrientation = {
  lockLandscape: () => lockAsync(OrientationLock.LANDSCAPE),
  unlock: () => unlockAsync(),
} satisfies ScreenOrientation;
