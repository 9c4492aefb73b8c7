/*
 * Drives the home screen through page loads that fail, hang or turn into downloads, with
 * Playwright routes supplying the trouble. The tests set up their routes or init script before
 * opening the app, then act on the app through test ids and on the embedded site through
 * siteFrame. Where a failure has to end, a flag captured by the route handler switches the answer
 * in mid-test, so one handler serves both the failure and the recovery.
 */
import fs from 'fs';

import { expect, test, type Page } from '@playwright/test';

import { openApp, siteFrame } from './support/app';

// What the home screen offers when a page of the site does not come: the failure panel, Refresh on the
// splash, and downloads that load no page.

const artifacts = 'e2e-artifacts';

async function shoot(page: Page, name: string) {
  fs.mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: `${artifacts}/${name}.png` });
}

test('a page that cannot be reached shows the panel; Escape returns to the last page; "Coba lagi" loads it', async ({
  page,
}) => {
  let down = true;
  await page.route('**/api/promo.php', (route) =>
    down ? route.abort('connectionrefused') : route.continue(),
  );
  await openApp(page);

  await page.getByTestId('appbar.promo').click();
  await expect(page.getByTestId('home.failure')).toBeVisible();
  await expect(page.getByTestId('home.failure.reason')).toHaveText(
    'Terjadi kesalahan pada server. Silakan coba lagi nanti.',
  );
  await expect(page.getByText('Halaman tidak dapat dimuat')).toBeVisible();
  await expect(page.getByTestId('home.loading')).toBeHidden();
  await shoot(page, 'failure-panel');

  // Back on the failed page: the last page that loaded, not a closed app.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('home.failure')).toBeHidden();
  await expect(siteFrame(page).locator('h1')).toHaveText('Selamat datang');
  await expect(page.getByTestId('app.closed')).toHaveCount(0);

  await page.getByTestId('appbar.promo').click();
  await expect(page.getByTestId('home.failure')).toBeVisible();
  // Flipped before the click, because the route reads it when the retry's request arrives.
  down = false;
  await page.getByTestId('home.failure.retry').click();
  await expect(page.getByTestId('home.failure')).toBeHidden();
  await expect(siteFrame(page).locator('body')).toContainText('Promo');
});

test('Refresh on the splash loads the home page when the first load never answered', async ({ page }) => {
  // Cleared by the first request, so the load that Refresh starts goes through to the server.
  let first = true;
  await page.route('**/site/', (route) => {
    if (!first) return route.continue();
    first = false; // held for good: the server never answers this one
  });
  await page.goto('/');
  // The percentage rests at 75% while the page is outstanding, so reaching it means the splash now
  // waits only for the page.
  await expect(page.getByTestId('home.splash.percent')).toHaveText('75%', { timeout: 10_000 });
  await page.getByTestId('home.splash.refresh').click();
  await expect(page.getByTestId('home.splash')).toBeHidden({ timeout: 10_000 });
  await expect(siteFrame(page).locator('h1')).toHaveText('Selamat datang');
});

test('a shortcut that turns into a download leaves no "Loading..." behind', async ({ page }) => {
  await page.route('**/api/promo.php', (route) =>
    route.fulfill({
      status: 200,
      headers: {
        'content-type': 'application/pdf',
        'content-disposition': 'attachment; filename="promo.pdf"',
      },
      body: '%PDF-1.4\n',
    }),
  );
  await openApp(page);
  await page.getByTestId('appbar.promo').click();
  // The overlay has to be seen first: a check for hidden alone would pass before the load had
  // begun.
  await expect(page.getByTestId('home.loading')).toBeVisible();
  await expect(page.getByTestId('home.loading')).toBeHidden({ timeout: 5_000 });
  await expect(siteFrame(page).locator('h1')).toHaveText('Selamat datang');
});

test('a download link without a file name starts no page load', async ({ page }) => {
  // Init scripts run before the page's own, so the probe is in place from the start of the app.
  await page.addInitScript(() => {
    (globalThis as { __webViewProbe?: unknown }).__webViewProbe = { events: [] };
  });
  await openApp(page);
  // The wait begins before the click; an event fired earlier than its listener would be missed.
  const download = page.waitForEvent('download');
  await siteFrame(page)
    .locator('body')
    .evaluate((body) => {
      const link = document.createElement('a');
      // The relative address stays on the site's own origin, where browsers honour the download
      // attribute.
      link.href = 'style.css';
      link.setAttribute('download', '');
      link.textContent = 'Unduh';
      link.id = 'download-link';
      body.appendChild(link);
    });
  await siteFrame(page).locator('#download-link').click();
  await download;
  // Keeps only starts for this address, so events from opening the app do not count.
  const started = await page.evaluate(() =>
    (
      globalThis as unknown as { __webViewProbe: { events: { kind: string; url: string | null }[] } }
    ).__webViewProbe.events.filter((event) => event.kind === 'started' && event.url?.endsWith('style.css')),
  );
  expect(started).toEqual([]);
  await expect(page.getByTestId('home.loading')).toBeHidden();
});
