/* eslint-disable @typescript-eslint/no-require-imports -- loading is the point */
// React Native loads its renderer and most of its components on first use, which in a test file is inside
// the first test that draws anything. On a cold transform cache that is seconds of Babel charged to that one
// test's time limit; loaded here, before the file's tests run, the time is the file's. Only parts that no
// test replaces with a model are loaded (StatusBar, Linking and the Expo modules are left to the tests).
require('react-native/Libraries/Renderer/shims/ReactNative');
const reactNative = require('react-native') as Record<string, unknown>;
for (const name of [
  'Animated',
  'Text',
  'View',
  'Image',
  'Pressable',
  'ScrollView',
  'FlatList',
  'RefreshControl',
  'ActivityIndicator',
]) {
  void reactNative[name];
}
