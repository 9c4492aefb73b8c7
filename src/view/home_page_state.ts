import type {
  AnimationController,
  AnimationControllerFactory,
  Connectivity,
  CustomTab,
  HistoryChange,
  LinkOpener,
  NavigationDecision,
  NavigationRequest,
  PageMessage,
  Preferences,
  WebResourceError,
  WebViewController,
} from '../platform/ports';
import { HomeEntry } from './home_entry';
import { decideNavigation } from './link_policy';
import { HomeNetwork } from './home_network';
import { HomeOutside } from './home_outside';
import { HomePopups } from './home_popups';
import { HomePull, type PullIndicator } from './home_pull';
import { PageFeatures, type PageServices } from './page/page_features';
import type { PageFailureReason } from './page_failure';
import { pageScript } from './page_script';
import { ScreenState } from './screen_state';
import { siteShortcuts, type ShortcutKey } from './shortcuts';

export const blinkOrange = 0xffff9800;
export const blinkDeepOrange = 0xffff5722;

export type NotificationPageMode = 'limited' | 'all';

/** A page that failed to load after the splash; the screen offers to try it again. */
export interface FailedPage {
  url: string | null;
  reason: PageFailureReason;
}

/**
 * Longest time the loading overlay stays up without any page event. A navigation that turns into a
 * download, or that nothing answers, sends none.
 */
export const overlayLimitMs = 20_000;

const pageRequest: NavigationRequest = { mainFrame: true, userGesture: true };

export interface HomePageDeps {
  homeUrl: string;
  /** The web view's first address: `homeUrl`, or the link of a notification that started the app. */
  initialUrl?: string;
  apiBaseUrl: string;
  createAnimationController: AnimationControllerFactory;
  linkOpener: LinkOpener;
  /** Where sign-in pages that refuse web views open; absent, they go to the link opener. */
  customTab?: CustomTab;
  /** Absent, the device is taken to be online for good. */
  connectivity?: Connectivity;
  getPreferences: () => Promise<Preferences>;
  /** Opens the inbox on top of the home screen; resolves once that page has been closed. */
  openNotificationPage: (mode: NotificationPageMode) => Promise<void>;
  log: (line: string) => void;
  /** Absent, pages get no downloads of their own files, no share and no full-screen turn. */
  pageServices?: PageServices;
}

/** Channel-by-channel interpolation of two ARGB colours. */
export function lerpArgb(from: number, to: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    out = out * 256 + Math.round(a + (b - a) * t);
  }
  return out;
}

/** The blink colour, evaluated at the blink controller's value whenever it is read. */
export class ColorAnimation {
  private readonly _listeners = new Set<() => void>();
  private _relaying = false;

  constructor(
    readonly controller: AnimationController,
    readonly begin: number,
    readonly end: number,
  ) {}

  get value(): number {
    return lerpArgb(this.begin, this.end, this.controller.value);
  }

  /**
   * Calls `listener` at every change of the controller's value; returns the unsubscribe function. The top
   * bar paints the colour from here, frame by frame, without a redraw of the screen.
   */
  subscribe(listener: () => void): () => void {
    if (!this._relaying) {
      // The controller cannot drop a listener, so one relay serves every subscriber.
      this._relaying = true;
      this.controller.addListener(() => {
        for (const each of [...this._listeners]) each();
      });
    }
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

/** A promise that completes once, with the first value given. */
class Completer<T> {
  readonly promise: Promise<T>;
  private _resolve!: (value: T) => void;
  private _completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this._resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(value: T): void {
    this._completed = true;
    this._resolve(value);
  }
}

export class _HomePageState extends ScreenState {
  _animProgressController!: AnimationController;
  _animMessageNotificationController!: AnimationController;
  _animMessageNotif!: ColorAnimation;
  private readonly _controllerCompleter = new Completer<WebViewController>();
  readonly _controllerPromise: Promise<WebViewController> = this._controllerCompleter.promise;
  _notifCount = 1;
  _canGoBack = false;
  _isLoading = false;
  _splashDone = false;
  fontSizeMenu = 12;
  /** The failed page the screen shows its panel for, or null. */
  failedPage: FailedPage | null = null;
  /** Why the first page failed, shown on the splash until a page starts again. */
  splashFailure: PageFailureReason | null = null;
  private readonly _network: HomeNetwork;
  private readonly _pull: HomePull;
  private readonly _siteOrigins: ReadonlySet<string>;
  private readonly _homeEntry: HomeEntry;
  private readonly _outside: HomeOutside;

  /** Whether a page load has started and not yet finished or failed. */
  private _pageLoading = false;
  /** The address of the last page that finished loading. */
  private _lastFinishedUrl: string | null = null;
  /** Counts page events and overlay raises; the overlay's time limit belongs to the latest. */
  private _overlaySerial = 0;
  /** The address of the load under way, as far as the screen knows it. */
  private _loadingUrl: string | null = null;

  /** The whole percentage the splash shows; the splash redraws only when it changes. */
  private _splashPercent = 0;
  private readonly _splashListeners = new Set<() => void>();

  readonly initialUrl: string;
  /** Files made in the page, share and full-screen video. */
  readonly pageFeatures: PageFeatures | null;
  /** The windows the page opened, shown over it. */
  readonly popups = new HomePopups({
    openOutside: (address, signIn) => void this._outside.open(address, signIn),
    redraw: () => this.redraw(),
  });

  constructor(private readonly deps: HomePageDeps) {
    super();
    this.initialUrl = deps.initialUrl ?? deps.homeUrl;
    this._homeEntry = new HomeEntry(deps.homeUrl, this.initialUrl);
    this._outside = new HomeOutside({
      linkOpener: deps.linkOpener,
      customTab: deps.customTab,
      loadInPage: async (address) => {
        const controller = await this._controllerPromise;
        if (this.mounted) this._load(controller, address);
      },
      mounted: () => this.mounted,
      redraw: () => this.redraw(),
    });
    this._siteOrigins = new Set([new URL(deps.homeUrl).origin, new URL(deps.apiBaseUrl).origin]);
    this.pageFeatures = deps.pageServices
      ? new PageFeatures({
          siteOrigins: this._siteOrigins,
          controller: this._controllerPromise,
          services: deps.pageServices,
          log: deps.log,
        })
      : null;
    this.initState();
    this._pull = new HomePull({
      siteOrigins: this._siteOrigins,
      pageShown: () => this._splashDone && !this.failedPage,
      mounted: () => this.mounted,
      reload: async () => (await this._controllerPromise).reload(),
    });
    this._network = new HomeNetwork({
      connectivity: deps.connectivity,
      mounted: () => this.mounted,
      redraw: () => this.redraw(),
      retry: () => void (this._splashDone ? this.retryFailedPage() : this.goRefresh()),
    });
  }

  // ---- connectivity ----

  /** Whether the device has told its connectivity; the web view is made once it has (or waited enough). */
  get connectivityKnown(): boolean {
    return this._network.connectivityKnown;
  }

  /** Whether the app counts as offline (no network, or a load failed for want of one): cache first. */
  get offline(): boolean {
    return this._network.offline;
  }

  /** First creation: the animations, before the first composition. */
  private initState(): void {
    this._animProgressController = this.deps.createAnimationController(2000);
    this._animProgressController.addListener(this._progressListener);
    this._animMessageNotificationController = this.deps.createAnimationController(500);
    this._animMessageNotificationController.repeatReverse();
    // No redraw per tick: the top bar subscribes to the colour and paints it onto its elements itself.
    this._animMessageNotif = new ColorAnimation(
      this._animMessageNotificationController,
      blinkOrange,
      blinkDeepOrange,
    );
  }

  // ---- splash percentage, a channel of its own so that progress frames do not redraw the screen ----

  get splashPercent(): number {
    return this._splashPercent;
  }

  readonly subscribeSplash = (listener: () => void): (() => void) => {
    this._splashListeners.add(listener);
    return () => {
      this._splashListeners.delete(listener);
    };
  };

  readonly getSplashSnapshot = (): number => this._splashPercent;

  private readonly _progressListener = (): void => {
    const value = this._animProgressController.value;
    const percent = Math.trunc(value * 100);
    if (percent !== this._splashPercent) {
      this._splashPercent = percent;
      for (const listener of [...this._splashListeners]) listener();
    }
    if (this._splashDone) return;
    if (value === 1.0) {
      this._splashDone = true;
      // The timer is never cancelled; after teardown it finds the screen gone and does nothing.
      setTimeout(() => {
        if (this.mounted) this._animMessageNotificationController.reset();
      }, 10_000);
      this.redraw();
    }
  };

  // ---- web view ----

  readonly onWebViewCreated = (controller: WebViewController): void => {
    if (!this._controllerCompleter.isCompleted) this._controllerCompleter.complete(controller);
  };

  /** The system back request: true lets the page (and so the app) close. */
  async onWillPop(): Promise<boolean> {
    if (this.popups.closeTop()) return false;
    if (this.pageFeatures?.leaveFullscreen()) return false;
    const controller = await this._controllerPromise;
    if (this.failedPage) {
      await this._leaveFailedPage(controller);
      return false;
    }
    // Pages change their history without a load too (pushState, fragments): ask at the press.
    try {
      this._canGoBack = await controller.canGoBack();
    } catch {
      // The last answer stands.
    }
    if (this._canGoBack) {
      void this.goBack();
      return false;
    }
    const current = await controller.currentUrl();
    if (!this._homeEntry.isHome(current)) return true;
    void this.goBack();
    return false;
  }

  async goBack(): Promise<void> {
    const controller = await this._controllerPromise;
    await controller.goBack();
  }

  /** Back on a failed page goes to the last page that loaded. */
  private async _leaveFailedPage(controller: WebViewController): Promise<void> {
    const failed = this.failedPage;
    const shown = await controller.currentUrl().catch(() => null);
    // Android keeps its error page in the history at the failed address; the page before it is the last
    // one that loaded.
    if (shown !== null && shown === failed?.url && (await controller.canGoBack().catch(() => false))) {
      void this.goBack();
      return;
    }
    if (this._lastFinishedUrl !== null) this._load(controller, this._lastFinishedUrl);
  }

  /** "Coba lagi": loads the failed address again. */
  async retryFailedPage(): Promise<void> {
    const controller = await this._controllerPromise;
    const address = this.failedPage?.url ?? this._lastFinishedUrl;
    if (address !== null && address !== undefined) this._load(controller, address);
  }

  /** Loads an address the app chose and shows the overlay at once, as a page start would. */
  private _load(controller: WebViewController, address: string): void {
    // Not waited for: a failed load reaches the screen through the web view's error callback.
    controller.loadUrl(address).catch(() => {});
    this._homeEntry.appLoads(address);
    this._loadingUrl = address;
    this._raiseOverlay();
    this.redraw();
  }

  readonly navigationDelegate = (
    address: string,
    request: NavigationRequest = pageRequest,
  ): NavigationDecision => {
    const decision = decideNavigation(address);
    if (decision === 'navigate') {
      if (request.mainFrame) this._homeEntry.pageLoads(address, request.userGesture);
      return 'navigate';
    }
    // A frame inside the page may not send the user out of the app on its own.
    if ((decision === 'external' || decision === 'signIn') && (request.mainFrame || request.userGesture))
      void this._outside.open(address, decision === 'signIn');
    // A load the app asked for may end here (a redirect to a listed host): no page event will follow.
    if (this._isLoading && !this._pageLoading) this._lowerOverlay();
    return 'prevent';
  };

  /** Text of the bottom message bar, or null when none is shown. */
  get snackbarText(): string | null {
    return this._outside.snackbarText;
  }

  /** What the bar last said, kept while it fades out. */
  get snackbarLastText(): string {
    return this._outside.snackbarLastText;
  }

  /** Counts the messages shown, so that each one gets the bar's full display time. */
  get snackbarSerial(): number {
    return this._outside.snackbarSerial;
  }

  dismissSnackbar(): void {
    this._outside.dismissSnackbar();
  }

  // ---- page-load feedback ----

  private _raiseOverlay(): void {
    this._isLoading = true;
    this._armOverlayLimit();
  }

  private _lowerOverlay(): void {
    this._isLoading = false;
    this.redraw();
  }

  /**
   * Restarts the overlay's time limit; called at every page event and every raise. A load that brings no
   * page event for that long has hung: the panel says so while the load goes on, and its finish takes the
   * panel away.
   */
  private _armOverlayLimit(): void {
    const serial = ++this._overlaySerial;
    if (!this._isLoading) return;
    setTimeout(() => {
      if (!this.mounted || serial !== this._overlaySerial || !this._isLoading) return;
      if (this._splashDone) this.failedPage = { url: this._loadingUrl, reason: 'timeout' };
      this._lowerOverlay();
    }, overlayLimitMs);
  }

  readonly onPageStarted = (url: string): void => {
    this.pageFeatures?.onPageStarted();
    this._animProgressController.setValue(0);
    this._pageLoading = true;
    this._loadingUrl = url;
    this._network.settled();
    this._pull.pageEvent();
    if (!this.mounted) return;
    this.splashFailure = null;
    if (!this._splashDone) this._animProgressController.animateTo(0.75);
    this._raiseOverlay();
    this.redraw();
  };

  readonly onNavigationWithoutPage = (url: string): void => {
    this._pageLoading = false;
    this._armOverlayLimit();
    this._pull.pageEvent();
    if (!this.mounted) return;
    let changed = false;
    // At a failed address this is the web view's error page taking its place, and the panel stays; but a
    // load that timed out left no page of its own, so its ending without one (a download) ends the panel.
    if (this.failedPage && (url !== this.failedPage.url || this.failedPage.reason === 'timeout')) {
      this.failedPage = null;
      this._network.settled();
      changed = true;
    }
    if (this._isLoading) {
      this._isLoading = false;
      changed = true;
    }
    if (changed) this.redraw();
  };

  /**
   * The page that started has committed and drawn, while its images, ads or trackers may still load: the
   * user can use it, so the overlay and the splash go as after a finish (and with the overlay down, the time
   * limit has nothing left to end). The page script and the back history wait for the finish.
   */
  readonly onPageVisible = (): void => {
    if (!this._pageLoading) return;
    this._pageShown();
    this._pull.pageEvent();
    if (!this.mounted) return;
    if (!this._splashDone) this._animProgressController.animateTo(1.0);
    // As after a finish, so that a page that finishes soon after is tidied before it is uncovered.
    this._lowerOverlayLater();
  };

  readonly onPageFinished = (url: string): void => {
    void this._pageFinished(url).catch(() => {
      // A script or history query that fails skips the rest of this finish.
    });
  };

  private async _pageFinished(url: string): Promise<void> {
    this.deps.log('onPageFinished = ' + url);
    this._pageLoading = false;
    this._lastFinishedUrl = url;
    this._homeEntry.pageFinished();
    this._armOverlayLimit();
    this._pageShown();
    this._pull.pageEvent();
    const controller = await this._controllerPromise;
    await controller.runJavaScript(pageScript);
    this._canGoBack = await controller.canGoBack();
    if (!this.mounted) return;
    if (!this._splashDone) this._animProgressController.animateTo(1.0);
    this._lowerOverlayLater();
  }

  /** A page is on screen: the network gave it, and a panel over it goes. */
  private _pageShown(): void {
    this._network.pageLoaded();
    if ((this.failedPage || this.splashFailure) && this.mounted) {
      this.failedPage = null;
      this.splashFailure = null;
      this.redraw();
    }
  }

  private _lowerOverlayLater(): void {
    setTimeout(() => {
      if (!this.mounted) return;
      this._isLoading = false;
      this.redraw();
    }, 500);
  }

  readonly onHistoryChange = (change: HistoryChange): void => {
    this._homeEntry.historyChanged(change);
  };

  readonly onWebResourceError = (error: WebResourceError): void => {
    // Absent values print as "null", whatever form the adapter gives them in.
    const text = (value: unknown): string => (value === undefined || value === null ? 'null' : String(value));
    this.deps.log(
      'onWebResourceError domain = ' +
        text(error.domain) +
        ', description = ' +
        text(error.description) +
        ', errorCode = ' +
        text(error.errorCode) +
        ', failingUrl = ' +
        text(error.failingUrl) +
        ', errorType = ' +
        text(error.errorType),
    );
    this._pageLoading = false;
    this._armOverlayLimit();
    const reason = this._network.loadFailed(error);
    // During the splash its own Refresh button is the way to try again; the splash says why.
    if (this._splashDone) this.failedPage = { url: error.failingUrl, reason };
    else this.splashFailure = reason;
    this._isLoading = false;
    this._pull.pageEvent();
    this.redraw();
  };

  // ---- pull to refresh ----

  get pullIndicator(): PullIndicator {
    return this._pull.indicator;
  }

  /** The pull indicator has a channel of its own: each move of the finger redraws only the indicator. */
  readonly subscribePull = (listener: () => void): (() => void) => this._pull.subscribe(listener);

  readonly getPullSnapshot = (): PullIndicator => this._pull.getSnapshot();

  /** A message from the page shown: each kind goes to its own module, which checks sender and shape. */
  readonly onPageMessage = (message: PageMessage): void => {
    if (this.pageFeatures?.onPageMessage(message)) return;
    this._pull.onMessage(message);
  };

  async goRefresh(): Promise<void> {
    const controller = await this._controllerPromise;
    // Before any page has loaded there may be nothing to reload (a first load that never answered).
    if (this._lastFinishedUrl === null) {
      this._homeEntry.appLoads(this.initialUrl);
      await controller.loadUrl(this.initialUrl);
    } else await controller.reload();
  }

  // ---- top bar ----

  /** The address of each shortcut of the top bar, and of the home button. */
  get shortcutAddresses(): Record<'home' | ShortcutKey, string> {
    const addresses = { home: this.deps.homeUrl } as Record<'home' | ShortcutKey, string>;
    for (const shortcut of siteShortcuts) addresses[shortcut.key] = this.deps.apiBaseUrl + shortcut.path;
    return addresses;
  }

  /** An address handed to the app (a notification's link, a sign-in's return): it ends the windows' flows. */
  async openRequestedPage(address: string): Promise<void> {
    this.popups.closeAll();
    await this.openShortcut(address);
  }

  async openShortcut(address: string): Promise<void> {
    const controller = await this._controllerPromise;
    this._load(controller, address);
  }

  async handleOpenNotif(): Promise<void> {
    this._clearListId().catch(() => {
      // Nothing depends on the removal; a failure only skips the console line.
    });
    // The inbox covers the button: a blink under it would only take frames from the inbox's list.
    this._animMessageNotificationController.stop();
    await this.deps.openNotificationPage('limited');
    if (!this.mounted) return;
    this._animMessageNotificationController.reset();
    this._notifCount = 0;
    this.redraw();
  }

  // An async function, so that a store that fails at once still leaves the inbox to open.
  private async _clearListId(): Promise<void> {
    const preferences = await this.deps.getPreferences();
    await preferences.remove('listId');
    this.deps.log('listId cleared');
  }

  // ---- teardown ----

  override dispose(): void {
    super.dispose();
    this._network.dispose();
    this._splashListeners.clear();
    this._pull.dispose();
    this.pageFeatures?.dispose();
    this._animMessageNotificationController.dispose();
    this._animProgressController.dispose();
  }
}
