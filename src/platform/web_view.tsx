import { memo, useEffect, useRef } from 'react';

import type { NavigationDecision, WebViewController, WebViewProps } from './ports';
import { systemBack } from './system_back';

// The web preview's web view: a same-origin iframe. The frame's Navigation API gives the navigation
// requests, `load` gives page finished, and a frame whose document cannot be read after a load (an error
// page, another origin) counts as a load error.

interface FrameNavigateEvent extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly navigationType: string;
  readonly cancelable: boolean;
}

interface FrameNavigation extends EventTarget {
  readonly canGoBack: boolean;
  back(): unknown;
}

type FrameWindow = Window & { navigation?: FrameNavigation; eval(script: string): unknown };

function readableWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  try {
    const win = frame?.contentWindow as FrameWindow | null | undefined;
    if (!win) return null;
    // Throws for a document of another origin, including the browser's own error pages.
    void win.location.href;
    return win.document ? win : null;
  } catch {
    return null;
  }
}

const inFrameSchemes = /^(https?|about|data|blob|javascript):/i;

function PlatformWebViewImpl(props: WebViewProps) {
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const lastRequested = useRef(props.initialUrl);
  // Navigations the app itself asked for skip the request callback, as on Android.
  const ownNavigation = useRef<string | null>(null);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;

    const decide = (url: string): NavigationDecision => propsRef.current.navigationDelegate(url);
    const startPage = (url: string) => {
      lastRequested.current = url;
      propsRef.current.onPageStarted(url);
    };

    const controller: WebViewController = {
      loadUrl: async (url) => {
        ownNavigation.current = new URL(url, location.href).href;
        startPage(url);
        frame.src = url;
      },
      reload: async () => {
        const win = readableWindow(frame);
        if (win) win.location.reload();
        else {
          startPage(lastRequested.current);
          frame.src = lastRequested.current;
        }
      },
      goBack: async () => {
        const navigation = readableWindow(frame)?.navigation;
        if (navigation?.canGoBack) navigation.back();
      },
      canGoBack: async () => {
        const win = readableWindow(frame);
        if (!win) throw new Error('The page cannot be read');
        return win.navigation?.canGoBack ?? false;
      },
      currentUrl: async () => readableWindow(frame)?.location.href ?? null,
      runJavaScript: async (script) => {
        const win = readableWindow(frame);
        if (!win) throw new Error('The page cannot be read');
        win.eval(script);
      },
    };

    const onNavigate = (event: Event) => {
      const navigate = event as FrameNavigateEvent;
      const url = navigate.destination.url;
      if (ownNavigation.current === url) {
        ownNavigation.current = null;
        return;
      }
      if (navigate.destination.sameDocument) return;
      if (navigate.cancelable && decide(url) === 'prevent') {
        navigate.preventDefault();
        return;
      }
      startPage(url);
    };

    // Links to other schemes, and links and scripts that open a new window, never reach the frame's
    // navigate event: decide them here, and load allowed new-window addresses in place.
    const onClick = (event: MouseEvent) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor) return;
      const url = anchor.href;
      const newWindow = anchor.target !== '' && anchor.target !== '_self';
      if (inFrameSchemes.test(url) && !newWindow) return;
      event.preventDefault();
      if (decide(url) === 'navigate') void controller.loadUrl(url);
    };

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        systemBack.dispatch();
      }
    };

    const onLoad = () => {
      ownNavigation.current = null;
      const win = readableWindow(frame);
      if (!win) {
        propsRef.current.onWebResourceError({
          errorCode: -1,
          description: 'The page could not be loaded',
          domain: null,
          failingUrl: lastRequested.current,
          errorType: null,
        });
        return;
      }
      win.navigation?.addEventListener('navigate', onNavigate);
      win.document.addEventListener('click', onClick, true);
      win.document.addEventListener('keydown', onKeyDown);
      win.open = ((url?: string | URL) => {
        if (url === undefined) return null;
        const target = new URL(String(url), win.location.href).href;
        if (decide(target) === 'navigate') void controller.loadUrl(target);
        return null;
      }) as typeof win.open;
      lastRequested.current = win.location.href;
      propsRef.current.onPageFinished(win.location.href);
    };

    frame.addEventListener('load', onLoad);
    propsRef.current.onPageStarted(props.initialUrl);
    propsRef.current.onWebViewCreated(controller);
    return () => frame.removeEventListener('load', onLoad);
    // The frame is made once; later props are read through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <iframe
      ref={frameRef}
      src={props.initialUrl}
      data-testid={props.testID}
      title="site"
      allow="autoplay"
      style={{ border: 0, width: '100%', height: '100%', flex: 1, display: 'block' }}
    />
  );
}

export const PlatformWebView = memo(PlatformWebViewImpl) satisfies React.ComponentType<WebViewProps>;
