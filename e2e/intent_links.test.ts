import { expect, test, type Page } from '@playwright/test';

import { openApp, siteFrame } from './support/app';

// `intent:` links of a page, in the preview: no app there takes the built address, so the fallback page or
// the store page is used, and a malformed link gets the message.

/** Adds a link to the site's current page and taps it. */
async function tapLink(page: Page, href: string): Promise<void> {
  await siteFrame(page)
    .locator('body')
    .evaluate((body, address) => {
      const link = body.ownerDocument.createElement('a');
      link.id = 'intent-link';
      link.href = address;
      link.textContent = 'Buka aplikasi';
      body.prepend(link);
    }, href);
  await siteFrame(page).locator('#intent-link').click();
}

const fallbackLink = (fallback: string) =>
  `intent://scan/#Intent;scheme=zxing;package=com.example.scan;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

test('a fallback page of the site loads in the app', async ({ page, baseURL }) => {
  await openApp(page);
  await tapLink(page, fallbackLink(`${baseURL}/site/page2.html`));
  await expect(siteFrame(page).locator('h1')).toHaveText('Halaman dua');
  await expect(page.getByText(/Tidak bisa membuka link/)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/intent-fallback.png' });
});

test('without a fallback the store page of the package opens outside the app', async ({ page, context }) => {
  // No network here: the store answers from a stub.
  await context.route('https://play.google.com/**', (route) => route.fulfill({ body: 'store' }));
  await openApp(page);
  const popup = context.waitForEvent('page');
  await tapLink(page, 'intent://scan/#Intent;scheme=zxing;package=com.example.scan;end');
  const store = await popup;
  await store.waitForLoadState();
  expect(store.url()).toBe('https://play.google.com/store/apps/details?id=com.example.scan');
  await expect(siteFrame(page).locator('h1')).toHaveText('Selamat datang');
});

test('a malformed intent link shows the message and the page stays', async ({ page }) => {
  await openApp(page);
  const link = 'intent://scan/#Intent;scheme=zxing;package=com.example.scan';
  await tapLink(page, link);
  await expect(page.getByText(`Tidak bisa membuka link "${link}"`)).toBeVisible();
  await expect(siteFrame(page).locator('h1')).toHaveText('Selamat datang');
  await page.screenshot({ path: 'test-results/intent-malformed.png' });
});
