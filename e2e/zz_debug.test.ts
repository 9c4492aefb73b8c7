/*
 * Prints the page's console messages and errors, then the frame's URL and three typeof results;
 * its only assertion is openApp's wait.
 */
import { test } from '@playwright/test';
import { openApp } from './support/app';
test('dbg', async ({ page }) => {
  // Listeners go on before openApp to catch messages from loading.
  page.on('console', (m) => console.log('console:', m.text()));
  page.on('pageerror', (m) => console.log('pageerror:', m.message));
  await openApp(page);
  // Index 0 is the main frame.
  const frame = page.frames()[1]!;
  console.log(frame.url(), await frame.evaluate(() => [typeof (window as any).__appPageFiles, typeof (window as any).__appPullWatch, typeof navigator.canShare]));
});
