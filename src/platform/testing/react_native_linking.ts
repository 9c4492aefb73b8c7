// A model of React Native's Linking on Android, for testing the link opener. Linking.js (react-native/
// Libraries/Linking) checks the address in JavaScript and hands it to the native IntentModule
// (ReactAndroid/.../modules/intent/IntentModule.kt), which this class stands in for. The rules of Android
// itself, which ships with the phone and not in node_modules, say so.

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

  reset(queriedSchemes: readonly string[]): void {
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

  // Android: an intent filter matches the scheme case-sensitively. Since Android 11 a query (resolveActivity)
  // sees only the apps that take an intent the manifest names in <queries>; startActivity reaches any app.
  private resolve(scheme: string | null, query: boolean): InstalledApp | null {
    if (scheme === null || (query && !this.queried.has(scheme))) return null;
    return this.apps.find((app) => app.schemes.includes(scheme)) ?? null;
  }
}

export const intentModule = new ModelIntentModule();
