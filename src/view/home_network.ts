import type { Connectivity, WebResourceError } from '../platform/ports';
import { pageFailureReason, type PageFailureReason } from './page_failure';

// The home screen's view of the network: whether the web view takes pages from its cache (offline), and
// loading the failed page again once the network is back. Offline is the device having no network at all,
// or a load that failed for want of one until a page loads or the device reports its network again: a
// network the device has not validated (a captive portal, a blocked connectivity check) may well carry the
// site, and a page that loads proves it does.

/** Longest wait for the device's first connectivity answer before the web view is made anyway. */
export const connectivityWaitMs = 1000;

// Chromium's net error for a load that may only come from the cache and is not in it.
const cacheMiss = /ERR_CACHE_MISS\b/;

export interface HomeNetworkDeps {
  /** Absent, the device is taken to be online for good. */
  connectivity?: Connectivity;
  mounted(): boolean;
  redraw(): void;
  /** Loads the page that failed for want of a network again. */
  retry(): void;
}

export class HomeNetwork {
  /** Whether the device has told its connectivity; the web view is made once it has (or waited enough). */
  connectivityKnown = false;
  /** The device says it has no network at all. */
  private _deviceOffline = false;
  /** A load failed for want of a network, and nothing has loaded since. */
  private _failedOffline = false;
  /** The failed page (the first, or the panel's) waits for the network to come back. */
  private _awaitingNetwork = false;
  private _stop: () => void = () => {};

  constructor(private readonly deps: HomeNetworkDeps) {
    if (!deps.connectivity) this.connectivityKnown = true;
    else this._stop = deps.connectivity.subscribe(this._onConnectivity);
    if (!this.connectivityKnown) {
      // A device that never answers still gets its web view, as if online.
      setTimeout(() => {
        if (!deps.mounted() || this.connectivityKnown) return;
        this.connectivityKnown = true;
        deps.redraw();
      }, connectivityWaitMs);
    }
  }

  /** Whether the app counts as offline: the web view then takes pages from its cache where it can. */
  get offline(): boolean {
    return this._deviceOffline || this._failedOffline;
  }

  private readonly _onConnectivity = (online: boolean): void => {
    const wasOffline = this.offline;
    const known = this.connectivityKnown;
    this.connectivityKnown = true;
    this._deviceOffline = !online;
    // The device's own word replaces what a failed load told: with a network found again, what failed
    // may well load now.
    this._failedOffline = false;
    this._changed(wasOffline, !known);
  };

  private _changed(wasOffline: boolean, redraw = false): void {
    if (!this.deps.mounted()) return;
    if (redraw || wasOffline !== this.offline) this.deps.redraw();
    // Once per return of the network: the page loads again, and waits again only if it fails again.
    if (wasOffline && !this.offline && this._awaitingNetwork) {
      this._awaitingNetwork = false;
      this.deps.retry();
    }
  }

  /** A page started or was left: nothing waits for the network any more. */
  settled(): void {
    this._awaitingNetwork = false;
  }

  /** A page loaded: the network is there, whatever the device said of it. */
  pageLoaded(): void {
    this._awaitingNetwork = false;
    const wasOffline = this.offline;
    this._failedOffline = false;
    this._changed(wasOffline);
  }

  /**
   * A load failed: one that failed for want of a network makes the app offline and loads again when the
   * network is back. Returns the reason to show; offline, a page the cache cannot give (a form's answer
   * gone back to) fails as a cache miss, which is for want of a network too.
   */
  loadFailed(error: WebResourceError): PageFailureReason {
    const wasOffline = this.offline;
    let reason = pageFailureReason(error);
    if (wasOffline && cacheMiss.test(String(error.description ?? ''))) reason = 'noConnection';
    if (reason === 'noConnection') this._failedOffline = true;
    this._awaitingNetwork = this.offline;
    this._changed(wasOffline);
    return reason;
  }

  dispose(): void {
    this._stop();
  }
}
