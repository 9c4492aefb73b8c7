import { requireNativeModule } from 'expo';

import type { ScreenOrientation } from './ports';

// expo-screen-orientation's native module straight, without the package's wrapper
// (build/ScreenOrientation.js), whose lockAsync and unlockAsync only check the lock against its enum and
// pass it on; the app passes two fixed locks. Their values are OrientationLock's (OrientationLock.kt):
// SensorLandscape 5, Android's sensorLandscape (OrientationAttr.kt), which follows the sensor between the
// two landscapes even with auto-rotate off; Unspecified 0, the app's own orientation (app.config.ts:
// "default"), which is what the wrapper's unlockAsync sets.
const SENSOR_LANDSCAPE = 5;
const UNSPECIFIED = 0;

interface NativeScreenOrientation {
  lockAsync(orientationLock: number): Promise<void>;
}
// Looked up by name at each call, as the package's own module does once it is loaded.
const native = () => requireNativeModule<NativeScreenOrientation>('ExpoScreenOrientation');

export const screenOrientation = {
  lockLandscape: () => native().lockAsync(SENSOR_LANDSCAPE),
  unlock: () => native().lockAsync(UNSPECIFIED),
} satisfies ScreenOrientation;
