import type { HistoryChange } from '../platform/ports';

/**
 * Whether the page shown is home for the back button: the home address itself, or where a load of it led.
 * Sites rewrite their start address (a server's redirect of / to /index.php, a router's /docs/ to
 * /docs/#/, a deck that replaces its hash on every slide) without a history entry of their own; the entry
 * that the load of the home address committed stays home, whatever address it shows, until another page
 * replaces it.
 *
 * Only the first entry is followed: the back button asks this only when back cannot leave the entry
 * shown, and that is the first entry back can reach (a home load in a later entry, the home shortcut,
 * always has history behind it).
 */
export class HomeEntry {
  /** A load of the home address is under way: the page it commits is home. */
  private _homeLoad: boolean;
  /** Whether the first entry holds the page a load of the home address led to. */
  private _firstIsHome = false;
  /** That page has not finished loading: where its script sends it now is part of the home load. */
  private _homeLoading = false;
  private _last: HistoryChange | null = null;

  constructor(
    private readonly homeUrl: string,
    initialUrl: string,
  ) {
    this._homeLoad = initialUrl === homeUrl;
  }

  /** The app loads `url`: a load of another address ends a home load. */
  appLoads(url: string): void {
    this._homeLoad = url === this.homeUrl;
  }

  /**
   * The page, or a server's redirect, asks for `url` in the main frame and it may load. Other addresses are
   * asked for by a home load's own redirects too, so they leave it as it is; and one that the home page's
   * script asks for while it still loads is where the home load goes on.
   */
  pageLoads(url: string, userGesture: boolean): void {
    if (url === this.homeUrl || (this._homeLoading && !userGesture)) this._homeLoad = true;
  }

  pageFinished(): void {
    this._homeLoading = false;
  }

  historyChanged(change: HistoryChange): void {
    const last = this._last;
    this._last = change;
    // A move within the document puts no other page in any entry: a replace stays in its entry.
    if (!change.newDocument) return;
    const homeLoad = this._homeLoad;
    this._homeLoad = false;
    if (change.canGoBack) return;
    if (homeLoad) {
      this._firstIsHome = true;
      this._homeLoading = true;
      return;
    }
    // Back from a later entry: the first entry is what it was.
    if (last === null || last.canGoBack) return;
    // A page in place of the one shown, in the first entry: at the same address a reload, and the entry
    // stays what it was; at another, a replace (location.replace) that ends home.
    if (change.url !== last.url) this._firstIsHome = false;
  }

  /** Asked when back cannot leave the entry shown, with the address it shows. */
  isHome(currentUrl: string | null): boolean {
    return currentUrl === this.homeUrl || this._firstIsHome;
  }
}
