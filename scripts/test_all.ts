import { spawnSync } from 'child_process';
import fs from 'fs';
import path from 'path';

// Every check the project has, in one run: typecheck (both module resolutions), lint, Jest, the web
// export, the browser tests, the build settings in fresh bundles, and the Android checks. Ends with one
// line "N passed, M failed".

const rootDir = path.resolve(__dirname, '..');
const resultsDir = path.join(rootDir, 'test-results');
let passed = 0;
let failed = 0;

function step(
  name: string,
  command: string,
  args: string[],
  env: Record<string, string | undefined> = {},
): boolean {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd: rootDir,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  const ok = result.status === 0;
  console.log(
    `=== ${name}: ${ok ? 'ok' : `FAILED (exit ${result.status ?? result.signal})`} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return ok;
}

function readJson<T>(file: string): T | null {
  try {
    return JSON.parse(fs.readFileSync(path.join(resultsDir, file), 'utf8')) as T;
  } catch {
    return null;
  }
}

/** A step that is one check of its own. */
function single(
  name: string,
  command: string,
  args: string[],
  env?: Record<string, string | undefined>,
): void {
  if (step(name, command, args, env)) passed++;
  else failed++;
}

/** A step whose runner reports its own counts; a crash without a report counts as one failure. */
function counted<T>(
  name: string,
  command: string,
  args: string[],
  file: string,
  count: (report: T) => [number, number],
  env?: Record<string, string | undefined>,
): void {
  fs.rmSync(path.join(resultsDir, file), { force: true });
  const ok = step(name, command, args, env);
  const report = readJson<T>(file);
  if (!report) {
    failed++;
    return;
  }
  const [p, f] = count(report);
  passed += p;
  failed += f;
  if (!ok && f === 0) failed++;
}

fs.mkdirSync(resultsDir, { recursive: true });
single('typecheck (native)', 'npx', ['tsc', '-p', 'tsconfig.native.json']);
single('typecheck (web)', 'npx', ['tsc', '-p', 'tsconfig.web.json']);
single('lint', 'npx', ['eslint', '.']);
single('format', 'npx', ['prettier', '--check', '.']);
counted<{ numPassedTests: number; numFailedTests: number; numRuntimeErrorTestSuites: number }>(
  'jest',
  'npx',
  ['jest', '--ci', '--json', `--outputFile=${path.join(resultsDir, 'jest.json')}`],
  'jest.json',
  (r) => [r.numPassedTests, r.numFailedTests + r.numRuntimeErrorTestSuites],
);
single('web export', 'npx', ['tsx', 'scripts/build_web.ts']);
counted<{ stats: { expected: number; unexpected: number; flaky: number } }>(
  'browser tests',
  'npx',
  ['playwright', 'test'],
  'e2e-results.json',
  (r) => [r.stats.expected + r.stats.flaky, r.stats.unexpected],
);
counted<{ passed: number; failed: number }>(
  'build settings in bundles',
  'npx',
  ['tsx', 'scripts/check_build_settings.ts'],
  'build-settings-checks.json',
  (r) => [r.passed, r.failed],
);
counted<{ passed: number; failed: number }>(
  'boot of the release bundle',
  'npx',
  ['tsx', 'scripts/boot_check.ts'],
  'boot-checks.json',
  (r) => [r.passed, r.failed],
);
counted<{ passed: number; failed: number }>(
  'android checks',
  'npx',
  ['tsx', 'scripts/check_android.ts'],
  'android-checks.json',
  (r) => [r.passed, r.failed],
);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
