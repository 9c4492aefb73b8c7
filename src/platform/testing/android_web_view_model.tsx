/* eslint-disable @typescript-eslint/no-require-imports */
// A behavioural model of react-native-webview 13.16.1 on Android, for Jest. It stands in for the two
// native halves of the library: the view (RNCWebViewManagerImpl.kt, RNCWebViewClient.java,
// RNCWebChromeClient.java, with Android's WebView beneath them) and the module (RNCWebViewModuleImpl.java).
// The library's own JavaScript (lib/WebView.android.js, lib/WebViewShared.js) runs unchanged on top of it.
// Each rule below names the file it follows. Below the library sits Android's WebView, which is Chromium's
// android_webview; its rules name their class in Chromium's
// android_webview/java/src/org/chromium/android_webview/ (AwWebContentsObserver, AwContentsClientBridge,
// AwContents, AwSettings) or the test in android_webview/javatests/ that states them
// (AwContentsClientShouldOverrideUrlLoadingTest, AwWebContentsObserverTest). Where the library's comments
// and the engine differ, the engine is followed.
//
// A test file of the Android project puts it in place by importing ./android_web_view_mocks first.
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, type ReactNode } from 'react';

type Props = Record<string, unknown>;
type Handler = (event: { nativeEvent: Record<string, unknown> }) => void;

/** What the site answers for an address. Addresses not listed are plain pages. */
export type Response =
  | {
      kind: 'page';
      title?: string;
      /** Sent with `Cache-Control: no-store`: the HTTP cache keeps no copy. */
      noStore?: boolean;
      /** The size of the answer; a page counts 50 kB unless told. */
      bytes?: number;
    }
  | { kind: 'redirect'; to: string }
  | { kind: 'fail'; code: number; description: string }
  | { kind: 'download' }
  /**
   * A page with an HTTP error status: it loads and shows like any page; with an empty body Chromium shows
   * its own error page instead.
   */
  | { kind: 'httpError'; status: number; reason: string; emptyBody?: boolean }
  /** The server never answers: the navigation stays pending. */
  | { kind: 'hang' };

interface HistoryEntry {
  url: string;
  /** Entries of one document share it; moving between them loads nothing. */
  document: number;
  failed: boolean;
  /** The answer to a form post: loading it again posts again. */
  post?: boolean;
}

/**
 * How a navigation came about; only page-initiated ones ask the app (see `shouldOverride`). `replace` is
 * the page's own location.replace: a new document in the entry shown.
 */
type Cause = 'app' | 'page' | 'replace' | 'form' | 'redirect' | 'history' | 'reload';

/** A main-frame navigation under way: its address (after redirects), and whether it has committed. */
interface InFlight {
  url: string;
  navigation: number;
  committed: boolean;
}

const pendingLoadTimeoutMs = 250; // RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** The site every model web view talks to; tests say how addresses answer. */
export class ModelSite {
  private readonly responses = new Map<string, Response>();
  /** Time from the start of a load to its commit, and from the commit to the finish. */
  commitDelayMs = 10;
  finishDelayMs = 10;
  /**
   * Time from the commit to the first frame drawn of the new document. The finish waits for every image
   * and script of the page instead, so a page with a slow one is drawn long before it finishes.
   */
  drawDelayMs = 5;

  respond(url: string, response: Response): void {
    this.responses.set(url, response);
  }

  lookUp(url: string): Response {
    return this.responses.get(withoutFragment(url)) ?? { kind: 'page' };
  }

  reset(): void {
    this.responses.clear();
    this.commitDelayMs = 10;
    this.finishDelayMs = 10;
    this.drawDelayMs = 5;
  }
}

export const site = new ModelSite();

// ---- the network and the web view's HTTP cache ----
//
// Android's WebView keeps pages it loaded in its HTTP cache, within what Chromium's cache keeps: never the
// answer to a POST (HttpCache::Transaction::ShouldPassThrough, net/http/http_cache_transaction.cc), nothing
// sent with no-store (HttpCache::Transaction::WriteResponseInfoToEntry skips it), and at most 20 MB in all,
// the oldest going first (GetHttpCacheSize, android_webview/browser/network_service/net_helpers.cc).
// WebSettings.setCacheMode decides how a load
// uses it: LOAD_DEFAULT goes to the network (a device without one fails), LOAD_CACHE_ELSE_NETWORK takes a
// cached copy even when expired and goes to the network only for pages not in the cache; the library sets
// the mode from the cacheMode prop (RNCWebViewManagerImpl.setCacheMode) and, for cacheEnabled, to
// LOAD_DEFAULT or LOAD_NO_CACHE (setCacheEnabled). Without a network Chromium fails a load with
// net::ERR_INTERNET_DISCONNECTED, which android_webview reports as ERROR_HOST_LOOKUP
// (android_webview/java/src/org/chromium/android_webview/ErrorCodeConversionHelper.java).

export const httpCacheBytes = 20 * 1024 * 1024;
const defaultPageBytes = 50 * 1024;

export const network = {
  online: true,
  /** Pages in the web view's HTTP cache, by address without fragment, oldest first, with their size. */
  cached: new Map<string, number>(),
  /** Keeps a copy of a page, making room for it as the cache does. */
  store(url: string, bytes = defaultPageBytes): void {
    const key = withoutFragment(url);
    this.cached.delete(key);
    if (bytes > httpCacheBytes) return;
    this.cached.set(key, bytes);
    let total = [...this.cached.values()].reduce((sum, each) => sum + each, 0);
    for (const [oldest, size] of this.cached) {
      if (total <= httpCacheBytes) break;
      this.cached.delete(oldest);
      total -= size;
    }
  },
  reset(): void {
    this.online = true;
    this.cached.clear();
  },
};

const offlineFailure = { kind: 'fail', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } as const;

/**
 * WebSettings' cache mode after a transaction's props. Both setters write it, and React Native applies the
 * props of one transaction in no order the app can rely on: where both come, cacheEnabled is taken last.
 */
function applyCacheSettings(mode: string, changed: Props): string {
  let next = mode;
  if ('cacheMode' in changed)
    next = typeof changed.cacheMode === 'string' ? changed.cacheMode : 'LOAD_DEFAULT';
  if ('cacheEnabled' in changed && changed.cacheEnabled !== undefined)
    next = changed.cacheEnabled === false ? 'LOAD_NO_CACHE' : 'LOAD_DEFAULT';
  return next;
}

/** What a load gets, given the network and the cache mode; a post never comes from the cache. */
function responseOverNetwork(url: string, mode: string, post: boolean): Response {
  const key = withoutFragment(url);
  const fromCache =
    !post && (mode === 'LOAD_CACHE_ELSE_NETWORK' || mode === 'LOAD_CACHE_ONLY') && network.cached.has(key);
  if (fromCache) return { kind: 'page', bytes: network.cached.get(key) };
  if (!network.online || mode === 'LOAD_CACHE_ONLY') return offlineFailure;
  return site.lookUp(url);
}

/** The module half's locks (RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock). */
const locks = new Map<number, 'undecided' | 'override' | 'proceed'>();
let nextLock = 1;

/** How long the JS thread takes to deliver a native event; a busy thread answers late. */
let jsLatencyMs = 0;
export function setJsLatency(ms: number): void {
  jsLatencyMs = ms;
}

const views: AndroidWebView[] = [];
/** Every native web view created, newest last. */
export function allWebViews(): readonly AndroidWebView[] {
  return views;
}
export function currentWebView(): AndroidWebView {
  const view = views[views.length - 1];
  if (!view) throw new Error('No web view has been created');
  return view;
}

export function resetModel(): void {
  require('./android_page_requests_model').device.reset();
  require('./android_popup_model').resetPopups();
  views.length = 0;
  locks.clear();
  jsLatencyMs = 0;
  site.reset();
  network.reset();
}

let nextTag = 1;

/** One native web view: the view manager's state plus Android's WebView under it. */
export class AndroidWebView {
  readonly tag = nextTag++;
  readonly history: HistoryEntry[] = [];
  index = -1;
  /** WebView.getUrl(): the address of the current history entry. */
  get url(): string | null {
    return this.history[this.index]?.url ?? null;
  }
  progress = 100;
  alive = true;
  /** Scripts run by `injectJavaScript`, in order, with the document they ran in. */
  readonly scripts: { script: string; url: string | null; document: number | null }[] = [];
  /** Pages of `window.open` that the engine blocked. */
  readonly blockedWindows: string[] = [];
  readonly downloads: string[] = [];
  /** Addresses loaded in frames inside the page. */
  readonly frameLoads: string[] = [];
  /** Every load the view started, with what started it. */
  readonly loads: { url: string; cause: Cause }[] = [];
  fullscreenVideo = false;

  // RNCWebViewClient.mLastLoadFailed
  private lastLoadFailed = false;
  private nextDocument = 1;
  private pendingSource: Props | null = null;
  private navigation = 0;
  private inFlight: InFlight | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Props the view manager has applied, as the last update transaction left them. */
  props: Props = {};

  constructor() {
    views.push(this);
  }

  // ---- what React Native hands the view ----

  /**
   * A commit of the host element: React Native's prop differ passes on only the props that differ
   * (deepDiffer, react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactNativeAttributePayload.js),
   * then the view manager ends the transaction (RNCWebViewManagerImpl.onAfterUpdateTransaction).
   */
  /** Update transactions React Native has sent the view. */
  commits = 0;
  /** WebSettings.getCacheMode(). */
  cacheMode = 'LOAD_DEFAULT';

  update(next: Props): void {
    this.commits++;
    const deepDiffer: (a: unknown, b: unknown) => boolean =
      require('react-native/Libraries/Utilities/differ/deepDiffer').default;
    const changed: Props = {};
    for (const key of new Set([...Object.keys(this.props), ...Object.keys(next)])) {
      if (typeof next[key] === 'function') continue; // event handlers are registrations, not props
      if (deepDiffer(this.props[key], next[key])) changed[key] = next[key];
    }
    this.props = { ...this.props, ...changed };
    this.cacheMode = applyCacheSettings(this.cacheMode, changed);
    // RNCWebViewManager.setNewSource / setSource only keep the source until the transaction ends.
    if ('newSource' in changed) this.pendingSource = (changed.newSource as Props | null) ?? null;
    if ('popupWindowId' in changed)
      require('./android_popup_model').setPopupWindowId(this, changed.popupWindowId);
    this.afterUpdateTransaction();
  }

  handlers: Props = {};

  private afterUpdateTransaction(): void {
    const source = this.pendingSource;
    this.pendingSource = null;
    if (source) this.loadSource(source);
  }

  /** RNCWebViewManagerImpl.loadSource: a source equal to the address shown loads nothing. */
  private loadSource(source: Props): void {
    if (!this.alive) return;
    const uri = source.uri;
    if (typeof uri === 'string') {
      if (this.url !== null && this.url === uri) return;
      this.load(uri, 'app');
      return;
    }
    this.load('about:blank', 'app');
  }

  /** RNCWebViewManagerImpl.receiveCommand. */
  command(name: string, args: unknown[]): void {
    if (!this.alive) return;
    switch (name) {
      case 'loadUrl':
        this.load(String(args[0]), 'app');
        break;
      case 'reload':
        if (this.url !== null) this.load(this.url, 'reload');
        break;
      case 'goBack':
        this.goToIndex(this.index - 1);
        break;
      case 'goForward':
        this.goToIndex(this.index + 1);
        break;
      case 'stopLoading':
        this.abortInFlight();
        this.navigation++;
        this.progressChanged(100);
        break;
      case 'injectJavaScript': {
        // WebView.evaluateJavascript runs the script in the document shown when it arrives, whichever that
        // is by then (RNCWebViewManagerImpl.receiveCommand, RNCWebView.evaluateJavascriptWithFallback).
        const entry = this.history[this.index];
        this.scripts.push({
          script: String(args[0]),
          url: entry?.url ?? null,
          document: entry?.document ?? null,
        });
        break;
      }
      default:
        break;
    }
  }

  // ---- what the page does ----

  /**
   * A link tapped in the page, or a script setting `location`; with `replace`, its location.replace, which
   * commits a new document in place of the entry shown (NavigationControllerImpl
   * ::RendererDidNavigateToNewEntry with replace_entry, "e.g., for location.replace",
   * content/browser/renderer_host/navigation_controller_impl.h) and asks the app as any navigation of the
   * page does.
   */
  pageNavigates(
    url: string,
    facts: { mainFrame?: boolean; gesture?: boolean; replace?: boolean } = {},
  ): void {
    const mainFrame = facts.mainFrame ?? true;
    this.later(0, () => {
      // A fragment link of the document shown asks nothing
      // (AwContentsClientShouldOverrideUrlLoadingTest.testNotCalledForAnchorNavigations).
      if (mainFrame && this.isFragmentOfShown(url)) {
        this.load(url, 'page');
        return;
      }
      // An http(s) navigation inside a frame asks nothing; other schemes there do, as not for the main
      // frame (testNotCalledForIframeHttpNavigations, testCalledForIframeUnsupportedSchemeNavigations).
      if (!mainFrame && /^https?:/i.test(url)) {
        this.frameLoads.push(url);
        return;
      }
      this.shouldOverride(url, { mainFrame, gesture: facts.gesture ?? true, redirect: false }, () => {
        if (mainFrame) this.load(url, facts.replace ? 'replace' : 'page');
        else this.frameLoads.push(url);
      });
    });
  }

  /**
   * A form posted by the page: a POST asks nothing (testNotCalledForPostNavigations); a redirect the
   * server answers it with does (testCalledFor302AfterPostNavigations).
   */
  submitForm(url: string): void {
    this.later(0, () => this.load(url, 'form'));
  }

  /**
   * history.pushState (or replaceState) in the document shown: an entry of the same document, no load.
   * Blink starts load progress and completes it around it when nothing is loading
   * (DocumentLoader::UpdateForSameDocumentNavigation, third_party/blink/renderer/core/loader/
   * document_loader.cc), and for a navigation the page intercepts (navigation.intercept()) completes it only
   * once its handler settles: `settle` here. The history change is posted like every client callback
   * (AwContentsClientCallbackHelper) and the library reads the live progress when it runs
   * (RNCWebViewClient.createWebViewEvent, WebView.getProgress, AwContents.getMostRecentProgress), so it may
   * say `loading`. No onPageStarted: it is for new documents only (AwWebContentsObserver
   * .didFinishNavigationInPrimaryMainFrame). A change to the address shown or to a fragment of it counts as
   * a fragment navigation there, which sends a finish (NavigationHandleProxy::DidFinish,
   * content/public/android/.../navigation_handle_proxy.cc: same document, same address without the
   * fragment); during a load that finish comes before the page's own.
   */
  pushState(url: string, options: { replace?: boolean; intercept?: boolean } = {}): { settle(): void } {
    let settled = !options.intercept;
    let complete = () => {};
    const handle = {
      settle: () => {
        if (settled) return;
        settled = true;
        this.later(0, complete);
      },
    };
    const current = this.history[this.index];
    if (!this.alive || !current) return handle;
    const fragment = withoutFragment(url) === withoutFragment(current.url);
    const entry = { url, document: current.document, failed: false };
    if (options.replace) this.history[this.index] = entry;
    else this.pushEntry(entry);
    if (this.inFlight === null && this.progress === 100) {
      this.progressChanged(10);
      complete = () => {
        if (this.inFlight === null) this.progressChanged(100);
      };
    }
    this.later(0, () => {
      this.updateVisitedHistory(url);
      if (fragment) this.pageFinished(url);
      if (settled) complete();
    });
    return handle;
  }

  replaceState(url: string): void {
    this.pushState(url, { replace: true });
  }

  /**
   * window.open or a target=_blank link (noopener: a target=_blank link without rel=opener). A window a
   * script opens without a tap is blocked, and window.open returns null, unless
   * javaScriptCanOpenWindowsAutomatically is on (AwContentBrowserClient::CanCreateWindow; off by default,
   * and the library sets it only when the prop is given: RNCWebViewManagerImpl
   * .setJavaScriptCanOpenWindowsAutomatically). Without multiple windows the page navigates in place;
   * with them the window takes the popup path (android_popup_model.ts).
   */
  openWindow(url: string, facts: { gesture?: boolean; noopener?: boolean } = {}): void {
    this.later(0, () => {
      const gesture = facts.gesture !== false;
      if (!gesture && this.props.javaScriptCanOpenWindowsAutomatically !== true) {
        this.blockedWindows.push(url);
        return;
      }
      if (this.props.setSupportMultipleWindows === false) {
        this.shouldOverride(url, { mainFrame: true, gesture: true, redirect: false }, () =>
          this.load(url, 'page'),
        );
        return;
      }
      require('./android_popup_model').createWindow(this, url, {
        gesture,
        noopener: facts.noopener === true,
      });
    });
  }

  /** What pages of windows this view opened posted to window.opener. */
  readonly messagesFromWindows: { data: string; origin: string | null }[] = [];

  /**
   * A video asks for full screen: only the chrome client made with allowsFullscreenVideo shows the
   * custom view (RNCWebViewManagerImpl.setupWebChromeClient); the plain one ignores the request.
   */
  requestFullscreenVideo(): boolean {
    this.fullscreenVideo = this.alive && this.props.allowsFullscreenVideo === true;
    return this.fullscreenVideo;
  }

  /**
   * The system kills the renderer: the client reports it and keeps the app alive
   * (RNCWebViewClient.onRenderProcessGone returns true), and the view is dead from then on: Android's
   * WebView draws nothing and takes no more commands until it is replaced.
   */
  killRenderer(didCrash = false): void {
    if (!this.alive) return;
    this.alive = false;
    this.navigation++;
    this.inFlight = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.emit('onRenderProcessGone', { ...this.event(this.url), didCrash });
  }

  /** The host element left the tree (RNCWebViewManagerImpl.onDropViewInstance). */
  drop(): void {
    this.alive = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  // ---- Android's WebView, through the library's clients ----

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.alive) step();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * RNCWebViewClient.shouldOverrideUrlLoading: asked for navigations the page starts and for redirects
   * (without a gesture: AwContentsClientShouldOverrideUrlLoadingTest.doTestCalledOnRedirect), never for
   * loadUrl, reload or back and forward (testNotCalledOnLoadUrl, testNotCalledOnReload,
   * testNotCalledOnBackForwardNavigation). The event goes to JS through the messaging module and the
   * client waits for the answer under a lock; without an answer within 250 ms the load goes ahead.
   * A main-frame navigation the app overrides is cancelled with ERR_ABORTED, and Chromium still calls
   * onPageFinished with its address, for the classic WebView's sake (AwWebContentsObserver.didFailLoad,
   * processFailedLoad); the library passes that on as a load finish (RNCWebViewClient.onPageFinished).
   * No page start, no history change and no error come with it (testCalledBeforeOnPageStarted,
   * testDoesNotCauseOnReceivedError).
   */
  private shouldOverride(
    url: string,
    facts: { mainFrame: boolean; gesture: boolean; redirect: boolean },
    proceed: () => void,
    /** For a redirect: the navigation it belongs to, which a newer one may have replaced meanwhile. */
    navigation?: number,
  ): void {
    if (!this.alive) return;
    const lock = nextLock++;
    locks.set(lock, 'undecided');
    // The request facts are added by patches/react-native-webview+13.16.1.patch.
    const event = {
      ...this.event(url),
      lockIdentifier: lock,
      isForMainFrame: facts.mainFrame,
      hasGesture: facts.gesture,
    };
    const deliver = () => {
      const bridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default;
      const module = bridge.getCallableModule('RNCWebViewMessagingModule');
      // RNCWebView.dispatchDirectShouldStartLoadWithRequest wraps the event for the messaging module.
      module.onShouldStartLoadWithRequest({
        nativeEvent: event,
        messagingModuleName: this.props.messagingModuleName,
      });
    };
    const decide = () => {
      const answer = locks.get(lock);
      locks.delete(lock);
      if (navigation !== undefined) {
        if (navigation !== this.navigation) return;
        this.inFlight = null;
      }
      if (answer !== 'override') proceed();
      else if (facts.mainFrame) this.abortedFinish(url);
    };
    if (jsLatencyMs <= pendingLoadTimeoutMs) {
      this.later(jsLatencyMs, () => {
        deliver();
        decide();
      });
    } else {
      this.later(pendingLoadTimeoutMs, decide);
      this.later(jsLatencyMs, deliver);
    }
  }

  /** A main-frame load, from its start to its finish, error, download or redirect. */
  private load(url: string, cause: Cause): void {
    // A fragment navigation within the document shown loads nothing: a history change, then a finish
    // without a start, "to emulate the Classic WebView firing onPageFinished for main frame navigations
    // where only the hash fragment changes" (AwWebContentsObserver.didFinishNavigation,
    // isPrimaryMainFrameFragmentNavigation; AwWebContentsObserverTest.testOnPageFinished).
    if ((cause === 'app' || cause === 'page') && this.isFragmentOfShown(url)) {
      this.loads.push({ url, cause });
      this.later(0, () => {
        this.pushEntry({ url, document: this.history[this.index]!.document, failed: false });
        this.updateVisitedHistory(url);
        this.pageFinished(url);
      });
      return;
    }
    this.loads.push({ url, cause });
    // A new main-frame navigation cancels the one under way, which ends with ERR_ABORTED.
    this.abortInFlight();
    const navigation = ++this.navigation;
    this.inFlight = { url, navigation, committed: false };
    this.progressChanged(10);
    const post =
      cause === 'form' || ((cause === 'reload' || cause === 'history') && !!this.history[this.index]?.post);
    const response = responseOverNetwork(url, this.cacheMode, post);
    this.later(site.commitDelayMs, () => {
      if (navigation !== this.navigation) return;
      switch (response.kind) {
        case 'hang':
          return;
        case 'download':
          // A navigation that became a download calls no page callback: didFinishNavigationInPrimaryMainFrame
          // skips the failed-load finish for isDownload() and it never commits, and didStopLoading calls
          // onPageFinished only after a didFinishLoad, which a download has none of (AwWebContentsObserver).
          // The load still stops, so the progress reaches 100, reported with the address of the page
          // shown (loadProgressChanged; RNCWebChromeClient.onProgressChanged), as at the end of any
          // load. The engine hands the file to the download listener (AwDownloadManagerDelegate
          // .InterceptDownloadIfApplicable, AwContentsClientBridge.newDownload,
          // AwContentsClientCallbackHelper.postOnDownloadStart); the library's listener gives it to the
          // DownloadManager and, through patches/react-native-webview+13.16.1.patch, first sends JS a
          // file download event with its address (RNCWebViewManagerImpl.createViewInstance,
          // TopFileDownloadEvent), which the library's Android component passes on as onFileDownload
          // among its other props (lib/WebView.android.js).
          this.inFlight = null;
          this.progressChanged(100);
          this.downloads.push(url);
          this.emit('onFileDownload', { downloadUrl: url });
          return;
        case 'redirect':
          this.inFlight = { url: response.to, navigation, committed: false };
          this.shouldOverride(
            response.to,
            { mainFrame: true, gesture: false, redirect: true },
            // A redirect keeps the navigation's replacement.
            () => this.load(response.to, cause === 'replace' ? 'replace' : 'redirect'),
            navigation,
          );
          return;
        case 'fail':
          this.inFlight = null;
          this.fail(url, response, cause);
          return;
        case 'httpError':
          if (response.emptyBody) {
            this.inFlight = null;
            this.httpErrorPage(url, cause, navigation, response);
            return;
          }
          this.commit(url, cause, navigation, response, post);
          return;
        case 'page':
          this.commit(url, cause, navigation, response, post);
          return;
      }
    });
  }

  private isFragmentOfShown(url: string): boolean {
    const current = this.history[this.index];
    return (
      current !== undefined &&
      !current.failed &&
      url.includes('#') &&
      withoutFragment(url) === withoutFragment(current.url)
    );
  }

  /**
   * The navigation under way is cancelled (a new one, stopLoading): ERR_ABORTED, and Chromium calls
   * onPageFinished for its address, committed or not (AwWebContentsObserver.didFailLoad and
   * didFinishNavigationInPrimaryMainFrame, both through processFailedLoad). A page that committed stays
   * on screen as far as it got.
   */
  private abortInFlight(): void {
    const aborted = this.inFlight;
    if (!aborted) return;
    this.inFlight = null;
    this.abortedFinish(aborted.url);
  }

  /** The finish of an aborted navigation, posted like every client callback (AwContentsClientCallbackHelper). */
  private abortedFinish(url: string): void {
    this.later(0, () => {
      if (!this.inFlight) this.progressChanged(100);
      this.pageFinished(url);
    });
  }

  /**
   * onPageStarted, posted at the commit of a new document only, ahead of its history change
   * (AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame: not for same-document navigations nor
   * error pages). RNCWebViewClient.onPageStarted clears the failed flag and, with
   * patches/react-native-webview+13.16.1.patch, sends JS a load start that says it is a new document.
   */
  private pageStarted(url: string): void {
    this.lastLoadFailed = false;
    this.emit('onLoadingStart', { ...this.event(url), isNewDocument: true });
  }

  /**
   * An HTTP error answer with an empty body: Chromium fails the navigation with
   * ERR_HTTP_RESPONSE_CODE_FAILURE and commits its own error page. processFailedLoad posts onPageStarted and
   * onPageFinished for it, as for an HTTP error page that loads, and both come ahead of the error page's
   * history change, which has no onPageStarted of its own (AwWebContentsObserver.processFailedLoad,
   * didFinishNavigationInPrimaryMainFrame). The HTTP error itself comes first, with the response
   * (AwContentsClientBridge.onReceivedHttpError).
   */
  private httpErrorPage(
    url: string,
    cause: Cause,
    navigation: number,
    response: { status: number; reason: string },
  ): void {
    this.emit('onHttpError', {
      ...this.event(url),
      statusCode: response.status,
      description: response.reason,
    });
    this.pageStarted(url);
    this.pageFinished(url);
    const entry = { url, document: this.nextDocument++, failed: true };
    if (cause === 'reload' || cause === 'history' || this.url === url) this.history[this.index] = entry;
    else this.pushEntry(entry);
    this.updateVisitedHistory(url);
    this.commitVisible(url, entry.document);
    this.later(site.finishDelayMs, () => {
      if (navigation === this.navigation) this.progressChanged(100);
    });
  }

  /**
   * onPageCommitVisible: after the commit of every new document, error pages included (the system's and
   * Chromium's own for an empty HTTP error), never for a move within the document (pushState, a fragment),
   * and not for a navigation that never commits (prevented, aborted before its answer, a download).
   * didFinishNavigationInPrimaryMainFrame posts, after onPageStarted and doUpdateVisitedHistory, a visual
   * state callback (AwContents.insertVisualStateCallbackIfNotDestroyed) that calls the client once the
   * renderer has drawn a frame of the new document, so it comes while images still load and before
   * onPageFinished, which waits for them (AwWebContentsObserver; VisualStateTest.testOnPageCommitVisible,
   * android_webview/javatests, with a slow image). A page whose load ends sooner finishes first. The app's
   * patch passes it on as is, failed load or not (RNCWebViewClient.onPageCommitVisible,
   * TopPageCommitVisibleEvent), and the library's Android component hands its unknown props to the native
   * view (lib/WebView.android.js, otherProps). Here the frame is drawn only while the document is still
   * shown.
   */
  private commitVisible(url: string, document: number): void {
    this.later(site.drawDelayMs, () => {
      if (this.history[this.index]?.document === document) this.emit('onPageCommitVisible', this.event(url));
    });
  }

  /** RNCWebViewClient.onPageFinished: a finish reaches JS only when the last load has not failed. */
  private pageFinished(url: string): void {
    if (!this.lastLoadFailed) this.emit('onLoadingFinish', this.event(url));
  }

  /**
   * AwWebContentsObserver.loadProgressChanged posts the progress in whole percent; RNCWebChromeClient
   * .onProgressChanged sends it on with the address of the entry shown (WebView.getUrl), not the one
   * loading.
   */
  private progressChanged(percent: number): void {
    this.progress = percent;
    this.emit('onLoadingProgress', {
      target: this.tag,
      title: '',
      url: this.url,
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
      progress: percent / 100,
    });
  }

  private commit(url: string, cause: Cause, navigation: number, response: Response, post: boolean): void {
    const noStore = response.kind === 'page' && response.noStore === true;
    if (this.cacheMode !== 'LOAD_NO_CACHE' && !post && !noStore)
      network.store(url, response.kind === 'page' ? response.bytes : undefined);
    this.inFlight = { url, navigation, committed: true };
    const entry = { url, document: this.nextDocument++, failed: false, post };
    // Loading the address shown again replaces its entry, as a reload does (Android's WebView).
    if (cause === 'reload' || cause === 'history' || cause === 'replace' || this.url === url)
      this.history[this.index] = entry;
    else this.pushEntry(entry);
    this.progressChanged(70);
    this.pageStarted(url);
    // The commit reaches JS as a history change (AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame
    // posts doUpdateVisitedHistory), while the page is still loading.
    this.updateVisitedHistory(url);
    this.commitVisible(url, entry.document);
    if (response.kind === 'httpError') {
      // A main-frame response with an error status (AwContentsClientBridge.onReceivedHttpError;
      // RNCWebViewClient.onReceivedHttpError sends it for the main frame only). The page still loads.
      this.emit('onHttpError', {
        ...this.event(url),
        statusCode: response.status,
        description: response.reason,
      });
    }
    this.later(site.finishDelayMs, () => {
      if (navigation !== this.navigation) return;
      this.inFlight = null;
      this.progressChanged(100);
      // With the address the page has when it stops loading, which its script may have changed since the
      // commit (AwWebContentsObserver.didStopLoading, after didFinishLoadInPrimaryMainFrame).
      this.pageFinished(this.url ?? url);
    });
  }

  /**
   * RNCWebViewClient.onReceivedError: sends a finish and then the error, one after the other; the system's
   * error page then takes the failed address's place in the history, reported as a history update that
   * is not loading.
   */
  private fail(url: string, response: { code: number; description: string }, cause: Cause): void {
    this.lastLoadFailed = true;
    this.progressChanged(100);
    const entry = { url, document: this.nextDocument++, failed: true };
    if (cause === 'reload' || cause === 'history') this.history[this.index] = entry;
    else this.pushEntry(entry);
    this.emit('onLoadingFinish', this.event(url));
    this.emit('onLoadingError', {
      ...this.event(url),
      code: response.code,
      description: response.description,
    });
    this.updateVisitedHistory(url);
    this.commitVisible(url, entry.document);
  }

  private goToIndex(index: number): void {
    const from = this.history[this.index];
    const to = this.history[index];
    if (!from || !to) return;
    if (to.document === from.document) {
      this.index = index;
      this.updateVisitedHistory(to.url);
      return;
    }
    this.index = index;
    this.load(to.url, 'history');
  }

  private pushEntry(entry: HistoryEntry): void {
    this.history.splice(this.index + 1);
    this.history.push(entry);
    this.index = this.history.length - 1;
  }

  /** RNCWebViewClient.doUpdateVisitedHistory: every history change reaches JS as a load start. */
  private updateVisitedHistory(url: string): void {
    this.emit('onLoadingStart', this.event(url));
  }

  /**
   * RNCWebViewClient.createWebViewEvent. WebView.canGoBack is whether an entry back can reach lies before
   * the one shown (NavigationControllerImpl::CanGoBack, GetIndexForGoBack, which skip entries the history
   * manipulation intervention marks; the model marks none).
   */
  private event(url: string | null): Record<string, unknown> {
    return {
      target: this.tag,
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
    };
  }

  // ---- messages from the page ----

  /**
   * A script in the page posts to the library's bridge. Without messaging enabled (no onMessage handler)
   * the page has no bridge. With Android's web message listener (RNCWebView.createRNCWebViewBridge) every
   * frame has it, and the event carries the origin of the document that posted; the app's patch drops
   * posts of frames inside the page. The fallback bridge of old web views (RNCWebViewBridge.postMessage)
   * gives the main frame's address, whoever posted. RNCWebView.onMessage then sends the data with the
   * view's event fields to JS through the messaging module (dispatchDirectMessage).
   */
  pagePosts(
    data: string,
    from: { origin?: string; mainFrame?: boolean; fallbackBridge?: boolean } = {},
  ): void {
    if (!this.alive || this.props.messagingEnabled !== true) return;
    const mainFrame = from.mainFrame ?? true;
    const sourceUrl = from.fallbackBridge
      ? this.url
      : (from.origin ?? (this.url === null ? 'null' : new URL(this.url).origin));
    if (!from.fallbackBridge && !mainFrame) return;
    this.later(jsLatencyMs, () => {
      const bridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default;
      const module = bridge.getCallableModule('RNCWebViewMessagingModule');
      module.onMessage({
        nativeEvent: { ...this.event(sourceUrl), data },
        messagingModuleName: this.props.messagingModuleName,
      });
    });
  }

  /** Events whose default the app prevented, by name. */
  readonly prevented: string[] = [];

  emit(name: string, nativeEvent: Record<string, unknown>): void {
    const handler = this.handlers[name] as Handler | undefined;
    let prevented = false;
    handler?.({
      nativeEvent,
      persist() {},
      isDefaultPrevented: () => prevented,
      preventDefault: () => {
        prevented = true;
        this.prevented.push(name);
      },
    } as never);
  }
}

// ---- the modules the library imports ----

/**
 * The host element (lib/RNCWebViewNativeComponent.js and its src twin): one native view per element,
 * dropped when the element leaves the tree. StrictMode's second render and its unmount and mount again of
 * a new tree's effects make and drop none: for a host component React only detaches and attaches its ref
 * then (disappearLayoutEffects, case 5, in react-native/Libraries/Renderer/implementations/ReactFabric-dev.js).
 */
const ModelNativeWebView = forwardRef<{ view: AndroidWebView }, Props>(function RNCWebView(props, ref) {
  // A ref, not a state initializer: StrictMode calls an initializer twice and keeps the first result.
  const made = useRef<AndroidWebView | null>(null);
  if (made.current === null) made.current = new AndroidWebView();
  const view = made.current;
  useImperativeHandle(ref, () => ({ view }), [view]);
  const handlers: Props = {};
  for (const [key, value] of Object.entries(props)) if (typeof value === 'function') handlers[key] = value;
  view.handlers = handlers;
  useLayoutEffect(() => {
    view.update(props);
  });
  const leaving = useRef(false);
  useLayoutEffect(() => {
    leaving.current = false;
    return () => {
      // StrictMode mounts the effects again at once, in the same task; an element that stays is kept.
      leaving.current = true;
      void Promise.resolve().then(() => {
        if (leaving.current) view.drop();
      });
    };
  }, [view]);
  return null as ReactNode;
});

function viewOf(ref: unknown): AndroidWebView | null {
  return (ref as { view?: AndroidWebView } | null)?.view ?? null;
}

const commands = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'postMessage',
  'injectJavaScript',
  'loadUrl',
  'requestFocus',
  'clearFormData',
  'clearCache',
  'clearHistory',
] as const;

export function nativeComponentModule() {
  const Commands = Object.fromEntries(
    commands.map((name) => [name, (ref: unknown, ...args: unknown[]) => viewOf(ref)?.command(name, args)]),
  );
  return { __esModule: true, default: ModelNativeWebView, Commands };
}

/** RNCWebViewModuleImpl: the lock answers, file upload support, and the patch's saving into Downloads. */
export function nativeModule() {
  const { saveToDownloads, openDownload } = require('./android_page_requests_model');
  return {
    __esModule: true,
    default: {
      isFileUploadSupported: async () => true,
      saveToDownloads,
      openDownload,
      shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number) {
        if (locks.get(lockIdentifier) === 'undecided') {
          locks.set(lockIdentifier, shouldStart ? 'proceed' : 'override');
        }
      },
    },
  };
}

/** The library's entry, with its own Android component. */
export function libraryModule() {
  const WebView = jest.requireActual('react-native-webview/lib/WebView.android').default;
  return { __esModule: true, default: WebView, WebView };
}
