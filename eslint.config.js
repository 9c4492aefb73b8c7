const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The bundler picks the platform's file (x.native.ts on Android, x.ts in the preview); naming one by path
// would ship the wrong adapter to the other platform.
const platformFileByPath = {
  group: ['**/*.native', '**/*.native.*'],
  message: 'Import the module without its platform suffix.',
};

// Plain logic: the model, the text helpers, the screens' state and the decisions they make. It gets its
// platform services through the contracts in src/platform/ports.ts, so that it runs anywhere.
const uiAndPlatformModules = {
  group: ['react-native', 'react-native/*', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
  message:
    'Plain logic imports no UI toolkit or Expo module; take the service through src/platform/ports.ts.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      'test-results/*',
      'e2e-artifacts/*',
      'preview/site/*',
      'tsconfig.web.json',
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
  {
    files: ['**/*.{js,ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformFileByPath] }] },
  },
  {
    files: [
      'src/model/**',
      'src/helper/**',
      'src/view/**/*_state.ts',
      'src/view/widget/chevron_painter.ts',
      'src/view/link_policy.ts',
      'src/view/page_failure.ts',
      'src/view/page_requests.ts',
      'src/view/page_script.ts',
      'src/push_link.ts',
      'src/startup.ts',
      'src/topic_subscription.ts',
      'src/build_settings.ts',
    ],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [platformFileByPath, uiAndPlatformModules] }],
    },
  },
]);
