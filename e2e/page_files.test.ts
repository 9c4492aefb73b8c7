/*
 * Drives the demo files page inside the app and checks what comes out of it: downloads as
 * Playwright receives them, the app's notice about them, and the share text the preview writes to
 * the console. The tests share `openFilesPage`, which has to finish before a button is clicked,
 * and they start listening for the download or console line before the click that causes it.
 */
import fs from 'fs';

import { expect, test, type Page } from '@playwright/test';

import { openApp, siteFrame } from './support/app';

// Files made in the page and Web Share, on the preview's demo page: the app's page script takes the
// page's own files and share requests, and the app saves and shares them.

async function openFilesPage(page: Page) {
  await openApp(page);
  // The assignment returns before the new page has loaded, so the heading and the overlay are
  // awaited next.
  await page
    .getByTestId('home.webview')
    .evaluate((frame) => ((frame as HTMLIFrameElement).contentWindow!.location.href = '/site/files.html'));
  await expect(siteFrame(page).locator('h1')).toHaveText('Berkas dan bagikan');
  await expect(page.getByText('Loading...')).toBeHidden();
}

test('a blob: CSV the page builds, revoked at once, is saved under its name and the bar tells of it', async ({
  page,
}) => {
  await openFilesPage(page);
  // Created before the click, because a download that starts earlier than the wait would be
  // missed.
  const download = page.waitForEvent('download');
  await siteFrame(page).locator('#save-csv').click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('laporan.csv');
  expect(fs.readFileSync(await saved.path(), 'utf8')).toBe('nama,jumlah\nBudi,3\nSiti,5\n');
  const notice = page.getByTestId('home.downloadNotice');
  await expect(notice).toContainText('Tersimpan di Unduhan: laporan.csv');
  await expect(notice.getByText('Buka')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/download_notice_360x640.png' });
});

test('a data: image behind <a download> is saved with its name and bytes', async ({ page }) => {
  await openFilesPage(page);
  const download = page.waitForEvent('download');
  await siteFrame(page).locator('#save-png').click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('titik.png');
  const bytes = fs.readFileSync(await saved.path());
  // Compares the first eight bytes and not the whole image.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  await expect(page.getByTestId('home.downloadNotice')).toContainText('Tersimpan di Unduhan: titik.png');
  // The frame itself did not go anywhere.
  await expect(siteFrame(page).locator('h1')).toHaveText('Berkas dan bagikan');
});

test('the page has navigator.share and canShare; a share settles its promise', async ({ page }) => {
  await openFilesPage(page);
  const shares: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('share: ')) shares.push(message.text());
  });
  // `evaluate` needs the real frame for its `navigator`; the `!` holds because `openFilesPage` has
  // already seen this page's heading.
  const frame = page.frames().find((each) => each.url().endsWith('/site/files.html'))!;
  expect(
    await frame.evaluate(() => [
      navigator.canShare({ url: 'page2.html' }),
      navigator.canShare({}),
      navigator.canShare({ url: 'javascript:void 0' }),
    ]),
  ).toEqual([true, false, false]);
  await siteFrame(page).locator('#share').click();
  await expect(siteFrame(page).locator('#share-result')).toHaveText('dibagikan');
  // The one-element list also proves that a single share was made. The port differs between runs,
  // so the text is matched up to it and the path is checked separately.
  expect(shares).toEqual([expect.stringContaining('Promo Lihat promo ini\nhttp://127.0.0.1:')]);
  expect(shares[0]).toContain('/site/page2.html');
});
