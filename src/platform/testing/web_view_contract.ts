import type { HistoryChange, WebViewController } from '../ports';

// What every web view adapter's controller must do, written once and run on each: on the Android model
// in Jest and on the preview's iframe in Chromium. A case throws when the adapter breaks the contract.

export interface WebViewContractDriver {
  /** The first address, loaded when the web view is created. */
  readonly home: string;
  /** Another page of the same site. */
  readonly other: string;
  /** An address the app's navigation delegate prevents (it leaves the app). */
  readonly prevented: string;
  /** An address of the site that answers with a file to download. */
  readonly download: string;
  readonly controller: WebViewController;
  /** The page itself navigates to `url`, as a tap on a link does. */
  followLink(url: string): Promise<void>;
  /** The page moves to a fragment of itself (`#name`). */
  changeFragment(fragment: string): Promise<void>;
  /** The page's script changes its address without a load: history.pushState, or replaceState. */
  moveInPage(url: string, how: 'push' | 'replace'): Promise<void>;
  /** Waits until `count` history changes have been reported since the start, and gives them. */
  historyChanges(count: number): Promise<HistoryChange[]>;
  /** Waits until `count` pages have finished loading since the start, and gives their addresses. */
  finishedPages(count: number): Promise<string[]>;
  /** Waits until `count` navigations have ended without a page, and gives their addresses. */
  navigationsWithoutPage(count: number): Promise<string[]>;
  /** Lets whatever the web view is still doing come to an end. */
  idle(): Promise<void>;
}

function check(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

export const webViewContract: readonly { name: string; run(driver: WebViewContractDriver): Promise<void> }[] =
  [
    {
      name: 'a load after an in-page navigation loads that address',
      async run(d) {
        await d.finishedPages(1);
        await d.followLink(d.other);
        await d.finishedPages(2);
        await d.controller.loadUrl(d.home);
        check((await d.finishedPages(3))[2], d.home, 'third page finished');
        check(await d.controller.currentUrl(), d.home, 'current address');
      },
    },
    {
      name: 'a load of the address shown loads it again',
      async run(d) {
        await d.finishedPages(1);
        await d.controller.loadUrl(d.home);
        check(await d.finishedPages(2), [d.home, d.home], 'pages finished');
      },
    },
    {
      name: 'reload loads the page shown again',
      async run(d) {
        await d.finishedPages(1);
        await d.followLink(d.other);
        await d.finishedPages(2);
        await d.controller.reload();
        check((await d.finishedPages(3))[2], d.other, 'third page finished');
      },
    },
    {
      name: 'back with history returns to the page before; without history it changes nothing',
      async run(d) {
        await d.finishedPages(1);
        check(await d.controller.canGoBack(), false, 'history at start');
        await d.controller.goBack();
        await d.idle();
        check(await d.controller.currentUrl(), d.home, 'address after back without history');
        check((await d.finishedPages(1)).length, 1, 'pages finished after back without history');

        await d.followLink(d.other);
        await d.finishedPages(2);
        check(await d.controller.canGoBack(), true, 'history after a link');
        await d.controller.goBack();
        check((await d.finishedPages(3))[2], d.home, 'page finished after back');
        check(await d.controller.currentUrl(), d.home, 'address after back');
      },
    },
    {
      name: 'the current address follows a fragment change, which adds to the history',
      async run(d) {
        await d.finishedPages(1);
        await d.changeFragment('#part');
        await d.idle();
        check(await d.controller.currentUrl(), d.home + '#part', 'current address');
        check(await d.controller.canGoBack(), true, 'history after the fragment');
        check((await d.finishedPages(1)).length, 1, 'pages finished');
      },
    },
    {
      name: 'history changes: a page is a new document; replace and push are moves, and back leaves only a push',
      async run(d) {
        await d.finishedPages(1);
        await d.moveInPage(d.home + '#/', 'replace');
        // Android reads whether back can leave the entry when the change reaches the app, not at the change.
        await d.historyChanges(2);
        await d.moveInPage(d.home + '#/b', 'push');
        await d.historyChanges(3);
        await d.controller.goBack();
        await d.historyChanges(4);
        await d.followLink(d.other);
        check(
          await d.historyChanges(5),
          [
            { url: d.home, newDocument: true, canGoBack: false },
            { url: d.home + '#/', newDocument: false, canGoBack: false },
            { url: d.home + '#/b', newDocument: false, canGoBack: true },
            { url: d.home + '#/', newDocument: false, canGoBack: false },
            { url: d.other, newDocument: true, canGoBack: true },
          ],
          'history changes',
        );
      },
    },
    {
      name: 'a navigation the app prevents leaves the page shown, its history and the pages finished',
      async run(d) {
        await d.finishedPages(1);
        await d.followLink(d.prevented);
        await d.idle();
        check(await d.controller.currentUrl(), d.home, 'current address');
        check(await d.controller.canGoBack(), false, 'history');
        check((await d.finishedPages(1)).length, 1, 'pages finished');
      },
    },
    {
      name: 'a load the app starts that turns into a download ends without a page and leaves the page shown',
      async run(d) {
        await d.finishedPages(1);
        await d.controller.loadUrl(d.download);
        check(await d.navigationsWithoutPage(1), [d.download], 'navigations without a page');
        await d.idle();
        check(await d.controller.currentUrl(), d.home, 'current address');
        check((await d.finishedPages(1)).length, 1, 'pages finished');
      },
    },
  ];
