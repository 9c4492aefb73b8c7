/*
 * Runs each case of the shared web view contract against the app in a browser. The driver reaches
 * the app through a probe object on the top window: controller calls go in by page.evaluate, and
 * the events recorded there are polled back out. Links, fragments and history moves are made
 * inside the iframe itself, as the site's own scripts would make them.
 */
import { expect, test, type Page } from '@playwright/test';

import type { HistoryChange, WebViewController } from '../src/platform/ports';
import { webViewContract, type WebViewContractDriver } from '../src/platform/testing/web_view_contract';
import { siteFrame } from './support/app';

// The web view contract on the preview's iframe adapter: the same cases the Android model runs in Jest.

type Probe = {
  /**
   * Absent when the probe is installed, so it is looked up at each call and not kept by the
   * driver.
   */
  controller?: WebViewController;
  events: { kind: string; url: string | null; change?: HistoryChange }[];
};

async function previewDriver(page: Page, origin: string): Promise<WebViewContractDriver> {
  // The probe and the routes must be in place before goto, so that the app finds the probe as it
  // starts and no early request slips past. The script also runs in child frames, but the driver
  // reads only the top window's probe.
  await page.addInitScript(() => {
    (globalThis as { __webViewProbe?: unknown }).__webViewProbe = { events: [] };
  });
  // Set on the context, because a new tab is a page of its own that page.route would not cover.
  await page.context().route('**/*facebook.com/**', (route) => route.fulfill({ body: 'outside' }));
  // The attachment header makes the browser treat the response as a download rather than a page to
  // show.
  await page.route('**/site/brosur.pdf', (route) =>
    route.fulfill({
      headers: {
        'content-type': 'application/pdf',
        'content-disposition': 'attachment; filename="brosur.pdf"',
      },
      body: '%PDF-1.4\n',
    }),
  );
  await page.goto('/');
  // Turns a method name into a function that runs it in the page. Arguments and results are
  // serialised on the way, and even a synchronous method's result arrives as a promise.
  const call =
    <K extends keyof WebViewController>(method: K) =>
    (...args: unknown[]) =>
      page.evaluate(
        ([name, given]) => {
          const probe = (globalThis as unknown as { __webViewProbe: Probe }).__webViewProbe;
          const controller = probe.controller as unknown as Record<string, (...a: unknown[]) => unknown>;
          return controller[name as string]!(...(given as unknown[]));
        },
        [method, args] as const,
      ) as ReturnType<WebViewController[K]>;
  const reported = (kind: string) =>
    page.evaluate(
      (wanted) =>
        (globalThis as unknown as { __webViewProbe: Probe }).__webViewProbe.events
          .filter((event) => event.kind === wanted)
          .map((event) => event.url as string),
      kind,
    );
  // Counts events since the app was opened, not since the last call. The list is read again after
  // the poll, so it can hold more than count entries.
  const collected = async (kind: string, count: number) => {
    await expect
      .poll(async () => (await reported(kind)).length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(count);
    return reported(kind);
  };
  // The locator resolves anew at each use, so it finds the body of whichever document the frame
  // shows by then.
  const frame = () => siteFrame(page).locator('body');
  return {
    home: `${origin}/site/`,
    other: `${origin}/site/page2.html`,
    // The app hands it to the system: a new tab here, answered without the network.
    prevented: 'https://www.facebook.com/palvanor',
    download: `${origin}/site/brosur.pdf`,
    controller: {
      loadUrl: call('loadUrl'),
      reload: call('reload'),
      goBack: call('goBack'),
      canGoBack: call('canGoBack'),
      currentUrl: call('currentUrl'),
      runJavaScript: call('runJavaScript'),
    },
    followLink: async (url) => {
      // A locator's evaluate passes the element first, hence the unused parameter; window here is
      // the iframe's, so the frame navigates and the app stays.
      await frame().evaluate((_body, target) => window.location.assign(target), url);
    },
    changeFragment: async (fragment) => {
      await frame().evaluate((_body, hash) => {
        window.location.hash = hash;
      }, fragment);
    },
    moveInPage: async (url, how) => {
      await frame().evaluate(
        (_body, [target, replace]) => {
          // Both calls change the address without loading a document; replacing keeps the
          // history's length, pushing adds an entry.
          if (replace) history.replaceState(null, '', target);
          else history.pushState(null, '', target);
        },
        [url, how === 'replace'] as const,
      );
    },
    historyChanges: async (count) => {
      // Used for its wait only: it returns URLs, while these cases need the change objects, which
      // are read separately.
      await collected('history', count);
      return page.evaluate(() =>
        (globalThis as unknown as { __webViewProbe: Probe }).__webViewProbe.events
          .filter((event) => event.kind === 'history')
          .map((event) => event.change!),
      );
    },
    finishedPages: (count) => collected('finished', count),
    navigationsWithoutPage: (count) => collected('withoutPage', count),
    // A fixed pause gives late events time to arrive before a case checks that none did.
    idle: () => page.waitForTimeout(500),
  };
}

// Each case becomes its own test with a fresh page, so no events carry over from one to the next.
for (const entry of webViewContract) {
  test(`web view contract: ${entry.name}`, async ({ page, baseURL }) => {
    await entry.run(await previewDriver(page, baseURL!));
  });
}
