// Given by metro.config.js, on Android, in place of modules that an Android app of the new architecture
// on Hermes never runs, though React Native's index and set-up name them: the Promise and generator
// fallbacks for engines without them (Libraries/Core/polyfillPromise.js keeps Hermes's Promise,
// setUpRegeneratorRuntime.js skips the runtime when generators are native), the old architecture's UI
// manager (Libraries/ReactNative/UIManager.js takes BridgelessUIManager when RN$Bridgeless),
// PushNotificationIOS (iOS only), and the set-up of IntersectionObserver and MutationObserver, which
// setUpDefaultReactNativeEnvironment.js loads only while their feature flags are on (off by default:
// ReactNativeFeatureFlagsDefaults.h, enableIntersectionObserverByDefault and enableMutationObserverByDefault).
// Also what this app never uses, which only a lazy getter of React Native's index (index.js) or of
// Animated (AnimatedExports.js: Animated.SectionList) names and nothing in the bundle reads: TextInput,
// InputAccessoryView, KeyboardAvoidingView, TouchableHighlight (also named by @expo/vector-icons'
// Icon.Button, never drawn), TouchableOpacity, Button, DrawerLayoutAndroid, Switch, ToastAndroid, Modal,
// ImageBackground, ActionSheetIOS, Vibration and the section lists; and WebSocket, which setUpXHR.js
// installs as a lazy global that nothing reads (the site's sockets run in the web view's own engine).
// Reaching one is a fault: it says so at once.
throw new Error(
  'a module left out of the Android bundle was loaded (metro.config.js, src/platform/left_out.ts)',
);
