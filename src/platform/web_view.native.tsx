import { memo, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  ShouldStartLoadRequest,
} from 'react-native-webview/lib/WebViewTypes';

import type { WebViewController, WebViewProps } from './ports';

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

/**
 * The Android system web view. Props are read through a ref, so a redraw of the screen never changes the
 * native element's props: the web view is created once and never reloaded by a redraw.
 */
function PlatformWebViewImpl(props: WebViewProps) {
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });
  const webViewRef = useRef<WebView>(null);
  const navState = useRef<{ url: string | null; canGoBack: boolean }>({ url: null, canGoBack: false });
  const [source, setSource] = useState(() => ({ uri: props.initialUrl }));
  // A finish waiting to learn whether an error follows it (see onLoad).
  const pendingFinish = useRef<{ timer: ReturnType<typeof setTimeout>; url: string } | null>(null);

  // The native side ignores a new source equal to the page shown, so that case is a reload.
  const load = (url: string) => {
    if (navState.current.url === url) webViewRef.current?.reload();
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
    return () => {
      if (pendingFinish.current) clearTimeout(pendingFinish.current.timer);
    };
  }, []);

  const onNavigationStateChange = (event: WebViewNavigation) => {
    navState.current = { url: event.url || null, canGoBack: event.canGoBack };
  };

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) =>
    propsRef.current.navigationDelegate(request.url) === 'navigate';

  // Links that open a new window skip the request callback; decide them here and load them in place.
  const onOpenWindow = (event: WebViewOpenWindowEvent) => {
    const url = event.nativeEvent.targetUrl;
    if (propsRef.current.navigationDelegate(url) === 'navigate') load(url);
  };

  const flushFinish = () => {
    const pending = pendingFinish.current;
    if (!pending) return;
    clearTimeout(pending.timer);
    pendingFinish.current = null;
    propsRef.current.onPageFinished(pending.url);
  };

  // Android reports same-document history changes (pushState, fragments) as load starts too; those come
  // when the page has already loaded, and no finish follows them, so there only a loading page counts.
  const onLoadStart = (event: WebViewNavigationEvent) => {
    flushFinish();
    onNavigationStateChange(event.nativeEvent);
    if (Platform.OS !== 'android' || event.nativeEvent.loading) {
      propsRef.current.onPageStarted(event.nativeEvent.url);
    }
  };

  // On Android a failed main-frame load sends a finish and then, in the same batch, the error; a failed
  // load is not a finished page, so the finish waits one turn of the event loop for an error to cancel it.
  const onLoad = (event: WebViewNavigationEvent) => {
    flushFinish();
    onNavigationStateChange(event.nativeEvent);
    const url = event.nativeEvent.url;
    pendingFinish.current = { url, timer: setTimeout(flushFinish, 0) };
  };

  const onError = (event: WebViewErrorEvent) => {
    // Keep the web view's own error page instead of the library's replacement view.
    event.preventDefault();
    if (pendingFinish.current) {
      clearTimeout(pendingFinish.current.timer);
      pendingFinish.current = null;
    }
    const error = event.nativeEvent;
    propsRef.current.onWebResourceError({
      errorCode: error.code,
      description: error.description,
      domain: error.domain ?? null,
      failingUrl: error.url || null,
      errorType: errorKind(error.code, error.description ?? ''),
    });
  };

  return (
    <WebView
      ref={webViewRef}
      testID={props.testID}
      source={source}
      userAgent={props.userAgent}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      setSupportMultipleWindows
      onOpenWindow={onOpenWindow}
      onNavigationStateChange={onNavigationStateChange}
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onError={onError}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      geolocationEnabled={false}
      style={{ flex: 1 }}
    />
  );
}

export const PlatformWebView = memo(PlatformWebViewImpl) satisfies React.ComponentType<WebViewProps>;
