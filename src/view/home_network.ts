import type { Connectivity } from '../platform/ports';
import type { PageFailureReason } from './page_failure';

// The home screen's view of the network: whether the web view takes pages from its cache (offline), and
// loading the failed page again once the network is back.

/** Longest wait for the device's first connectivity answer before the web view is made anyway. */
export const connectivityWaitMs = 1000;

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
  /** Whether the device is offline: the web view then takes pages from its cache. */
  offline = false;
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

  private readonly _onConnectivity = (online: boolean): void => {
    const cameBack = online && this.offline;
    const changed = !this.connectivityKnown || this.offline === online;
    this.connectivityKnown = true;
    this.offline = !online;
    if (!this.deps.mounted()) return;
    if (changed) this.deps.redraw();
    // Once per return of the network: the page loads again, and waits again only if it fails again.
    if (cameBack && this._awaitingNetwork) {
      this._awaitingNetwork = false;
      this.deps.retry();
    }
  };

  /** A page started, finished or was left: nothing waits for the network any more. */
  settled(): void {
    this._awaitingNetwork = false;
  }

  /** A load failed; one that failed for want of a network loads again when the network is back. */
  loadFailed(reason: PageFailureReason): void {
    this._awaitingNetwork = reason === 'noConnection' || this.offline;
  }

  dispose(): void {
    this._stop();
  }
}
