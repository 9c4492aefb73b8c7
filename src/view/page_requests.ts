// Addresses that something outside the home screen (a tap on a notification) wants the home web view to
// show. The home screen may not exist yet when one arrives (a tap that starts the app): then it is kept,
// and becomes the web view's first address, or goes to the first listener that subscribes.

export type PageRequestListener = (address: string) => void;

export class PageRequests {
  private pending: string | null = null;
  private readonly listeners = new Set<PageRequestListener>();

  /** Asks for `address` to be shown; a later request replaces one that nobody has taken yet. */
  open(address: string): void {
    if (this.listeners.size === 0) {
      this.pending = address;
      return;
    }
    for (const listener of [...this.listeners]) listener(address);
  }

  /** The address asked for before the home screen was there, once; null when there is none. */
  takeInitialUrl(): string | null {
    const address = this.pending;
    this.pending = null;
    return address;
  }

  /** Calls `listener` for every later request; returns the unsubscribe function. */
  subscribe(listener: PageRequestListener): () => void {
    this.listeners.add(listener);
    // A request that came between the first draw and this subscription.
    const missed = this.takeInitialUrl();
    if (missed !== null) listener(missed);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The app's one channel from notification taps to the home screen. */
export const pageRequests = new PageRequests();
