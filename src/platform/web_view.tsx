import { memo, useEffect, useRef } from 'react';

import { previewLoadErrorMeta, previewSiteOriginMeta } from '../helper/preview_site';
import { inWebViewSchemes, schemeOf } from '../link_schemes';
import type {
  HistoryChange,
  NavigationDecision,
  NavigationRequest,
  WebViewController,
  WebViewProps,
} from './ports';
import { onWindowAddress, openWindow } from './preview_windows';
import { pullGestureScript } from './pull_gesture_script';

// The web preview's web view: a same-origin iframe. The frame's Navigation API gives the navigation
// requests, `load` gives page finished, and a frame whose document cannot be read after a load (an error
// page, another origin) counts as a load error. The browser's cache is not the app's to choose: the
// `offline` setting has nothing to change here.

interface FrameNavigateEvent extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly navigationType: string;
  readonly cancelable: boolean;
  readonly userInitiated?: boolean;
  /** For a download link, the file name it gives, or '' when it gives none (`download` alone); else null. */
  readonly downloadRequest?: string | null;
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

const inFrameSchemes = new Set(inWebViewSchemes);

/**
 * The address the frame loads for `url`: the same one, or, when the preview shows the owner's site
 * through its own origin, an address of the site's real origin on the preview's, where the frame can
 * read it.
 */
function throughPreview(url: string): string {
  const site = document.querySelector(`meta[name="${previewSiteOriginMeta}"]`)?.getAttribute('content');
  if (!site) return url;
  try {
    const target = new URL(url, location.href);
    return target.origin === site ? location.origin + target.pathname + target.search + target.hash : url;
  } catch {
    return url;
  }
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/**
 * Browser tests install this global before the app starts, to drive the controller and see what it
 * reported; the app never sets it.
 */
interface WebViewProbe {
  controller?: WebViewController;
  events: {
    kind: 'started' | 'visible' | 'finished' | 'withoutPage' | 'error' | 'history';
    url: string | null;
    change?: HistoryChange;
  }[];
}
function probe(): WebViewProbe | undefined {
  return (globalThis as { __webViewProbe?: WebViewProbe }).__webViewProbe;
}

function PlatformWebViewImpl(props: WebViewProps) {
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const lastRequested = useRef(props.initialUrl);
  // Navigations the app itself asked for skip the request callback, as on Android.
  const ownNavigation = useRef<string | null>(null);
  // Whether a page start has been reported and neither its load nor its end has come, and which start it
  // was. Kept outside the effect, whose controller outlives a second run of it (StrictMode).
  const page = useRef({ underWay: false, serial: 0 });
  // The document shown when the page started (the new one is any other), and whether the new one has been
  // reported as drawn.
  const drawing = useRef<{ before: Document | null; visible: boolean }>({ before: null, visible: false });

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;

    const decide = (url: string, request: NavigationRequest): NavigationDecision =>
      propsRef.current.navigationDelegate(url, request);
    const withoutPage = (url: string) => {
      probe()?.events.push({ kind: 'withoutPage', url });
      propsRef.current.onNavigationWithoutPage(url);
    };
    // A navigation that turns into a download sends no event at all in the frame. A page still not
    // loaded after a second is asked for its headers: a file is no page.
    const watchForDownload = (url: string, serial: number) => {
      setTimeout(() => {
        if (
          !page.current.underWay ||
          serial !== page.current.serial ||
          new URL(url, location.href).origin !== location.origin
        )
          return;
        fetch(url, { method: 'HEAD', credentials: 'same-origin' })
          .then((response) => {
            const disposition = response.headers.get('content-disposition') ?? '';
            const type = response.headers.get('content-type') ?? '';
            const file =
              /^\s*attachment/i.test(disposition) || (type !== '' && !/html|xml|text\//i.test(type));
            if (file && page.current.underWay && serial === page.current.serial) {
              page.current.underWay = false;
              withoutPage(url);
            }
          })
          .catch(() => {
            // The load itself reports what went wrong.
          });
      }, 1000);
    };
    const startPage = (url: string) => {
      lastRequested.current = url;
      page.current.underWay = true;
      watchForDownload(url, ++page.current.serial);
      drawing.current = { before: readableWindow(frame)?.document ?? null, visible: false };
      watchForDrawing(page.current.serial);
      probe()?.events.push({ kind: 'started', url });
      propsRef.current.onPageStarted(url);
    };

    // The frame tells nothing of a new document before its load event, which waits for every image. Once
    // the new document is readable, it is drawn at its DOMContentLoaded (Android's WebView tells the same
    // at its first frame, before the finish).
    const drawingWatches = new Set<ReturnType<typeof setInterval>>();
    const watchForDrawing = (serial: number) => {
      const current = () => page.current.underWay && serial === page.current.serial;
      const timer = setInterval(() => {
        if (!current() || drawing.current.visible) {
          stop();
          return;
        }
        const win = readableWindow(frame);
        const doc = win?.document;
        if (!win || !doc || doc === drawing.current.before || win.location.href === 'about:blank') return;
        stop();
        guardKeys(win);
        const drawn = () => {
          if (!current() || drawing.current.visible || frame.contentWindow !== win) return;
          drawing.current.visible = true;
          probe()?.events.push({ kind: 'visible', url: win.location.href });
          propsRef.current.onPageVisible?.(win.location.href);
        };
        if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', drawn, { once: true });
        else drawn();
      }, 50);
      const stop = () => {
        clearInterval(timer);
        drawingWatches.delete(timer);
      };
      drawingWatches.add(timer);
    };

    const controller: WebViewController = {
      loadUrl: async (requested) => {
        const url = throughPreview(requested);
        const target = new URL(url, location.href).href;
        ownNavigation.current = target;
        const shown = readableWindow(frame)?.location.href;
        // A fragment of the document shown moves within it; no page starts.
        const sameDocument =
          shown !== undefined && target.includes('#') && withoutFragment(target) === withoutFragment(shown);
        if (!sameDocument) startPage(url);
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
      // A frame on the browser's error page cannot be read; it shows the address that failed.
      canGoBack: async () => readableWindow(frame)?.navigation?.canGoBack ?? false,
      currentUrl: async () => readableWindow(frame)?.location.href ?? lastRequested.current,
      runJavaScript: async (script) => {
        const win = readableWindow(frame);
        if (!win) throw new Error('The page cannot be read');
        win.eval(script);
      },
    };

    const onNavigate = (event: Event) => {
      const navigate = event as FrameNavigateEvent;
      const url = navigate.destination.url;
      const own = ownNavigation.current === url;
      if (own) ownNavigation.current = null;
      if (navigate.destination.sameDocument) {
        // Reported once the frame's address has moved. A move during a load (the page shown rewriting its
        // address while the next one loads) is no end of that load, whose own load event follows.
        if (!page.current.underWay) setTimeout(() => withoutPage(url), 0);
        return;
      }
      if (own) return;
      const request = { mainFrame: true, userGesture: navigate.userInitiated ?? true };
      if (navigate.cancelable && decide(url, request) === 'prevent') {
        navigate.preventDefault();
        return;
      }
      // A download link loads no page, whether or not it names the file.
      if (typeof navigate.downloadRequest === 'string') return;
      if (navigate.cancelable && throughPreview(url) !== url) {
        navigate.preventDefault();
        void controller.loadUrl(url);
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
      // A file the page made itself is the app's page script's to save.
      if (anchor.hasAttribute('download') && /^(blob|data):/i.test(url)) return;
      const newWindow = anchor.target !== '' && anchor.target !== '_self';
      if (inFrameSchemes.has(schemeOf(url) ?? '') && !newWindow) return;
      event.preventDefault();
      // A new window of the page's own, opened as a tap on a link opens one: without an opener unless the
      // link asks for one.
      const page = (event.currentTarget as Document).defaultView;
      if (newWindow && inFrameSchemes.has(schemeOf(url) ?? '') && page) {
        page.open(url, anchor.target, anchor.relList.contains('opener') ? '' : 'noopener');
        return;
      }
      if (decide(url, { mainFrame: true, userGesture: true }) === 'navigate') void controller.loadUrl(url);
    };

    // Escape is the preview's back button, which Android never hands to the page: the frame's window
    // takes it first, in the capture phase, keeps it from the page and passes it on to the app's window.
    const onEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      if (event.type === 'keydown')
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    };
    // By document: the frame's window object stays the same from one page to the next.
    const guarded = new WeakSet<Document>();
    const guardKeys = (win: Window) => {
      if (guarded.has(win.document)) return;
      guarded.add(win.document);
      for (const type of ['keydown', 'keypress', 'keyup'])
        win.addEventListener(type, onEscape as EventListener, true);
    };

    const onLoad = () => {
      ownNavigation.current = null;
      page.current.underWay = false;
      const win = readableWindow(frame);
      // The preview's proxy answers a site it could not reach with the error the phone would get.
      const proxyError = win?.document
        .querySelector(`meta[name="${previewLoadErrorMeta}"]`)
        ?.getAttribute('content');
      if (!win || proxyError) {
        probe()?.events.push({ kind: 'error', url: lastRequested.current });
        propsRef.current.onWebResourceError({
          errorCode: -1,
          // Else the frame cannot say why; the browser can say whether it is offline.
          description:
            proxyError ??
            (navigator.onLine === false ? 'net::ERR_INTERNET_DISCONNECTED' : 'The page could not be loaded'),
          domain: null,
          failingUrl: lastRequested.current,
          errorType: null,
        });
        return;
      }
      win.navigation?.addEventListener('navigate', onNavigate);
      win.document.addEventListener('click', onClick, true);
      guardKeys(win);
      const nativeOpen = win.open;
      win.open = ((url?: string | URL, target?: string, features?: string) => {
        const address = url === undefined ? '' : String(url);
        if (target === '_self' || target === '_top' || target === '_parent') {
          // In the page's own place, never the app's.
          const inPlace = new URL(address, win.location.href).href;
          if (decide(inPlace, { mainFrame: true, userGesture: true }) === 'navigate')
            void controller.loadUrl(inPlace);
          return null;
        }
        const onPopup = propsRef.current.onPopup;
        if (!onPopup) return null;
        const noopener = /(^|[\s,])(noopener|noreferrer)([\s,=]|$)/i.test(features ?? '');
        return openWindow(win, nativeOpen, onPopup, address, noopener);
      }) as typeof win.open;
      // A window's page closes its frame (its opener's close() of it calls this too). The frame gets this
      // at its load: a page that closes itself while still loading is not seen.
      if (propsRef.current.popup) win.close = () => propsRef.current.onCloseWindow?.();
      if (propsRef.current.onPageMessage) watchPull(win);
      // The frame gives no hook at the start of its document: the app's page script runs at its load.
      if (propsRef.current.onPageMessage && propsRef.current.pageScript)
        installInFrame(win, propsRef.current.pageScript);
      const navigation = win.navigation;
      if (navigation) {
        // The frame's document is read only once it has loaded: by then it has the address it rewrote
        // itself to. Its later moves change the current entry, new or the same.
        const historyChange = (newDocument: boolean) => {
          const change = { url: win.location.href, newDocument, canGoBack: navigation.canGoBack };
          probe()?.events.push({ kind: 'history', url: change.url, change });
          propsRef.current.onHistoryChange?.(change);
        };
        navigation.addEventListener('currententrychange', () => historyChange(false));
        historyChange(true);
      }
      lastRequested.current = win.location.href;
      // A page quick enough to load before its drawing was seen is drawn by now.
      if (!drawing.current.visible) {
        drawing.current.visible = true;
        probe()?.events.push({ kind: 'visible', url: win.location.href });
        propsRef.current.onPageVisible?.(win.location.href);
      }
      probe()?.events.push({ kind: 'finished', url: win.location.href });
      propsRef.current.onPageFinished(win.location.href);
    };

    // The page script that reports the pull runs in the frame's own document, with a function of the app as
    // its channel: no message channel of the window is opened, so nothing else can post into it, and
    // what it sends comes from this frame's page.
    const watchPull = (win: FrameWindow) => installInFrame(win, pullGestureScript);

    const installInFrame = (win: FrameWindow, script: string) => {
      try {
        const install = win.eval(`(${script})`) as (post: (data: string) => void) => void;
        install((data) => {
          if (frame.contentWindow !== win) return;
          propsRef.current.onPageMessage?.({ origin: win.location.origin, data: String(data) });
        });
      } catch {
        // A page that refuses scripts gets none of them.
      }
    };

    frame.addEventListener('load', onLoad);
    // A window loads the address its opener gave it, asked about as the phone's engine asks: main frame,
    // no gesture.
    let stopWaiting = () => {};
    if (props.popup) {
      stopWaiting = onWindowAddress(props.popup.key, (address) => {
        if (address === 'about:blank') return;
        if (decide(address, { mainFrame: true, userGesture: false }) === 'navigate')
          void controller.loadUrl(address);
      });
    } else {
      startPage(props.initialUrl);
    }
    const testProbe = probe();
    if (testProbe && !props.popup) testProbe.controller = controller;
    propsRef.current.onWebViewCreated(controller);
    return () => {
      stopWaiting();
      frame.removeEventListener('load', onLoad);
      for (const timer of drawingWatches) clearInterval(timer);
    };
    // The frame is made once; later props are read through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <iframe
      ref={frameRef}
      src={props.popup ? undefined : props.initialUrl}
      name={props.popup?.key}
      data-testid={props.testID}
      title="site"
      allow="autoplay"
      // Android's WebView draws white where a page has no background of its own.
      style={{ border: 0, width: '100%', height: '100%', flex: 1, display: 'block', background: '#fff' }}
    />
  );
}

export const PlatformWebView = memo(PlatformWebViewImpl) satisfies React.ComponentType<WebViewProps>;
