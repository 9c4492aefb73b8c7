// The web view's native side is the model (see the mocks module).
import './testing/android_web_view_mocks';
import { act, render } from '@testing-library/react-native';

import type { HistoryChange, WebViewController } from './ports';
import { currentWebView, resetModel, site } from './testing/android_web_view_model';
import { webViewContract, type WebViewContractDriver } from './testing/web_view_contract';
import { PlatformWebView } from './web_view';

const home = 'https://site.test/';
const prevented = 'https://www.facebook.com/palvanor';

const download = home + 'brosur.pdf';

/** Advances the clock until `list` holds `count` entries, for at most 5 s. */
async function collected<T>(list: T[], count: number): Promise<T[]> {
  // The clock is fake, so waiting means stepping it 10 ms at a time inside act, at most 500 steps.
  // When the entries never come this does not throw; it hands back a short copy, and the caller's
  // expectation is what fails.
  for (let waited = 0; list.length < count && waited < 5000; waited += 10) {
    await act(() => jest.advanceTimersByTimeAsync(10));
  }
  return [...list];
}

/**
 * Mounts one web view and turns its callbacks into lists the contract can wait on. The lists are
 * never emptied, so a count covers everything since this render, not since the last call.
 */
function androidDriver(): WebViewContractDriver {
  site.respond(download, { kind: 'download' });
  const finished: string[] = [];
  const withoutPage: string[] = [];
  const historyChanges: HistoryChange[] = [];
  // Filled by onWebViewCreated. The methods below read the variable when they are called, so they
  // must not run before that callback has.
  let controller!: WebViewController;
  render(
    <PlatformWebView
      initialUrl={home}
      userAgent="UA"
      onWebViewCreated={(given) => (controller = given)}
      navigationDelegate={(url) => (url === prevented ? 'prevent' : 'navigate')}
      onPageStarted={() => {}}
      onPageFinished={(url) => finished.push(url)}
      onWebResourceError={() => {}}
      onNavigationWithoutPage={(url) => withoutPage.push(url)}
      onHistoryChange={(change) => historyChanges.push(change)}
    />,
  );
  // Wraps a controller call so that the React updates it causes are flushed before the contract
  // sees the result. The callback given to act returns nothing, so the value leaves through the
  // outer variable.
  const inAct =
    <A extends unknown[], R>(run: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      let result!: R;
      await act(async () => {
        result = await run(...args);
      });
      return result;
    };
  return {
    home,
    other: home + 'page2.html',
    prevented,
    download,
    controller: {
      loadUrl: inAct((url: string) => controller.loadUrl(url)),
      reload: inAct(() => controller.reload()),
      goBack: inAct(() => controller.goBack()),
      canGoBack: inAct(() => controller.canGoBack()),
      currentUrl: inAct(() => controller.currentUrl()),
      runJavaScript: inAct((script: string) => controller.runJavaScript(script)),
    },
    followLink: async (url) => currentWebView().pageNavigates(url),
    // The fragment is appended to the home address as it stands, so the caller supplies the "#"
    // too.
    changeFragment: async (fragment) => currentWebView().pageNavigates(home + fragment),
    moveInPage: async (url, how) => void currentWebView().pushState(url, { replace: how === 'replace' }),
    historyChanges: (count) => collected(historyChanges, count),
    finishedPages: (count) => collected(finished, count),
    navigationsWithoutPage: (count) => collected(withoutPage, count),
    idle: () => act(() => jest.advanceTimersByTimeAsync(500)),
  };
}

beforeEach(() => {
  resetModel();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

// The name is there for the %s in the title; the entry itself is what runs, each time against a
// freshly rendered driver.
test.each(webViewContract.map((entry) => [entry.name, entry]))('%s', async (_name, entry) => {
  await entry.run(androidDriver());
});
