import { memo, useEffect, useRef, useState } from 'react';
import { WebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  ShouldStartLoadRequest,
} from 'react-native-webview/lib/WebViewTypes';

import type { WebViewController, WebViewProps } from './ports';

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

  useEffect(() => {
    // react-native-webview gives no result channel for scripts: `injectJavaScript` only queues the
    // script, and scripts queued one after another run in that order, which is all the app needs.
    const controller: WebViewController = {
      loadUrl: async (url) => {
        if (navState.current.url === url) webViewRef.current?.reload();
        else setSource({ uri: url });
      },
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

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) =>
    propsRef.current.navigationDelegate(request.url) === 'navigate';

  // Links that open a new window skip the request callback; decide them here and load them in place.
  const onOpenWindow = (event: WebViewOpenWindowEvent) => {
    const url = event.nativeEvent.targetUrl;
    if (propsRef.current.navigationDelegate(url) === 'navigate') setSource({ uri: url });
  };

  const onLoadStart = (event: WebViewNavigationEvent) => {
    onNavigationStateChange(event.nativeEvent);
    propsRef.current.onPageStarted(event.nativeEvent.url);
  };

  // `onLoad` fires only for loads that succeeded; failed ones end in `onError`.
  const onLoad = (event: WebViewNavigationEvent) => {
    onNavigationStateChange(event.nativeEvent);
    propsRef.current.onPageFinished(event.nativeEvent.url);
  };

  const onError = (event: WebViewErrorEvent) => {
    const error = event.nativeEvent;
    propsRef.current.onWebResourceError({
      errorCode: error.code,
      description: error.description,
      domain: error.domain ?? null,
      failingUrl: error.url || null,
      errorType: null,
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
