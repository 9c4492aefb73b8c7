// Contracts of the platform services. Logic and screen state depend only on these; each adapter file
// (`x.ts` for the web preview, `x.native.ts` for Android) ends with `satisfies` its contract.

// ---- Embedded web view ----

export interface WebViewController {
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

export interface WebViewProps {
  initialUrl: string;
  userAgent: string;
  onWebViewCreated(controller: WebViewController): void;
  navigationDelegate(url: string): NavigationDecision;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
  testID?: string;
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

export interface LocalNotifications {
  initialize(
    settings: LocalNotificationsInitSettings,
    onSelectNotification: (payload: string | null) => Promise<void>,
  ): Promise<void>;
  /** Present only when running on Android. */
  android(): AndroidLocalNotifications | null;
  show(
    id: number,
    title: string | null,
    body: string | null,
    details: AndroidNotificationDetails,
    payload: string | null,
  ): Promise<void>;
  cancelAll(): Promise<void>;
}

// ---- Other services ----

export interface Preferences {
  remove(key: string): Promise<void>;
}

export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface HttpResponse {
  status: number;
  /** Header value by case-insensitive name, or null. */
  header(name: string): string | null;
  body: Uint8Array;
}

/**
 * One GET, redirects followed, body read in full as bytes. Aborting `signal` cancels the request, so it
 * holds no connection any longer, and rejects the promise.
 */
export type HttpGet = (url: string, signal?: AbortSignal) => Promise<HttpResponse>;

export type BarBrightness = 'light' | 'dark';

export interface SystemBarStyle {
  statusBarIconBrightness: BarBrightness;
  navigationBarIconBrightness: BarBrightness;
  statusBarBrightness: BarBrightness;
}

export interface SystemUi {
  setSystemBarStyle(style: SystemBarStyle): void;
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
