/* eslint-disable @typescript-eslint/no-require-imports -- the factories load the model lazily */
// Imported first by a test file: the library's JavaScript then runs on the model of its Android side
// instead of native code. The library reaches its native element from lib/ and the adapter from src/.
jest.mock('react-native-webview', () => require('./android_web_view_model').libraryModule());
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  require('./android_web_view_model').nativeComponentModule(),
);
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  require('./android_web_view_model').nativeComponentModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  require('./android_web_view_model').nativeModule(),
);
