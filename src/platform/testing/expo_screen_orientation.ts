// A model of expo-screen-orientation's Android module (ScreenOrientationModule.kt), for Jest; the
// package's JavaScript (build/ScreenOrientation.js) runs on it unchanged. lockAsync sets the activity's
// requestedOrientation to the lock's Android attribute (OrientationLock.toPlatformInt through
// OrientationAttr: SENSOR_LANDSCAPE 6 for LANDSCAPE, UNSPECIFIED -1 for DEFAULT). Beside it, the web view
// library's full-screen client sets UNSPECIFIED when a video's custom view shows and puts back the
// orientation it found when the client was made when it hides (RNCWebViewManagerImpl.setupWebChromeClient).
export const ActivityInfo = { SCREEN_ORIENTATION_UNSPECIFIED: -1, SCREEN_ORIENTATION_SENSOR_LANDSCAPE: 6 };

const attributes: Readonly<Record<number, number>> = {
  0: ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED, // Unspecified
  5: ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE, // SensorLandscape
};

export const activity = { requestedOrientation: ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED };

export function nativeScreenOrientationModule() {
  return {
    __esModule: true,
    default: {
      lockAsync: async (lock: number) => {
        const attribute = attributes[lock];
        if (attribute === undefined) throw new Error(`model: lock ${lock} is not modelled`);
        activity.requestedOrientation = attribute;
      },
      addListener: () => {},
      removeListeners: () => {},
    },
  };
}
