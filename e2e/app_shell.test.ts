import { expect, test } from '@playwright/test';

import { openApp, siteFrame } from './support/app';

test('the app shows the demo site full-screen under the title palvanor', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('palvanor');
  // Its texts are Indonesian, and so is the page's language (for screen readers, hyphenation, translation).
  await expect(page.locator('html')).toHaveAttribute('lang', 'id');
  await expect(siteFrame(page).locator('h1')).toHaveText('Selamat datang');
  const frame = await page.getByTestId('home.webview').boundingBox();
  const viewport = page.viewportSize()!;
  expect(frame!.width).toBeCloseTo(viewport.width, 0);
  expect(frame!.y + frame!.height).toBeCloseTo(viewport.height, 0);
});

test('Escape walks back through the web history, then stays on the start page', async ({ page }) => {
  await openApp(page);
  const site = siteFrame(page);
  await site.locator('#link-page2').click();
  await expect(site.locator('h1')).toHaveText('Halaman dua');
  await site.locator('#link-page3').click();
  await expect(site.locator('h1')).toHaveText('Halaman tiga');

  await page.keyboard.press('Escape');
  await expect(site.locator('h1')).toHaveText('Halaman dua');
  await page.keyboard.press('Escape');
  await expect(site.locator('h1')).toHaveText('Selamat datang');
  // On the start address with no history left the app stays open.
  await page.keyboard.press('Escape');
  await page.waitForTimeout(500);
  await expect(site.locator('h1')).toHaveText('Selamat datang');
  await expect(page.getByTestId('app.closed')).toHaveCount(0);
});

test('Escape on another address with no history closes the app', async ({ page }) => {
  await openApp(page);
  // Stand for a start page that redirected elsewhere: replace the current entry, leaving no history.
  await page
    .frameLocator('[data-testid="home.webview"]')
    .locator('body')
    .evaluate(() => window.location.replace('/site/page3.html'));
  await expect(siteFrame(page).locator('h1')).toHaveText('Halaman tiga');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('app.closed')).toBeVisible();
});
