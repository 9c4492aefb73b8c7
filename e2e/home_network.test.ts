/*
 * Exercises the home screen while the connection drops and returns, and the downward pull that
 * reloads the site page. Connectivity is switched on the browser context, and real drags go
 * through a CDP session, so the page receives them as trusted input. Reloads are detected with a
 * marker: markPage sets a property on the frame's window, and wasReloaded finds it missing once a
 * new document has taken over, so the marker has to be set before the gesture. The first group
 * runs once for each size; the last test builds its own context.
 */
import fs from 'fs';

import { expect, test, type CDPSession, type Frame, type Page, type Route } from '@playwright/test';

import { openApp, siteFrame } from './support/app';

// The home screen on a network that comes and goes, and the pull gesture, in the preview: the browser's
// context offline and back, and touch drags sent as the device would (CDP Input.dispatchTouchEvent).

const artifacts = 'e2e-artifacts';
/**
 * The name goes into the screenshot file names, so the runs at the two sizes do not overwrite each
 * other.
 */
const sizes = [
  { name: 'portrait', width: 360, height: 640 },
  { name: 'landscape', width: 640, height: 360 },
] as const;

async function shoot(page: Page, name: string) {
  fs.mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: `${artifacts}/${name}.png` });
}

/**
 * Looks once without waiting, so the page must already be shown. The pathname is compared whole:
 * '/site/' does not find a frame at '/site/scroll.html'.
 */
function siteDocument(page: Page, path: string): Frame {
  const frame = page.frames().find((each) => new URL(each.url()).pathname === path);
  if (!frame) throw new Error(`No frame shows ${path}`);
  return frame;
}

/** A marker in the page shown, gone once the page has been loaded again. */
async function markPage(page: Page, path: string) {
  await siteDocument(page, path).evaluate(() => {
    (window as { __notReloaded?: boolean }).__notReloaded = true;
  });
}
/**
 * Answers false while no frame shows the path, so a caller can poll it straight through a
 * navigation.
 */
async function wasReloaded(page: Page, path: string): Promise<boolean> {
  const frame = page.frames().find((each) => new URL(each.url()).pathname === path);
  if (!frame) return false;
  // evaluate rejects when the document is replaced under it, which is itself a sign of a reload
  // and counts as one.
  return frame
    .evaluate(() => (window as { __notReloaded?: boolean }).__notReloaded !== true)
    .catch(() => true);
}

/** One finger from `from` down by `dy` in steps, optionally checking the screen before it lets go. */
async function drag(
  cdp: CDPSession,
  from: { x: number; y: number },
  dy: number,
  beforeRelease?: () => Promise<void>,
) {
  // The id stays 1 throughout, which ties the moves to the finger that went down.
  const point = (y: number) => [{ x: from.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) });
  const steps = 12;
  // Starts at 1 because touchStart has already sent the first position. With dy = 180 each of the
  // 12 moves adds 15 pixels, and the last lands exactly on from.y + 180.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.y + (dy * i) / steps),
    });
  }
  // The finger is still down here, the only moment to catch what shows during the drag itself.
  await beforeRelease?.();
  // An end event carries no points: the list names the fingers still on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

for (const size of sizes) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    // Applies to the page and context fixtures of this group only, which is why the last test has
    // to ask for touch itself.
    test.use({ viewport: { width: size.width, height: size.height }, hasTouch: true });

    test('opened offline: the splash says why, and the home page comes by itself when the network is back', async ({
      page,
      context,
    }) => {
      // Holds the first home request open; later ones go through, so the load after the network
      // returns can succeed.
      let held: Route | null = null;
      await page.route('**/site/', (route) => {
        if (held === null) held = route;
        else void route.continue();
      });
      await page.goto('/');
      await expect.poll(() => held !== null).toBe(true);
      // The app is in; then the network goes, and the first page fails for want of it.
      await context.setOffline(true);
      // The route stopped this request before it reached the network, so going offline does not
      // end it; the abort supplies the failure.
      await held!.abort('internetdisconnected');
      await expect(page.getByTestId('home.splash.reason')).toHaveText(
        'Tidak ada koneksi internet. Periksa koneksi Anda, lalu coba lagi.',
      );
      await expect(page.getByTestId('home.splash.percent')).toHaveText('75%');
      await expect(page.getByTestId('home.splash.refresh')).toBeVisible();
      await shoot(page, `splash-offline-${size.name}`);

      await context.setOffline(false);
      await expect(page.getByTestId('home.splash')).toBeHidden({ timeout: 10_000 });
      await expect(siteFrame(page).locator('h1')).toHaveText('Selamat datang');
    });

    test('a page that failed offline comes back by itself; the notice says the page is a copy while offline', async ({
      page,
      context,
    }) => {
      await openApp(page);
      await context.setOffline(true);
      await expect(page.getByTestId('home.offline')).toHaveText('Offline: menampilkan salinan tersimpan');
      await shoot(page, `offline-notice-${size.name}`);

      await page.getByTestId('appbar.promo').click();
      await expect(page.getByTestId('home.failure.reason')).toHaveText(
        'Tidak ada koneksi internet. Periksa koneksi Anda, lalu coba lagi.',
      );
      // The notice speaks of a saved copy on show; with the failure panel up there is no such
      // page, so it has to go.
      await expect(page.getByTestId('home.offline')).toBeHidden();

      await context.setOffline(false);
      await expect(page.getByTestId('home.failure')).toBeHidden({ timeout: 10_000 });
      await expect(siteFrame(page).locator('body')).toContainText('Promo');
      await expect(page.getByTestId('home.offline')).toBeHidden();
    });

    test('a pull at the top of a short page reloads it; a drag inside an inner scrolling area never does', async ({
      page,
    }) => {
      await openApp(page);
      // Only starts the navigation. The address resolves against /site/, and the title check below
      // waits for the page to come.
      await siteDocument(page, '/site/').evaluate(() => {
        location.href = 'scroll.html';
      });
      await expect(siteFrame(page).locator('#title')).toHaveText('Daftar hasil');
      // A load still under way would blur the checks below, which tell a reload from none.
      await expect(page.getByTestId('home.loading')).toBeHidden();
      const cdp = await page.context().newCDPSession(page);
      const frameBox = (await page.getByTestId('home.webview').boundingBox())!;
      const list = siteDocument(page, '/site/scroll.html');

      // Inside the list, scrolled down: the drag scrolls the list up and reloads nothing.
      await list.evaluate(() => {
        document.getElementById('list')!.scrollTop = 400;
      });
      // One marker serves all three drags: the first two must leave it, and the last must lose it.
      await markPage(page, '/site/scroll.html');
      // Playwright measures elements inside a frame from the main viewport, the same coordinates
      // the CDP touches use.
      const listBox = (await siteFrame(page).locator('#list').boundingBox())!;
      await drag(cdp, { x: listBox.x + listBox.width / 2, y: listBox.y + 20 }, 180, async () => {
        await expect(page.getByTestId('home.pull')).toHaveCount(0);
      });
      // A finger moving down takes the list back towards its top. A value below 400 shows that the
      // drag reached the list, so the missing reload is not just a missed touch.
      await expect
        .poll(() => list.evaluate(() => document.getElementById('list')!.scrollTop))
        .toBeLessThan(400);
      await page.waitForTimeout(500);
      expect(await wasReloaded(page, '/site/scroll.html')).toBe(false);
      await expect(page.getByTestId('home.pull')).toHaveCount(0);

      // On an area that takes its drags itself (a map): nothing either.
      const mapBox = (await siteFrame(page).locator('#map').boundingBox())!;
      await drag(cdp, { x: mapBox.x + mapBox.width / 2, y: mapBox.y + 10 }, 180, async () => {
        await expect(page.getByTestId('home.pull')).toHaveCount(0);
      });
      await page.waitForTimeout(500);
      expect(await wasReloaded(page, '/site/scroll.html')).toBe(false);

      // At the top of the page, above the list: the indicator follows, and letting go reloads.
      await drag(cdp, { x: frameBox.x + frameBox.width / 2, y: frameBox.y + 12 }, 200, async () => {
        await expect(page.getByTestId('home.pull.indicator')).toBeVisible();
        await shoot(page, `pull-indicator-${size.name}`);
      });
      await expect.poll(() => wasReloaded(page, '/site/scroll.html')).toBe(true);
      await expect(siteFrame(page).locator('#title')).toHaveText('Daftar hasil');
      await expect(page.getByTestId('home.pull')).toHaveCount(0, { timeout: 10_000 });
    });
  });
}

test('a short drag, or one that goes sideways, reloads nothing; a script cannot pull', async ({
  browser,
}) => {
  // Made by hand because touch has to be asked for when the context is created.
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  await openApp(page);
  await markPage(page, '/site/');
  const cdp = await context.newCDPSession(page);
  const box = (await page.getByTestId('home.webview').boundingBox())!;
  const top = { x: box.x + box.width / 2, y: box.y + 12 };

  // Half the 200 pixels that reload in the test above, so it must fall short.
  await drag(cdp, top, 100);
  // drag moves only straight down, so the slanted stroke is sent by hand: 150 pixels across
  // against 140 down, more sideways than downward.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...top, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [{ x: top.x + 150, y: top.y + 140, id: 1 }],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Made-up touches from the page itself.
  await siteDocument(page, '/site/').evaluate(() => {
    const touch = (y: number) =>
      new Touch({ identifier: 1, target: document.body, clientX: 100, clientY: y });
    // Events dispatched by a script have isTrusted false, and that is all that sets this pull
    // apart from a real one.
    const send = (type: string, y: number, lifted = false) =>
      window.dispatchEvent(
        new TouchEvent(type, {
          touches: lifted ? [] : [touch(y)],
          changedTouches: [touch(y)],
          bubbles: true,
        }),
      );
    // From 10 to 300 is 290 pixels, more than the 200 that reload in a real drag, so distance
    // cannot be what stops it.
    send('touchstart', 10);
    send('touchmove', 300);
    // As in a real touchend, touches is empty while changedTouches still names the finger that
    // left.
    send('touchend', 300, true);
  });
  // One wait covers the short drag, the slanted one and the scripted one; a reload from any of
  // them would have removed the marker.
  await page.waitForTimeout(800);
  expect(await wasReloaded(page, '/site/')).toBe(false);
  await expect(page.getByTestId('home.pull')).toHaveCount(0);
  // The test created this context, so closing it is its own job.
  await context.close();
});
