import { expect, test, type Page, type Route } from '@playwright/test';

import { openApp, siteFrame } from './support/app';

// Back (Escape in the preview) at home, where the site rewrites its home address: the demo's docs page
// rewrites itself to #/ at load, without a history entry.

const docsPage = 'preview/site/docs/index.html';

const frameAddress = (page: Page) =>
  siteFrame(page)
    .locator('body')
    .evaluate(() => location.href);

const homes: [string, (route: Route) => Promise<void>, string][] = [
  ['a router that rewrites the home address to #/', (route) => route.fulfill({ path: docsPage }), '/site/#/'],
  [
    'a server that redirects home to a page that rewrites itself to #/',
    (route) => route.fulfill({ status: 302, headers: { location: '/site/docs/' } }),
    '/site/docs/#/',
  ],
];

for (const [name, answer, shown] of homes) {
  test(`Escape at home stays in the app: ${name}`, async ({ page, baseURL }) => {
    await page.route((url) => url.pathname === '/site/', answer);
    await openApp(page);
    const site = siteFrame(page);
    await expect(site.locator('h1')).toHaveText('Dokumentasi');
    expect(await frameAddress(page)).toBe(baseURL + shown);

    // A route of its own is a new entry: back returns to home first.
    await site.locator('#link-guide').click();
    await expect(site.locator('h1')).toHaveText('Panduan');
    await page.keyboard.press('Escape');
    await expect(site.locator('h1')).toHaveText('Dokumentasi');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    await expect(page.getByTestId('app.closed')).toHaveCount(0);
    expect(await frameAddress(page)).toBe(baseURL + shown);
  });
}

test('the same page opened by a link that started the app is not home: Escape closes the app', async ({
  page,
}) => {
  await page.goto('/?link=/site/docs/');
  await expect(page.getByTestId('home.splash')).toBeHidden({ timeout: 20_000 });
  await expect(siteFrame(page).locator('h1')).toHaveText('Dokumentasi');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('app.closed')).toBeVisible();
});
