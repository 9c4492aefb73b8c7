import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import os from 'os';
import path from 'path';

import { expect, test } from '@playwright/test';

import { buildWeb } from '../scripts/build_web';
import { createPreviewServer, siteBuildSettings, sitePreviewAppPath } from '../preview/server';
import { pageFailureTexts } from '../src/view/page_failure';
import { siteFrame } from './support/app';

// `npm start -- --site`: the owner's site through the preview. A second server on another port stands in
// for the site: the demo site and pages, served with the headers a real site often sends (framing
// forbidden, a cookie for its own domain over https only, an absolute redirect to itself).

test.describe.configure({ mode: 'serial', timeout: 120_000 });

let site: http.Server;
let preview: http.Server;
let appAddress: string;
let outDir: string;
let previewPort: number;
let siteAddress: string;

const listen = async (server: http.Server) => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
};

test.beforeAll(async () => {
  test.setTimeout(300_000);
  const demo = createPreviewServer();
  const demoHandler = demo.listeners('request')[0] as http.RequestListener;
  let sitePort = 0;
  site = http.createServer((req, res) => {
    if (req.url === '/old-page') {
      res.writeHead(301, { location: `http://127.0.0.1:${sitePort}/site/page3.html` });
      return res.end();
    }
    res.setHeader('x-frame-options', 'DENY');
    res.setHeader('content-security-policy', "frame-ancestors 'none'");
    res.setHeader('set-cookie', [
      'visit=1; Domain=127.0.0.1; Path=/; Secure; SameSite=None',
      '__Host-session=1; Path=/; Secure',
    ]);
    demoHandler(req, res);
  });
  sitePort = await listen(site);
  const siteUrl = new URL(`http://127.0.0.1:${sitePort}/site/`);
  siteAddress = siteUrl.href;
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvanor-own-site-'));
  preview = createPreviewServer({ site: siteUrl, distDir: outDir });
  previewPort = await listen(preview);
  const origin = `http://127.0.0.1:${previewPort}`;
  buildWeb({ outDir, env: siteBuildSettings(siteUrl, undefined, origin) });
  appAddress = origin + sitePreviewAppPath;
});

test.afterAll(async () => {
  for (const server of [preview, site]) {
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
  }
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

test("the owner's site shows in the shell, with its page script, shortcuts, links, back and cookies", async ({
  page,
}) => {
  await page.goto(appAddress);
  await expect(page.getByTestId('home.splash')).toBeHidden({ timeout: 30_000 });
  const frame = siteFrame(page);
  await expect(frame.locator('h1')).toHaveText('Selamat datang');
  // The page script ran in the site's page: its app banner is gone.
  await expect(frame.locator('.app-container')).toHaveCount(0);
  await expect(page.getByTestId('appbar.home')).toBeVisible();

  await frame.locator('#link-page2').click();
  await expect(frame.locator('h1')).toHaveText('Halaman dua');
  await page.keyboard.press('Escape');
  await expect(frame.locator('h1')).toHaveText('Selamat datang');

  await page.getByTestId('appbar.promo').click();
  await expect(frame.locator('h1')).toHaveText('Promo');
  await page.getByTestId('appbar.home').click();
  await expect(frame.locator('h1')).toHaveText('Selamat datang');

  // A link written with the site's full address loads through the preview, as the phone loads it.
  await frame.locator('body').evaluate((body, address) => {
    const link = document.createElement('a');
    link.id = 'link-absolute';
    link.href = address;
    link.textContent = 'Halaman dua, alamat lengkap';
    body.append(link);
  }, `${siteAddress}page2.html`);
  await frame.locator('#link-absolute').click();
  await expect(frame.locator('h1')).toHaveText('Halaman dua');
  expect(await frame.locator('body').evaluate(() => location.origin)).toBe(new URL(appAddress).origin);
  await page.keyboard.press('Escape');
  await expect(frame.locator('h1')).toHaveText('Selamat datang');

  const cookies = await frame.locator('body').evaluate(() => document.cookie);
  expect(cookies).toContain('visit=1');
  expect(cookies).toContain('__Host-session=1');
  // A redirect to the site's own absolute address stays on the preview.
  await frame.locator('body').evaluate(() => window.location.assign('/old-page'));
  await expect(frame.locator('h1')).toHaveText('Halaman tiga');
  expect(await frame.locator('body').evaluate(() => location.origin)).toBe(new URL(appAddress).origin);
});

test('the inbox reads the feeds of the site', async ({ page }) => {
  await page.goto(appAddress);
  await expect(page.getByTestId('home.splash')).toBeHidden({ timeout: 30_000 });
  await page.getByTestId('appbar.inbox').click();
  await expect(page.getByText('Selamat datang').first()).toBeVisible();
  await expect(page.getByText('Promo akhir tahun')).toBeVisible();
});

test('a site whose host does not resolve is said so on the splash, not as a server error', async ({
  page,
}) => {
  // The same build, now in front of a site that cannot be found.
  preview.closeAllConnections();
  await new Promise((resolve) => preview.close(resolve));
  preview = createPreviewServer({ site: new URL('http://owner.invalid/site/'), distDir: outDir });
  await new Promise<void>((resolve) => preview.listen(previewPort, '127.0.0.1', resolve));
  await page.goto(appAddress);
  await expect(page.getByTestId('home.splash.reason')).toHaveText(pageFailureTexts.hostNotFound);
});
