import { forwardRef, memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Platform, type HostComponent } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { downloadingMessage, lackPermissionToDownloadMessage } from '../config';
import type { NavigationRequest, WebViewController, WebViewProps } from './ports';
import { pullGestureScript } from './pull_gesture_script';

// The library's own native element and commands, from the module its Android component renders (Metro
// resolves the package to its src/), so that the app can send the native load command that the
// component's handle does not offer.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nativeWebView = require('react-native-webview/src/RNCWebViewNativeComponent') as {
  default: HostComponent<object>;
  Commands: { loadUrl(view: unknown, url: string): void };
};

// Android's WebViewClient error codes, by the names the console line prints.
const androidErrorKinds: Readonly<Record<number, string>> = {
  [-1]: 'unknown',
  [-2]: 'hostLookup',
  [-3]: 'unsupportedAuthScheme',
  [-4]: 'authentication',
  [-5]: 'proxyAuthentication',
  [-6]: 'connect',
  [-7]: 'io',
  [-8]: 'timeout',
  [-9]: 'redirectLoop',
  [-10]: 'unsupportedScheme',
  [-11]: 'failedSslHandshake',
  [-12]: 'badUrl',
  [-13]: 'file',
  [-14]: 'fileNotFound',
  [-15]: 'tooManyRequests',
  [-16]: 'unsafeResource',
};

function errorKind(code: number, description: string): string | null {
  if (Platform.OS !== 'android') return null;
  // Certificate errors come with SslError's own codes (0 to 5).
  if (code >= 0 && description.startsWith('SSL error')) return 'failedSslHandshake';
  return androidErrorKinds[code] ?? 'unknown';
}

/** The native element, handing its instance to `hostRef` as well as to the library. */
const LoadableNativeWebView = forwardRef<unknown, { hostRef: RefObject<unknown> }>(
  function LoadableNativeWebView({ hostRef, ...props }, libraryRef) {
    const setRef = useCallback(
      (instance: unknown) => {
        hostRef.current = instance;
        if (typeof libraryRef === 'function') libraryRef(instance);
        else if (libraryRef) libraryRef.current = instance;
      },
      [hostRef, libraryRef],
    );
    const NativeWebView = nativeWebView.default as unknown as React.ComponentType<{
      ref: (instance: unknown) => void;
    }>;
    return <NativeWebView {...props} ref={setRef} />;
  },
);

/**
 * The sender's origin of a page message. With Android's web message listener the library hands over the
 * origin of the document that posted (RNCWebView.createRNCWebViewBridge), and the app's patch drops what
 * frames inside the page post; its fallback for old web views gives the main frame's address instead,
 * whoever posted (RNCWebViewBridge.postMessage), so a message that does not carry a bare origin is not
 * trusted.
 */
export function messageOrigin(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const origin = new URL(url).origin;
    return origin === url ? origin : null;
  } catch {
    return null;
  }
}

/** How the app's document-start script posts: through the library's page-side bridge. */
const bridgePost = `function (message) {
  var bridge = window.ReactNativeWebView;
  if (bridge && bridge.postMessage) bridge.postMessage(message);
}`;

/** The page script that reports the pull, sending through the library's page-side bridge. */
function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

const pullGestureInjection = `${pullGestureScript}(function (message) {
  var bridge = window.ReactNativeWebView;
  if (bridge && bridge.postMessage) bridge.postMessage(message);
});
true;`;

// Request facts come from patches/react-native-webview+13.16.1.patch on Android (absent elsewhere).
type RequestWithFacts = ShouldStartLoadRequest & { isForMainFrame?: boolean; hasGesture?: boolean };

/**
 * The Android system web view. Props are read through a ref, so a redraw of the screen changes no prop of
 * the native element but the cache mode, which the library only writes into the settings: the web view is
 * created once and never reloaded by a redraw. It is created again, at the address it showed, when the
 * system has killed its renderer.
 */
function PlatformWebViewImpl(props: WebViewProps) {
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });
  const webViewRef = useRef<WebView>(null);
  const hostRef = useRef<unknown>(null);
  const navState = useRef<{ url: string | null; canGoBack: boolean }>({ url: null, canGoBack: false });
  const lastRequested = useRef(props.initialUrl);
  // The source is only the first address of each native view: later loads go through the load command,
  // since a source equal to the last one (or to the page shown) loads nothing.
  const [source, setSource] = useState(() => ({ uri: props.initialUrl }));
  const [generation, setGeneration] = useState(0);
  // The page that started and has not finished: only its finish is a page finished. `committed` once its
  // own history change has come; a finish that came before it (an HTTP error page) waits for it.
  // `startUrl` is the address Chromium names the page by at its start and when it is drawn; `visible` once
  // its drawing has been passed on.
  const startedPage = useRef<{
    url: string;
    startUrl: string;
    committed: boolean;
    finished: boolean;
    visible: boolean;
  } | null>(null);
  // The finish Chromium sends for a move within the document to the address shown or a fragment of it,
  // right after that move's history change: no page of its own.
  const fragmentFinish = useRef<string | null>(null);

  const load = (url: string) => {
    lastRequested.current = url;
    const host = hostRef.current;
    if (host) nativeWebView.Commands.loadUrl(host, url);
    else setSource({ uri: url });
  };

  useEffect(() => {
    // react-native-webview gives no result channel for scripts: `injectJavaScript` only queues the
    // script, and scripts queued one after another run in that order, which is all the app needs.
    const controller: WebViewController = {
      loadUrl: async (url) => load(url),
      reload: async () => webViewRef.current?.reload(),
      goBack: async () => webViewRef.current?.goBack(),
      canGoBack: async () => navState.current.canGoBack,
      currentUrl: async () => navState.current.url,
      runJavaScript: async (script) => {
        webViewRef.current?.injectJavaScript(`${script}\ntrue;`);
      },
    };
    propsRef.current.onWebViewCreated(controller);
  }, []);

  const onNavigationStateChange = (event: WebViewNavigation) => {
    navState.current = { url: event.url || null, canGoBack: event.canGoBack };
  };

  const requestFacts = (request: RequestWithFacts): NavigationRequest => ({
    mainFrame: request.isForMainFrame ?? request.isTopFrame ?? true,
    userGesture: request.hasGesture ?? true,
  });

  const onShouldStartLoadWithRequest = (request: RequestWithFacts) =>
    propsRef.current.navigationDelegate(request.url, requestFacts(request)) === 'navigate';

  // A window a page opened on a tap (the patched RNCWebChromeClient.onCreateWindow keeps it natively):
  // the app shows it in a web view of its own, which then asks about its address like any page.
  const onOpenWindow = (event: { nativeEvent: { popupWindowId?: number } }) => {
    const id = event.nativeEvent.popupWindowId;
    if (typeof id === 'number') propsRef.current.onPopup?.({ key: String(id) });
  };

  const onCloseWindow = () => propsRef.current.onCloseWindow?.();

  // Android reports every history change as a load start, whatever the page does: the commit of a new
  // page, a move within the document shown (pushState, replaceState, fragments, back and forward between
  // them) and the system error page of a failed load, with `loading` read from the live progress, which
  // Blink runs for a move within the document too. The patched client also sends a load start at
  // onPageStarted, which Chromium calls for a new document only (patches/react-native-webview+13.16.1.patch):
  // that alone is a page start, and the history change after it is its commit.
  const onLoadStart = (event: WebViewNavigationEvent & { nativeEvent: { isNewDocument?: boolean } }) => {
    const url = event.nativeEvent.url;
    fragmentFinish.current = null;
    if (Platform.OS !== 'android') {
      // Each load start is a page that has committed as far as the adapter is concerned.
      onNavigationStateChange(event.nativeEvent);
      startedPage.current = { url, startUrl: url, committed: true, finished: false, visible: false };
      propsRef.current.onPageStarted(url);
      return;
    }
    if (event.nativeEvent.isNewDocument === true) {
      startedPage.current = { url, startUrl: url, committed: false, finished: false, visible: false };
      propsRef.current.onPageStarted(url);
      return;
    }
    const shown = navState.current.url;
    onNavigationStateChange(event.nativeEvent);
    const page = startedPage.current;
    // Chromium posts this for every commit in the main frame, a new page's or a move within the page
    // (AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame, doUpdateVisitedHistory), and the
    // library's event says whether back can leave the entry (RNCWebViewClient.createWebViewEvent,
    // WebView.canGoBack).
    const historyChange = (newDocument: boolean) =>
      propsRef.current.onHistoryChange?.({ url, newDocument, canGoBack: event.nativeEvent.canGoBack });
    if (page && !page.committed) {
      // The commit's address is the one its finish comes with (after redirects).
      page.committed = true;
      page.url = url;
      historyChange(true);
      if (page.finished) finishPage(url);
      return;
    }
    historyChange(false);
    // NavigationHandleProxy::DidFinish counts this as a fragment navigation: a finish follows.
    if (shown !== null && withoutFragment(url) === withoutFragment(shown)) fragmentFinish.current = url;
    // A move within a page that is still loading (its router rewriting the address) is part of that
    // load, whose own finish follows, with the address the page has by then.
    if (page) page.url = url;
    else propsRef.current.onNavigationWithoutPage(url);
  };

  const finishPage = (url: string) => {
    const drawn = startedPage.current?.visible === true;
    startedPage.current = null;
    // A page that finished has been drawn, even if its first frame has not been told yet.
    if (!drawn) propsRef.current.onPageVisible?.(url);
    propsRef.current.onPageFinished(url);
  };

  // Android's WebView also sends a finish with no page of its own: for a navigation the delegate
  // prevented or that a newer one cut short (ERR_ABORTED), for a move within the document to the address
  // shown or a fragment of it (also while a page loads, ahead of that page's own finish), and ahead of the
  // error of a failed load. Only the finish of the page that started is a page; the others change neither
  // the page shown nor its history.
  const onLoad = (event: WebViewNavigationEvent) => {
    const url = event.nativeEvent.url;
    const fragment = fragmentFinish.current;
    fragmentFinish.current = null;
    const page = startedPage.current;
    if (fragment === url || page?.url !== url) return;
    if (page.committed) {
      onNavigationStateChange(event.nativeEvent);
      finishPage(url);
    } else {
      page.finished = true;
    }
  };

  // The patched client passes on every onPageCommitVisible, error pages included
  // (patches/react-native-webview+13.16.1.patch); only the first drawing of the page that started, after
  // its commit, is that page's. An error page comes after its error, when no page has started.
  const onPageCommitVisible = (event: WebViewNavigationEvent) => {
    const page = startedPage.current;
    if (!page || !page.committed || page.visible || event.nativeEvent.url !== page.startUrl) return;
    page.visible = true;
    propsRef.current.onPageVisible?.(page.url);
  };

  // A navigation that became a download sends no page callback at all; the library's patch reports it
  // here (patches/react-native-webview+13.16.1.patch).
  const onFileDownload = (event: FileDownloadEvent) => {
    propsRef.current.onNavigationWithoutPage(event.nativeEvent.downloadUrl);
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const origin = messageOrigin(event.nativeEvent.url);
    if (origin !== null) propsRef.current.onPageMessage?.({ origin, data: event.nativeEvent.data });
  };

  const onError = (event: WebViewErrorEvent) => {
    // Keep the web view's own error page instead of the library's replacement view.
    event.preventDefault();
    startedPage.current = null;
    fragmentFinish.current = null;
    const error = event.nativeEvent;
    propsRef.current.onWebResourceError({
      errorCode: error.code,
      description: error.description,
      domain: error.domain ?? null,
      failingUrl: error.url || null,
      errorType: errorKind(error.code, error.description ?? ''),
    });
  };

  // The library keeps a dead view on screen, blank for good; a new one takes its place. A window cannot
  // come back without its opener: it closes.
  const onRenderProcessGone = () => {
    if (propsRef.current.popup) {
      propsRef.current.onCloseWindow?.();
      return;
    }
    startedPage.current = null;
    fragmentFinish.current = null;
    hostRef.current = null;
    const url = navState.current.url ?? lastRequested.current;
    navState.current = { url: null, canGoBack: false };
    lastRequested.current = url;
    setSource({ uri: url });
    setGeneration((n) => n + 1);
  };

  return (
    <WebView
      key={generation}
      ref={webViewRef}
      nativeConfig={{
        component: LoadableNativeWebView as never,
        // The library always sends cacheEnabled, whose setter writes the same setting as cacheMode's
        // (RNCWebViewManagerImpl.setCacheEnabled, setCacheMode): left out, the cache mode alone decides.
        // A window's view loads no source of its own: the engine refuses a popup view that has navigated
        // (patches/react-native-webview+13.16.1.patch, RNCWebViewManagerImpl.setPopupWindowId).
        props: {
          hostRef,
          cacheEnabled: undefined,
          popupWindowId: props.popup ? Number(props.popup.key) : undefined,
          // The patch's close-window event, which the library's component does not name.
          onCloseWindow,
        },
      }}
      testID={props.testID}
      source={props.popup ? undefined : source}
      userAgent={props.userAgent}
      javaScriptEnabled
      domStorageEnabled
      // Offline, pages seen before come from the web view's HTTP cache, even when expired.
      cacheMode={props.offline ? 'LOAD_CACHE_ELSE_NETWORK' : 'LOAD_DEFAULT'}
      // Run at every finish of the main frame (RNCWebViewClient.onPageFinished, callInjectedJavaScript).
      injectedJavaScript={props.onPageMessage ? pullGestureInjection : undefined}
      // Registered with the engine as a document-start script where it has them (the app's patch of
      // RNCWebView.setInjectedJavaScriptBeforeContentLoaded), so it runs before the page's own scripts;
      // the engine runs it in every frame, and it acts in the main frame only.
      injectedJavaScriptBeforeContentLoaded={
        props.onPageMessage && props.pageScript
          ? `if (window.top === window) (${props.pageScript})(${bridgePost});\ntrue;`
          : undefined
      }
      onMessage={props.onPageMessage ? onMessage : undefined}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      setSupportMultipleWindows
      onOpenWindow={props.onPopup ? onOpenWindow : undefined}
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onError={onError}
      // Not a prop of the library's component: it passes it to the native view among the others.
      {...{ onPageCommitVisible }}
      onRenderProcessGone={onRenderProcessGone}
      onFileDownload={onFileDownload}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback={false}
      allowsFullscreenVideo
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      geolocationEnabled={props.geolocation === true}
      downloadingMessage={downloadingMessage}
      lackPermissionToDownloadMessage={lackPermissionToDownloadMessage}
      style={{ flex: 1 }}
    />
  );
}

export const PlatformWebView = memo(PlatformWebViewImpl) satisfies React.ComponentType<WebViewProps>;
