// React Native packages ship untranspiled sources; parse5 and entities ship ES modules only.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@react-native-firebase/.*|@react-native-async-storage/.*|react-native-svg|react-native-paper|react-native-webview|react-native-safe-area-context|react-native-screens|parse5|entities)',
];

// Two platforms, each with its own module resolution: the Android app (x.native.ts adapters, the
// screens, the logic, the preview server) and the web preview's adapters (x.ts in src/platform), whose
// tests are named x.web.test.ts.
const webAdapterTests = '<rootDir>/src/**/*.web.test.ts?(x)';

// StrykerJS's sandboxes hold copies of the project; Jest must neither run nor resolve them.
const strykerSandboxes = '<rootDir>/.stryker-tmp/';

module.exports = {
  // Tests wait on fake time; the limit only catches a hang. A file's first test that draws pays for
  // React Native's transforms, seconds on a busy machine.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      transformIgnorePatterns,
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/preview/**/*.test.ts?(x)',
        '<rootDir>/scripts/**/*.test.ts?(x)',
        '<rootDir>/plugins/**/*.test.ts?(x)',
        '<rootDir>/bench/**/*.test.ts?(x)',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$', strykerSandboxes],
      modulePathIgnorePatterns: [strykerSandboxes],
      // Loads React Native's lazily loaded parts before each file's tests (see the file).
      setupFiles: ['<rootDir>/src/view/testing/preload_react_native.ts'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      transformIgnorePatterns,
      testMatch: [webAdapterTests],
      testPathIgnorePatterns: ['/node_modules/', strykerSandboxes],
      modulePathIgnorePatterns: [strykerSandboxes],
    },
  ],
};
