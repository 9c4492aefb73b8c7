// A model of React Native's Linking on Android, for testing the link opener. Linking.js (react-native/
// Libraries/Linking) checks the address in JavaScript and hands it to the native IntentModule
// (ReactAndroid/.../modules/intent/IntentModule.kt), which this class stands in for. The rules of Android
// itself, which ships with the phone and not in node_modules, say so.

import { DeviceEventEmitter } from 'react-native';

/** An intent that starts or reaches the app's activity. */
export interface ModelIntent {
  action: string;
  data?: string | null;
}

export const actionView = 'android.intent.action.VIEW';
export const actionMain = 'android.intent.action.MAIN';
const actionNdefDiscovered = 'android.nfc.action.NDEF_DISCOVERED';

interface InstalledApp {
  packageName: string;
  /** The schemes of its ACTION_VIEW intent filters. */
  schemes: string[];
}

// Android's Uri.parse: the scheme is what comes before the first ':' when no '/', '?' or '#' precedes it.
function uriScheme(url: string): string | null {
  return /^([^:/?#]+):/.exec(url)?.[1] ?? null;
}

export class ModelIntentModule {
  private apps: InstalledApp[] = [];
  /** The schemes the app's manifest names in <queries>. */
  private queried = new Set<string>();
  /** The activities started, newest last. */
  readonly started: { packageName: string; url: string }[] = [];
  /** The intent the app's activity was started with; null while there is no activity. */
  private activityIntent: ModelIntent | null = { action: actionMain };
  private readonly waitingForActivity: ((url: string | null) => void)[] = [];
  /** How often the settings page of the app was opened. */
  settingsOpened = 0;

  reset(queriedSchemes: readonly string[] = []): void {
    this.activityIntent = { action: actionMain };
    this.waitingForActivity.length = 0;
    this.settingsOpened = 0;
    this.apps = [];
    this.queried = new Set(queriedSchemes);
    this.started.length = 0;
  }

  install(packageName: string, ...schemes: string[]): void {
    this.apps.push({ packageName, schemes });
  }

  // IntentModule.canOpenURL: resolveActivity on an ACTION_VIEW intent of the address as given (its scheme
  // not normalised); always resolves, with whether an activity was found.
  async canOpenURL(url: string): Promise<boolean> {
    if (!url) throw new Error(`Invalid URL: ${url}`);
    return this.resolve(uriScheme(url), true) !== null;
  }

  // IntentModule.openURL: the scheme lower-cased (Uri.normalizeScheme), then startActivity; the exception
  // it throws when no activity takes the intent becomes a rejection.
  async openURL(url: string): Promise<boolean> {
    if (!url) throw new Error(`Invalid URL: ${url}`);
    const app = this.resolve(uriScheme(url)?.toLowerCase() ?? null, false);
    if (!app) {
      throw new Error(
        `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`,
      );
    }
    this.started.push({ packageName: app.packageName, url });
    return true;
  }

  // IntentModule.getInitialURL: the data of the intent that started the current activity, only for a view
  // (or NFC) intent; without an activity yet, the answer waits for the next onHostResume.
  async getInitialURL(): Promise<string | null> {
    if (!this.activityIntent) return new Promise((resolve) => this.waitingForActivity.push(resolve));
    return initialUrlOf(this.activityIntent);
  }

  /** The activity is created by `intent` (a cold start, or a new activity after the last one finished). */
  startActivity(intent: ModelIntent | null): void {
    this.activityIntent = intent;
    if (!intent) return;
    for (const resolve of this.waitingForActivity.splice(0)) resolve(initialUrlOf(intent));
  }

  // ReactHostImpl.onNewIntent: a view (or NFC) intent with data reaches JS as a "url" device event
  // (DeviceEventManagerModule.emitNewIntentReceived, { url: uri.toString() }); other intents send nothing.
  // ReactActivity does not replace the activity's own intent, so the initial URL stays as it was.
  newIntent(intent: ModelIntent): void {
    if (intent.data && isViewIntent(intent)) DeviceEventEmitter.emit('url', { url: intent.data });
  }

  // IntentModule.openSettings: ACTION_APPLICATION_DETAILS_SETTINGS for the app's own package.
  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }

  // Android: an intent filter matches the scheme case-sensitively. Since Android 11 a query (resolveActivity)
  // sees only the apps that take an intent the manifest names in <queries>; startActivity reaches any app.
  private resolve(scheme: string | null, query: boolean): InstalledApp | null {
    if (scheme === null || (query && !this.queried.has(scheme))) return null;
    return this.apps.find((app) => app.schemes.includes(scheme)) ?? null;
  }
}

function isViewIntent(intent: ModelIntent): boolean {
  return intent.action === actionView || intent.action === actionNdefDiscovered;
}

function initialUrlOf(intent: ModelIntent): string | null {
  return intent.data && isViewIntent(intent) ? intent.data : null;
}

export const intentModule = new ModelIntentModule();
