// A model of expo-screen-orientation's Android module (ScreenOrientationModule.kt), for Jest; the app's
// adapter calls it as the native module. AsyncFunction("lockAsync") takes an OrientationLock (enums/
// OrientationLock.kt, by its Int value) and sets the activity's requestedOrientation to toPlatformInt():
// OrientationAttr SENSOR_LANDSCAPE 6 for LANDSCAPE 5, UNSPECIFIED -1 for DEFAULT 0. Beside it, the web view
// library's full-screen client sets UNSPECIFIED when a video's custom view shows and puts back the
// orientation it found when the client was made when it hides (RNCWebViewManagerImpl.setupWebChromeClient).
export const ActivityInfo = { SCREEN_ORIENTATION_UNSPECIFIED: -1, SCREEN_ORIENTATION_SENSOR_LANDSCAPE: 6 };

const attributes: Readonly<Record<number, number>> = {
  0: ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED, // Unspecified
  5: ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE, // SensorLandscape
};

export const activity = { requestedOrientation: ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED };

export const nativeScreenOrientationModule = {
  lockAsync: async (lock: number) => {
    const attribute = attributes[lock];
    if (attribute === undefined) throw new Error(`model: lock ${lock} is not modelled`);
    activity.requestedOrientation = attribute;
  },
};
