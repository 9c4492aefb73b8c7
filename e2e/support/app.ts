import { expect, type FrameLocator, type Page } from '@playwright/test';

/** The site's frame inside the app. */
export function siteFrame(page: Page): FrameLocator {
  return page.frameLocator('[data-testid="home.webview"]');
}

/** Opens the app and waits until the splash has given way to the home screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home.splash')).toBeHidden({ timeout: 20_000 });
}
