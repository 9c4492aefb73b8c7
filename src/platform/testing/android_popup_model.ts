// The popup path of the Android model (android_web_view_model.tsx): a page's window.open or
// target=_blank link, from the engine's decision to open a window to the second web view that shows it,
// and window.close(). The library's side follows patches/react-native-webview+13.16.1.patch
// (RNCWebChromeClient.onCreateWindow, attachWindow and onCloseWindow; RNCWebViewManagerImpl
// .setPopupWindowId); the engine's side follows Chromium's android_webview, each rule naming its source:
// android_webview/browser/ (aw_content_browser_client.cc, aw_web_contents_delegate.cc, aw_contents.cc),
// android_webview/java/src/org/chromium/android_webview/AwContents.java,
// android_webview/glue/java/src/com/android/webview/chromium/WebViewContentsClientAdapter.java, the tests
// in android_webview/javatests/ (PopupWindowTest, AwContentsClientShouldOverrideUrlLoadingTest) and
// Blink's third_party/blink/renderer/core/frame/dom_window.cc.
import type { AndroidWebView } from './android_web_view_model';

/** A window the engine made for a page and holds until a web view is handed over for it. */
interface PendingContents {
  url: string;
  noopener: boolean;
}

/** What the engine knows of each view's popups, and what the library keeps. */
interface WindowState {
  /**
   * AwContents::pending_contents_: the one window a view holds until the app hands it a web view; a second
   * one while it is held is dropped ("Blocking popup window creation as an outstanding popup window is
   * still pending", AwContents::SetPendingWebContentsForPopup).
   */
  pending: PendingContents | null;
  /** The page that opened this view's window (window.opener), for as long as that page's view lives. */
  opener: AndroidWebView | null;
  /** Blink's Page::OpenedByDOM: this view shows a window a page opened. */
  openedByDom: boolean;
}

const states = new WeakMap<AndroidWebView, WindowState>();

export function windowState(view: AndroidWebView): WindowState {
  let state = states.get(view);
  if (!state) {
    state = { pending: null, opener: null, openedByDom: false };
    states.set(view, state);
  }
  return state;
}

/** The patched library's kept windows: RNCWebChromeClient.pendingWindows, by id. */
const kept = new Map<number, { opener: AndroidWebView }>();
let nextWindowId = 1;

/** Windows the engine dropped or that the library refused: the page's window object closes at once. */
export const refusedWindows: string[] = [];
/** Windows the engine made but could not bind to the view handed over (the view is destroyed). */
export const unboundViews: AndroidWebView[] = [];

export function resetPopups(): void {
  kept.clear();
  nextWindowId = 1;
  refusedWindows.length = 0;
  unboundViews.length = 0;
}

/**
 * A tapped window.open (or one the settings let a script open) of a view with multiple windows on.
 * AwWebContentsDelegate::AddNewContents asks the chrome client first (onCreateWindow, through
 * WebViewContentsClientAdapter.onCreateWindow with a NEW_WEBVIEW_CREATED Message), then holds the window
 * as the view's pending one, or drops it when the answer is no. Nothing times a held window out: one whose
 * Message is never sent stays pending as long as its page's view lives, and every later window of that
 * page is refused (by the library's check, else by the engine's one-pending rule); one sent late only
 * starts loading late.
 */
export function createWindow(
  opener: AndroidWebView,
  url: string,
  facts: { gesture: boolean; noopener: boolean },
): void {
  const accepted = onCreateWindow(opener, facts.gesture);
  if (accepted === null) {
    refusedWindows.push(url);
    return;
  }
  const state = windowState(opener);
  if (state.pending) {
    refusedWindows.push(url);
    return;
  }
  state.pending = { url, noopener: facts.noopener };
  opener.emit('onOpenWindow', { popupWindowId: accepted });
}

/**
 * The patched RNCWebChromeClient.onCreateWindow: without an onOpenWindow handler, for a window no tap
 * opened, or while a window of the same view is still kept, the answer is no (null); else the Message is
 * kept under a new id, which the event gives JS.
 */
function onCreateWindow(opener: AndroidWebView, userGesture: boolean): number | null {
  if (opener.props.hasOnOpenWindowEvent !== true || !userGesture) return null;
  for (const each of kept.values()) if (each.opener === opener) return null;
  const id = nextWindowId++;
  kept.set(id, { opener });
  return id;
}

/**
 * RNCWebViewManagerImpl.setPopupWindowId, then RNCWebChromeClient.attachWindow: the kept Message gets
 * the new view (WebViewTransport.setWebView) and is sent; an id already taken or never given does nothing.
 * The opener's handler runs it later (WebViewContentsClientAdapter's mUiThreadHandler): a view that has
 * navigated by then is refused with an exception that ends the app ("New WebView for popup window must
 * not have been previously navigated"), and WebViewChromium.completeWindowCreation hands the window over
 * (AwContents.supplyContentsForPopup).
 */
export function setPopupWindowId(view: AndroidWebView, id: unknown): void {
  if (typeof id !== 'number' || id <= 0) return;
  const entry = kept.get(id);
  if (!entry) return;
  kept.delete(id);
  setTimeout(() => {
    // A load started counts: the view's own navigation would race the window's.
    if (view.history.length !== 0 || view.loads.length !== 0) {
      throw new Error(
        'IllegalArgumentException: New WebView for popup window must not have been previously navigated.',
      );
    }
    supplyContentsForPopup(entry.opener, view);
  }, 0);
}

/**
 * AwContents.supplyContentsForPopup: nothing for an opener already destroyed; with no window pending the
 * view handed over is destroyed ("Popup WebView bind failed: no pending content"); else the window moves
 * into that view (receivePopupContents) and its load, deferred until then
 * (AwWebContentsDelegate::ShouldResumeRequestsForCreatedWindow), resumes. The opener relationship is the
 * window's own, so window.opener stays the page that opened it whatever the window loads afterwards; a
 * noopener window has none.
 */
function supplyContentsForPopup(opener: AndroidWebView, view: AndroidWebView): void {
  if (!opener.alive) return;
  const state = windowState(opener);
  const pending = state.pending;
  state.pending = null;
  if (!pending) {
    unboundViews.push(view);
    view.drop();
    return;
  }
  const popup = windowState(view);
  popup.openedByDom = true;
  popup.opener = pending.noopener ? null : opener;
  // A blank window loads nothing and asks nothing (testWindowOpenAboutBlankInPopup); any other address
  // goes to the new view's shouldOverrideUrlLoading as a main-frame request without a gesture
  // (verifyShouldOverrideUrlLoadingInPopup).
  if (pending.url === '' || pending.url === 'about:blank') return;
  view.pageNavigates(pending.url, { gesture: false });
}

/**
 * window.close() in the page of `view` (or its opener's close() of it): Blink closes a page a script
 * opened, or one whose history has a single entry (DOMWindow::Close, Page::OpenedByDOM), and the engine
 * tells the view's chrome client (AwWebContentsDelegate::CloseContents, WebViewContentsClientAdapter
 * .onCloseWindow), which the patched RNCWebChromeClient.onCloseWindow sends JS as a close-window event.
 */
export function closeWindow(view: AndroidWebView): void {
  if (!view.alive) return;
  if (!windowState(view).openedByDom && view.history.length > 1) return;
  setTimeout(() => {
    if (view.alive) view.emit('onCloseWindow', { url: view.url });
  }, 0);
}

/** The page of `view` posts to window.opener: it reaches the opener's page while both live. */
export function postToOpener(view: AndroidWebView, data: string): boolean {
  const opener = windowState(view).opener;
  if (!view.alive || !opener?.alive) return false;
  opener.messagesFromWindows.push({ data, origin: view.url === null ? null : new URL(view.url).origin });
  return true;
}
