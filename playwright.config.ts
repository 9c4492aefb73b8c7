import { spawnSync } from 'child_process';

import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './e2e/support/chromium';

const port = Number(process.env.E2E_PORT ?? 8181);

// Playwright's own message for a taken port names a URL, not the setting that picks another. Only the
// runner looks: its workers load this file while the preview server holds the port.
if (process.env.TEST_WORKER_INDEX === undefined) {
  const probe = spawnSync(process.execPath, [
    '-e',
    `require('net').createServer().once('error', () => process.exit(3)).listen(${port}, '127.0.0.1', function () { this.close(); })`,
  ]);
  if (probe.status === 3) {
    console.error(`Port ${port} is taken: run the browser tests on another one with E2E_PORT=<port>`);
    process.exit(1);
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-results.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 360, height: 640 },
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
    trace: 'off',
  },
  webServer: {
    command: `npx tsx preview/server.ts --port ${port}`,
    url: `http://127.0.0.1:${port}/site/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
  },
});
