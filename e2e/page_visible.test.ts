import { expect, test, type Page } from '@playwright/test';

import { openApp, siteFrame } from './support/app';

// A page is the user's once it is drawn, whatever of it still loads; the frame looks and keys as Android's
// web view does.

/** The demo page whose image never arrives while the test runs, as a tracker that hangs. */
async function openSlowImagePage(page: Page) {
  await page.route('**/site/lambat.png', () => {
    // Never answered: the frame's load event cannot come.
  });
  await openApp(page);
  await siteFrame(page)
    .locator('body')
    .evaluate(() => {
      window.location.href = '/site/gambar.html';
    });
  await expect(siteFrame(page).locator('h1')).toHaveText('Gambar lambat');
}

test('a page whose image never arrives takes touches within 2 s of drawing, with no overlay or panel', async ({
  page,
}) => {
  await openSlowImagePage(page);
  await expect(page.getByText('Loading...')).toBeHidden({ timeout: 2000 });
  await expect(page.getByTestId('home.failure')).toHaveCount(0);
  // Still loading: only its drawing took the overlay away.
  expect(
    await siteFrame(page)
      .locator('body')
      .evaluate(() => document.readyState),
  ).not.toBe('complete');
  // A tap reaches the page.
  await siteFrame(page).locator('#link-home').click({ timeout: 2000 });
  await expect(siteFrame(page).locator('h1')).toHaveText('Selamat datang');
});

test('a page without a background of its own shows white, as on Android', async ({ page }) => {
  await openSlowImagePage(page);
  await expect(page.getByText('Loading...')).toBeHidden();
  const frame = (await page.getByTestId('home.webview').boundingBox())!;
  // A white patch the page paints itself, beside a spot where the page paints nothing.
  await siteFrame(page)
    .locator('body')
    .evaluate(() => {
      const patch = document.createElement('div');
      patch.style.cssText = 'position:fixed;right:0;bottom:0;width:8px;height:8px;background:#fff';
      document.body.append(patch);
    });
  const bottom = frame.y + frame.height - 8;
  const empty = await page.screenshot({ clip: { x: frame.x + 8, y: bottom, width: 8, height: 8 } });
  const white = await page.screenshot({
    clip: { x: frame.x + frame.width - 8, y: bottom, width: 8, height: 8 },
  });
  expect(empty.equals(white)).toBe(true);
});

test('Escape goes back in the app and never reaches the page', async ({ page }) => {
  await openApp(page);
  const site = siteFrame(page);
  await site.locator('#link-page2').click();
  await expect(site.locator('h1')).toHaveText('Halaman dua');
  // The page listens for Escape where pages do: the window, the document and a field that has the focus.
  await site.locator('body').evaluate(() => {
    const count = (event: Event) => {
      const key = (event as KeyboardEvent).key;
      if (key !== 'Escape') return;
      const app = window.parent as Window & { escapesInPage?: string[] };
      app.escapesInPage = [...(app.escapesInPage ?? []), `${event.type} ${event.currentTarget}`];
    };
    const field = document.createElement('input');
    field.id = 'field';
    document.body.append(field);
    for (const type of ['keydown', 'keyup', 'keypress']) {
      window.addEventListener(type, count);
      document.addEventListener(type, count);
      field.addEventListener(type, count);
    }
  });
  await site.locator('#field').focus();
  await page.keyboard.press('Escape');
  await expect(site.locator('h1')).toHaveText('Selamat datang');
  expect(
    await page.evaluate(() => (window as Window & { escapesInPage?: string[] }).escapesInPage ?? []),
  ).toEqual([]);
});

test("a page rewriting its address while the next one loads leaves that load's overlay up", async ({
  page,
}) => {
  await openApp(page);
  const held: (() => Promise<void>)[] = [];
  await page.route('**/site/page2.html', (route) => void held.push(() => route.continue()));
  await siteFrame(page).locator('#link-page2').click();
  const overlay = page.getByText('Loading...');
  await expect(overlay).toBeVisible();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await siteFrame(page)
    .locator('body')
    .evaluate(() => history.replaceState(null, '', '#bagian'));
  await page.waitForTimeout(1000);
  await expect(overlay).toBeVisible();
  await Promise.all(held.map((release) => release()));
  await expect(siteFrame(page).locator('h1')).toHaveText('Halaman dua');
  await expect(overlay).toBeHidden();
});
