/*
 * Checks what the home screen shows around page loads: the splash and its percentage, the loading
 * overlay, links that leave the app, and the script that cleans up site pages. holdPage stops a
 * site page at the network until the test releases it, which makes short-lived states long enough
 * to assert. watchErrors records only from the moment it is called, so the tests that use it call
 * it before opening the app.
 */
import fs from 'fs';

import { expect, test, type Page, type Route } from '@playwright/test';

import { openApp, siteFrame } from './support/app';

// Splash, loading overlay, page script and outside links of the home screen, against the demo site.

const artifacts = 'e2e-artifacts';

/** Holds the responses of one site page until `release` is called. */
async function holdPage(page: Page, path: string) {
  // Requests whose routes are neither continued nor fulfilled stay pending, and this list keeps
  // them for release.
  const held: Route[] = [];
  let released = false;
  // The glob has to match the whole address, so '/site/' holds the home page but not
  // '/site/page2.html'.
  await page.route(`**${path}`, async (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return {
    // Polls, since the request may reach the handler only after the test asks.
    arrived: () => expect.poll(() => held.length).toBeGreaterThan(0),
    release: async () => {
      // Set before the list is drained: a request arriving meanwhile then passes straight on
      // instead of joining a list that is not emptied again.
      released = true;
      // splice(0) empties the list as it hands it over, so a second call would not continue the
      // same route twice, which Playwright rejects.
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** Errors that reached the app's page: uncaught exceptions and unhandled rejections. */
function watchErrors(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    // Console errors count only when their text says "Uncaught"; others, such as a resource that
    // failed to load, are ignored.
    if (message.type() === 'error' && /Uncaught/.test(message.text())) errors.push(message.text());
  });
  // The array itself is returned and keeps filling, so a check at the end of a test sees
  // everything up to then.
  return errors;
}

async function shoot(page: Page, name: string) {
  fs.mkdirSync(artifacts, { recursive: true });
  for (const [orientation, size] of [
    ['portrait', { width: 360, height: 640 }],
    ['landscape', { width: 640, height: 360 }],
  ] as const) {
    await page.setViewportSize(size);
    // Gives the layout time to settle after the resize.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${artifacts}/${name}-${orientation}.png` });
  }
  // Ends in portrait whatever the size was before, so code after a screenshot runs at 360 by 640.
  await page.setViewportSize({ width: 360, height: 640 });
}

test('the splash counts up while the first page loads, then gives way to the home screen', async ({
  page,
}) => {
  const site = await holdPage(page, '/site/');
  await page.goto('/');
  const percent = page.getByTestId('home.splash.percent');
  await expect(percent).toBeVisible();
  await site.arrived();

  // With the page held back the progress climbs to 75% and rests there.
  const seen = new Set<string>();
  // The default poll intervals grow up to a second and could step over the climb; sampling every
  // 50 ms catches the values in between.
  await expect
    .poll(
      async () => {
        seen.add((await percent.textContent()) ?? '');
        return seen.has('75%');
      },
      { intervals: [50], timeout: 10_000 },
    )
    .toBe(true);
  // Counts distinct texts from 1% to 74%: one digit, 10 to 69, or 70 to 74. Having seen 0%, 20%,
  // 50% and 75% would count as two and fail; at least three steps are needed.
  expect([...seen].filter((text) => /^([1-9]|[1-6]\d|7[0-4])%$/.test(text)).length).toBeGreaterThan(2);
  await page.waitForTimeout(500);
  await expect(percent).toHaveText('75%');
  await expect(page.getByText('Refresh')).toBeVisible();
  await expect(page.getByTestId('appbar')).toHaveCount(0);
  await shoot(page, 'splash');

  await site.release();
  await expect(page.getByTestId('home.splash')).toBeHidden({ timeout: 10_000 });
  await expect(page.getByTestId('appbar')).toBeVisible();
  await expect(siteFrame(page).locator('h1')).toHaveText('Selamat datang');
});

test('a page load after the splash shows "Loading..." until shortly after the page finished', async ({
  page,
}) => {
  await openApp(page);
  const overlay = page.getByText('Loading...');
  await expect(overlay).toBeHidden();

  // In place before the click, or the request could slip past it.
  const next = await holdPage(page, '/site/page2.html');
  await siteFrame(page).locator('#link-page2').click();
  await expect(overlay).toBeVisible();
  await next.arrived();
  // The screen-sized box is limited to the body below the top bar, and fills it.
  const box = await page.getByTestId('home.loading.box').boundingBox();
  const body = await page.getByTestId('home.webview').boundingBox();
  // Both boxes are measured from the top left of the viewport, so they compare directly.
  // boundingBox gives null for an element that is not visible; two nulls would be equal, but
  // reading y on the next line would then fail the test.
  expect(box).toEqual(body);
  expect(body!.y).toBeGreaterThan(0);
  await shoot(page, 'overlay');

  await next.release();
  await expect(siteFrame(page).locator('h1')).toHaveText('Halaman dua');
  await expect(overlay).toBeHidden();
});

test('a link to a social host opens outside and leaves the frame where it is', async ({ page, context }) => {
  // Routed on the context because the popup is a page of its own, which a route on this page would
  // not cover. The made-up body keeps the test off the real network.
  await context.route('**/*facebook.com/**', (route) => route.fulfill({ body: 'outside' }));
  await openApp(page);
  const popup = context.waitForEvent('page');
  await siteFrame(page).locator('#link-facebook').click();
  expect((await popup).url()).toBe('https://www.facebook.com/palvanor');

  // Checks for absence pass at once, so an unwanted load gets half a second to show itself first.
  await page.waitForTimeout(500);
  await expect(siteFrame(page).locator('h1')).toHaveText('Selamat datang');
  await expect(page.getByText('Loading...')).toHaveCount(0);
});

test('a link the system cannot open shows the bottom message with the address in quotes', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openApp(page);
  await siteFrame(page).locator('#link-whatsapp-scheme').click();
  await expect(page.getByText('Tidak bisa membuka link "whatsapp://send?text=halo"')).toBeVisible();
  await expect(siteFrame(page).locator('h1')).toHaveText('Selamat datang');
  // The app has to handle the refusal itself: an unhandled rejection would have landed in this
  // list.
  expect(errors).toEqual([]);
});

test('the page script tidies pages that have jQuery and leaves others alone', async ({ page }) => {
  await openApp(page);
  const site = siteFrame(page);

  // The header had one child besides its app banner: that content stays, once; the banner goes.
  await expect(site.locator('.app-container')).toHaveCount(0);
  await expect(site.locator('#header > *')).toHaveCount(1);
  await expect(site.locator('#header .brand')).toHaveText('Demo site');

  await site.locator('#link-page2').click();
  await expect(site.locator('h1')).toHaveText('Halaman dua');
  await expect(site.locator('#banner')).toHaveCount(0);
  // The script takes the second class off each box and leaves the first: #b1 ends as exactly
  // "smartb1", while the page without jQuery below keeps "smartb1 shead".
  for (const [n, gone] of [
    [1, 'shead'],
    [2, 'sindex'],
    [3, 'slc'],
    [4, 'scontent'],
  ] as const) {
    await expect(site.locator(`#b${n}`)).toHaveAttribute('class', `smartb${n}`);
    await expect(site.locator(`#b${n}.${gone}`)).toHaveCount(0);
  }

  await site.locator('#link-home').click();
  await expect(site.locator('h1')).toHaveText('Selamat datang');
  await site.locator('#link-plain').click();
  await expect(site.locator('h1')).toHaveText('Halaman tanpa jQuery');
  // Time for a late clean-up to run, so that the untouched header below means something.
  await page.waitForTimeout(800);
  await expect(site.locator('#header .app-container')).toHaveText('Get the app!');
  await expect(site.locator('#b1')).toHaveAttribute('class', 'smartb1 shead');
});

test('a first page that fails keeps the splash; Refresh loads it again', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  let fail = true;
  await page.route('**/site/', (route) => (fail ? route.abort('namenotresolved') : route.continue()));
  await page.goto('/');
  await expect
    .poll(() => lines.find((line) => line.startsWith('onWebResourceError')))
    .toMatch(
      /^onWebResourceError domain = null, description = .+, errorCode = -?\d+, failingUrl = .*\/site\/, errorType = null$/,
    );
  // Long enough for a splash that wrongly gave way after the error to do so; the percentage must
  // still rest at 75%, with no finish logged.
  await page.waitForTimeout(2000);
  await expect(page.getByTestId('home.splash.percent')).toHaveText('75%');
  expect(lines.filter((line) => line.startsWith('onPageFinished = '))).toEqual([]);

  fail = false;
  await page.getByTestId('home.splash.refresh').click();
  await expect(page.getByTestId('home.splash')).toBeHidden({ timeout: 10_000 });
  await expect(siteFrame(page).locator('h1')).toHaveText('Selamat datang');
});

test('a page whose jQuery throws breaks nothing; its overlay goes once it is drawn', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page);
  const site = siteFrame(page);
  // Assigned inside the frame, so the site's document navigates and the app around it stays.
  await site.locator('body').evaluate(() => window.location.assign('/site/broken.html'));
  await expect(site.locator('h1')).toHaveText('Halaman dengan jQuery rusak');
  // The failed script skips the rest of that finish, but the drawn page has already taken the overlay away.
  await expect(page.getByText('Loading...')).toBeHidden({ timeout: 2000 });
  // The banner still being there shows that the clean-up really failed on this page.
  await expect(site.locator('.app-container')).toHaveCount(1);

  await site.locator('#link-home').click();
  await expect(site.locator('h1')).toHaveText('Selamat datang');
  await expect(page.getByText('Loading...')).toBeHidden();
  expect(errors).toEqual([]);
});
