// Contracts of the platform services. Logic and screen state depend only on these; each adapter file
// (`x.ts` for the web preview, `x.native.ts` for Android) ends with `satisfies` its contract. Parts that
// exist only in the preview (the Escape key, the "closed" notice) stay inside its adapters.

// ---- Embedded web view ----

export interface WebViewController {
  /** Starts a load of `url`, also when it is the address shown. */
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** The address currently shown, or null when the web view has none. */
  currentUrl(): Promise<string | null>;
  /** Runs a script in the page; resolves once it has been handed to the page. No result comes back. */
  runJavaScript(script: string): Promise<void>;
}

export interface WebResourceError {
  errorCode: number;
  description: string;
  domain: string | null;
  failingUrl: string | null;
  errorType: string | null;
}

/** Answer to a navigation request, given synchronously: Android asks for it on the spot. */
export type NavigationDecision = 'navigate' | 'prevent';

/** What the web view knows of a navigation request besides its address. */
export interface NavigationRequest {
  /** False for a frame inside the page. */
  mainFrame: boolean;
  /** Whether a tap of the user started it (a redirect or a script on its own did not). */
  userGesture: boolean;
}

/** The entry the web view's history shows, after a page committed in it or the page moved within it. */
export interface HistoryChange {
  /** The address the entry shows now. */
  url: string;
  /** A page was loaded into the entry; false for a move within the document shown. */
  newDocument: boolean;
  /** Whether back can leave this entry: false on the first entry that back can reach. */
  canGoBack: boolean;
}

export interface WebViewProps {
  initialUrl: string;
  userAgent: string;
  onWebViewCreated(controller: WebViewController): void;
  navigationDelegate(url: string, request: NavigationRequest): NavigationDecision;
  onPageStarted(url: string): void;
  /**
   * The page that started has loaded. Never for a navigation that was prevented or cut short, nor for a
   * move within the document shown: those leave the page shown, `currentUrl` and `canGoBack` as they were.
   */
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
  /**
   * The page that started has committed and drawn, while its subresources may still load (the finish
   * waits for all of them). Once per page, before its finish at the latest; never for a failed load's
   * error page nor a move within the document.
   */
  onPageVisible?(url: string): void;
  /**
   * A navigation that ended without a new page: it stayed in the same document (a fragment, pushState)
   * or turned into a download.
   */
  onNavigationWithoutPage(url: string): void;
  /**
   * Every change of the history entry shown: the commit of a page (after its redirects), and every move
   * within the document (pushState, replaceState, a fragment, back and forward between them). The web
   * view's own page for a failed load is no page of the site: where it is reported at all, it comes with
   * `newDocument` false.
   */
  onHistoryChange?(change: HistoryChange): void;
  /** Whether the device is offline: the web view then takes pages from its cache where it can. */
  offline?: boolean;
  /**
   * A message of the app's page script, from the main frame of the page shown. Absent, the page script that
   * reports the pull gesture is not put into pages.
   */
  onPageMessage?(message: PageMessage): void;
  /**
   * The text of a function of the app taking `post` (which sends one message text on the page-message
   * channel), called at the start of every document of the page shown; it decides itself where it acts.
   */
  pageScript?: string;
  /** Lets pages of the site's origins ask for location (the native side checks the origin). */
  geolocation?: boolean;
  /**
   * A page opened a window on a tap (window.open, a target=_blank link): the app shows it in a web view
   * of its own given `popup`, once for each request. Absent, pages cannot open windows.
   */
  onPopup?(popup: PopupRequest): void;
  /** Makes this web view show the window `popup` names; `initialUrl` is then not loaded. */
  popup?: PopupRequest;
  /** The page of a window closed it (its window.close(), or its opener's close() of it). */
  onCloseWindow?(): void;
  testID?: string;
}

/** A window a page opened, waiting for the web view that shows it. */
export interface PopupRequest {
  /** Unique among the windows of the run. */
  readonly key: string;
}

/** A text the app's page script sent, and the origin of the document that sent it. */
export interface PageMessage {
  origin: string;
  data: string;
}

// ---- Push messaging (Firebase Cloud Messaging) ----

export interface RemoteNotificationPart {
  title?: string | null;
  body?: string | null;
  /** The Android-specific section; absent when the message carries none. */
  android?: Record<string, unknown> | null;
}

export interface RemoteMessage {
  notification?: RemoteNotificationPart | null;
  data?: Record<string, unknown> | null;
}

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface MessagingClient {
  /** Initialises the default app; completes at once when it already is. */
  initializeApp(): Promise<void>;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /** Subscribes to foreground messages; returns the unsubscribe function. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
}

// ---- Local notifications ----

export interface AndroidNotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance, 1 (min) to 5 (max). */
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: number;
  /** Android priority, -2 to 2. */
  priority: number;
  /** Small icon resource; absent means the default registered at initialisation. */
  icon?: string;
  /** Accent colour, ARGB. */
  color?: number;
  channelShowBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  autoCancel: boolean;
}

export interface LocalNotificationsInitSettings {
  android: { defaultIcon: string };
}

export interface AndroidLocalNotifications {
  createNotificationChannel(channel: AndroidNotificationChannel): Promise<void>;
}

/** A tap on one of the app's notifications: its payload, and the `link` kept with it, unchecked. */
export type NotificationTapHandler = (payload: string | null, link: unknown) => Promise<void>;

export interface NotificationTap {
  payload: string | null;
  link: unknown;
}

export interface LocalNotifications {
  initialize(
    settings: LocalNotificationsInitSettings,
    onSelectNotification: NotificationTapHandler,
  ): Promise<void>;
  /** Present only when running on Android. */
  android(): AndroidLocalNotifications | null;
  show(
    id: number,
    title: string | null,
    body: string | null,
    details: AndroidNotificationDetails,
    payload: string | null,
    /** Kept with the notification for its tap; absent or null keeps nothing. */
    link?: string | null,
  ): Promise<void>;
  cancelAll(): Promise<void>;
  /**
   * The tap that started the app, which happened before any tap callback existed; given once, later calls
   * give null. Taps while the app runs go to the callback of `initialize` instead.
   */
  takeLaunchTap(): NotificationTap | null;
}

// ---- Other services ----

export interface Preferences {
  remove(key: string): Promise<void>;
}

export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** A browser tab shown over the app (Android's Custom Tab), for pages that refuse the web view. */
export interface CustomTab {
  /** Resolves once the tab is shown; rejects when no browser on the device can show one. */
  open(url: string): Promise<void>;
}

/** Addresses the system hands the app: the link that started it, and links that come while it runs. */
export interface IncomingLinks {
  /** The address the app's screen was started with, or null (a start from the launcher). */
  initialUrl(): Promise<string | null>;
  /** Calls `listener` for each address handed to the running app; returns the unsubscribe function. */
  subscribe(listener: (url: string) => void): () => void;
}

/**
 * Whether the app's notifications show. `undetermined`: never asked in this install; `denied`: off, by
 * the user's answer or in the system's settings.
 */
export interface NotificationPermissionStatus {
  state: 'granted' | 'denied' | 'undetermined';
  /** Whether the system would still show its question. */
  canAskAgain: boolean;
}

export interface NotificationPermission {
  status(): Promise<NotificationPermissionStatus>;
  /** Shows the system's question where it still may; resolves with the status after the answer. */
  request(): Promise<NotificationPermissionStatus>;
  /** Opens the system's settings page of the app, where notifications can be turned on. */
  openSettings(): Promise<void>;
}

/** The charsets a platform may decode a body in natively. */
export type NativeCharset = 'UTF-8' | 'ISO-8859-1';

export interface HttpResponse {
  status: number;
  /** Header value by case-insensitive name, or null. */
  header(name: string): string | null;
  /** The body's bytes. */
  bytes(): Promise<Uint8Array>;
  /**
   * Only where the platform decodes text natively: the body in UTF-8, each broken sequence one U+FFFD
   * and a byte order mark kept as U+FEFF, or in ISO-8859-1, each byte the code point of its value.
   */
  text?(charset: NativeCharset): Promise<string>;
  /** Frees what the platform holds of the body; reads after it fail. */
  close?(): void;
}

/**
 * One GET, redirects followed, body read in full. Aborting `signal` cancels the request, so it holds no
 * connection any longer, and rejects the promise.
 */
export type HttpGet = (url: string, signal?: AbortSignal) => Promise<HttpResponse>;

export type BarBrightness = 'light' | 'dark';

export interface SystemBarStyle {
  statusBarIconBrightness: BarBrightness;
  navigationBarIconBrightness: BarBrightness;
  statusBarBrightness: BarBrightness;
}

/** The system back request, and leaving the app. */
export interface SystemBack {
  /** Handlers are asked newest first; a handler returning true consumes the request. */
  addListener(handler: () => boolean): () => void;
  exitApp(): void;
}

export interface SystemUi {
  setSystemBarStyle(style: SystemBarStyle): void;
}

/** Whether the device has a network that reaches the internet. */
export interface Connectivity {
  /**
   * Calls `listener` with the state known now, as soon as it is known, and again at every change of it;
   * returns the unsubscribe function.
   */
  subscribe(listener: (online: boolean) => void): () => void;
}

export interface AppLifecycle {
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe function. */
  onForeground(listener: () => void): () => void;
}

// ---- Animation ----

/**
 * A value running between 0 and 1, like an animation controller: `animateTo` moves it linearly at one full
 * range per `durationMs`. Listeners run at every change of the value.
 */
export interface AnimationController {
  readonly value: number;
  readonly durationMs: number;
  /** Stops any running animation and jumps to `value`. */
  setValue(value: number): void;
  animateTo(target: number): void;
  /** Runs 0 → 1 → 0 … without end. */
  repeatReverse(): void;
  /** Stops and rests at 0. */
  reset(): void;
  stop(): void;
  addListener(listener: () => void): void;
  dispose(): void;
}

export type AnimationControllerFactory = (durationMs: number) => AnimationController;

// ---- What pages ask of the phone ----

/** The user's Downloads. */
export interface Downloads {
  /** Saves a file; resolves with an address that opens it. */
  save(file: { name: string; mimeType: string; base64: string }): Promise<string>;
  /** Opens a saved file in an app for its type; false when there is none. */
  open(uri: string, mimeType: string): Promise<boolean>;
}

/** The system share sheet. */
export interface ShareSheet {
  /**
   * Shows the sheet; resolves once it has closed: "dismissed" where the platform says the user cancelled,
   * else "shared".
   */
  share(content: { title?: string; message: string }): Promise<'shared' | 'dismissed'>;
}

export interface ScreenOrientation {
  /** Turns the screen to landscape (either way round), whatever the rotation setting. */
  lockLandscape(): Promise<void>;
  /** Back to the app's own orientation. */
  unlock(): Promise<void>;
}
