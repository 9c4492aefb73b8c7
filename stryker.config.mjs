// StrykerJS (`npm run mutate`): puts faults into the Android adapters, the screen states and the link
// logic one at a time, and reports those that no test notices. A reading taken by hand, not part of
// `npm test`. Mutate one group with `npm run mutate -- --mutate src/push_link.ts`.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
// The Android project of jest.config.js: every file mutated here is tested there.
const [androidProject] = require('./jest.config.js').projects;

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    config: { ...androidProject, rootDir: '.' },
    enableFindRelatedTests: true,
  },
  // Only TypeScript sources get Stryker's "no type check" header (the demo site's HTML is no source).
  disableTypeChecks: '{src,preview,scripts}/**/*.{ts,tsx}',
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.native.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/platform/*.native.ts',
    'src/platform/*.native.tsx',
    '!src/platform/*.test.ts',
    '!src/platform/*.test.tsx',
    'src/view/home_page_state.ts',
    'src/view/home_pull.ts',
    'src/view/home_network.ts',
    'src/view/home_entry.ts',
    'src/view/home_outside.ts',
    'src/view/notification_page_state.ts',
    'src/view/link_policy.ts',
    'src/view/intent_link.ts',
    'src/push_link.ts',
    'src/view/page/*.ts',
    '!src/view/page/*.test.ts',
    '!src/view/page/*_script.ts',
    'src/view/top_bar_fit.ts',
  ],
  ignorePatterns: ['dist', 'android', 'ios', 'test-results', 'e2e-artifacts', 'playwright-report', 'reports'],
  concurrency: 4,
  timeoutMS: 10000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
