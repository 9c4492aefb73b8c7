/*
 * Follows a window from the tap that opens it to its end: closed by its own page, by back, by its
 * close control or by its opener, blocked, or handed to a browser tab. Most tests begin with
 * `openSignInPage`, which puts a name and a count into the opener, and finish with
 * `expectPageKept`, which reads them back. A reload of the opener on the way would lose both and
 * fail the test.
 */
import { expect, test, type Page } from '@playwright/test';

import { openApp, siteFrame } from './support/app';

// Windows that the demo site's pages open, in the preview: a second frame over the page, whose page has
// the site's frame as its window.opener.

async function openSignInPage(page: Page) {
  await openApp(page);
  await siteFrame(page)
    .locator('body')
    .evaluate(() => {
      // A relative address, resolved against the site's page the frame shows, so it stays in the
      // same folder of the site.
      location.href = 'signin.html';
    });
  await expect(siteFrame(page).locator('h1')).toHaveText('Masuk');
  // State of the page that the window must leave as it was.
  await siteFrame(page).locator('#name').fill('Ani');
  // Two clicks give the count of 2 that `expectPageKept` looks for. The count lives in the page
  // and shows whether the document was replaced.
  await siteFrame(page).locator('#count').click();
  await siteFrame(page).locator('#count').click();
}

/**
 * A frame locator is looked up again at each use, so it also fits a window opened after an earlier
 * one was closed.
 */
const popupFrame = (page: Page) => page.frameLocator('[data-testid="popup.webview"]');

async function expectPageKept(page: Page) {
  await expect(siteFrame(page).locator('#name')).toHaveValue('Ani');
  await expect(siteFrame(page).locator('#counted')).toHaveText('2');
}

test('a sign-in window goes through two pages, posts to its opener and closes; the page keeps its state', async ({
  page,
}) => {
  await openSignInPage(page);
  await siteFrame(page).locator('#open-signin').click();

  await expect(page.getByTestId('popup.window')).toBeVisible();
  await expect(popupFrame(page).locator('#opener')).toHaveText('Dibuka oleh /site/signin.html');
  // The window's page comes from the same preview server as the app, so both have the same host,
  // port included.
  await expect(page.getByTestId('popup.host')).toHaveText(new URL(page.url()).host);

  await popupFrame(page).locator('#allow').click();
  await expect(page.getByTestId('popup.window')).toHaveCount(0);
  await expect(siteFrame(page).locator('#result')).toHaveText('Masuk dengan kode demo-42');
  await expectPageKept(page);
  await expect(page.getByText('Loading...')).toHaveCount(0);
});

test("back closes the window first, and so do its close control and its opener's close()", async ({
  page,
}) => {
  await openSignInPage(page);
  await siteFrame(page).locator('#open-signin').click();
  await expect(popupFrame(page).locator('#allow')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('popup.window')).toHaveCount(0);
  // One press must close the window and nothing more: had it reached the app as well, the app
  // itself could have closed.
  await expect(page.getByTestId('app.closed')).toHaveCount(0);
  await expectPageKept(page);

  await siteFrame(page).locator('#open-signin').click();
  await expect(popupFrame(page).locator('#allow')).toBeVisible();
  await page.getByTestId('popup.close').click();
  await expect(page.getByTestId('popup.window')).toHaveCount(0);

  await siteFrame(page).locator('#open-signin').click();
  await expect(popupFrame(page).locator('#allow')).toBeVisible();
  const closed = await siteFrame(page)
    .locator('body')
    .evaluate(async () => {
      // The demo page keeps the result of its `window.open` in this global, so the test can close
      // the window from the opener's side.
      const opened = (window as unknown as { signInWindow: Window }).signInWindow;
      opened.close();
      // Gives the close time to take effect before `closed` is read.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return opened.closed;
    });
  expect(closed).toBe(true);
  await expect(page.getByTestId('popup.window')).toHaveCount(0);
  await expectPageKept(page);
});

test('a window no tap opened is blocked: window.open gives null, and the page stays', async ({ page }) => {
  // A first page that opens a window by itself once it has loaded. The test browser reports a user
  // activation at all times, so the page says what Chromium says where no tap came: not active.
  await page.route('**/site/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<h1>Sendiri</h1><p id="opened"></p><script>
        Object.defineProperty(navigator.userActivation, 'isActive', { get: () => false });
        addEventListener('load', () => setTimeout(() => {
          document.getElementById('opened').textContent = String(window.open('signin_authorize.html'));
        }, 300));
      </script>`,
    }),
  );
  await openApp(page);
  await expect(siteFrame(page).locator('#opened')).toHaveText('null');
  // A count of zero passes at once, so the pause gives a window that comes late the time to appear
  // and fail the check.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('popup.window')).toHaveCount(0);
  await expect(siteFrame(page).locator('h1')).toHaveText('Sendiri');
});

test('a sign-in host as the window’s address goes to the browser tab, and the empty window closes', async ({
  page,
}) => {
  // Set on the context and not on the page, because the request comes from the new tab, which is a
  // page of its own.
  await page.context().route('https://accounts.google.com/**', (route) => route.fulfill({ body: 'Google' }));
  await openSignInPage(page);
  // The wait for the tab has to exist before the tap that opens it.
  const tab = page.waitForEvent('popup');
  await siteFrame(page).locator('#open-google').click();
  await expect(await tab).toHaveURL('https://accounts.google.com/o/oauth2/v2/auth?client_id=demo');
  await expect(page.getByTestId('popup.window')).toHaveCount(0);
  await expectPageKept(page);
});
