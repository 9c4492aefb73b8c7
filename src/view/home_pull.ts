import type { PageMessage } from '../platform/ports';
import { parsePagePull, pullIdleMs, pullTriggerDistance, type PagePull } from './pull_to_refresh';

// The home screen's pull to refresh: the indicator the page's pull messages draw, and the reload a pull
// past the mark starts. Any script of the page can post to the app, so a reload takes a whole gesture in
// order (a start, a move past the mark, a release past it), one reload per gesture and none while one runs;
// a pull that falls silent is dropped, as the page may have swallowed the end of the gesture.

/** What the pull indicator shows: the finger's pull, or a reload it started. */
export interface PullIndicator {
  /** How far the page has been pulled down, in logical units; 0 when no pull is under way. */
  distance: number;
  refreshing: boolean;
}

export const noPull: PullIndicator = { distance: 0, refreshing: false };

/** Longest a reload's indicator spins without a page event: a reload with nothing to load sends none. */
export const pullReloadLimitMs = 20_000;

export interface HomePullDeps {
  /** The origins that may send a pull: the site's own. */
  siteOrigins: ReadonlySet<string>;
  /** Whether the page can be pulled now: it is shown, with neither the splash nor the panel over it. */
  pageShown(): boolean;
  mounted(): boolean;
  /** Reloads the page shown. */
  reload(): Promise<void>;
}

export class HomePull {
  private _pull: PullIndicator = noPull;
  private readonly _listeners = new Set<() => void>();
  /** Counts page events; a reload's time limit belongs to the page event count it started at. */
  private _pageEvents = 0;
  /** The gesture under way: started, and whether its last move was past the mark. */
  private _gesture: { armed: boolean } | null = null;
  /** Counts messages of the gesture; its idle limit belongs to the last. */
  private _messages = 0;

  constructor(private readonly deps: HomePullDeps) {}

  get indicator(): PullIndicator {
    return this._pull;
  }

  /** The indicator has a channel of its own: each move of the finger redraws only the indicator. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): PullIndicator => this._pull;

  private _set(pull: PullIndicator): void {
    if (pull.distance === this._pull.distance && pull.refreshing === this._pull.refreshing) return;
    this._pull = pull;
    for (const listener of [...this._listeners]) listener();
  }

  /** A page event (start, finish, error, a move without a page) ends the indicator of a reload. */
  pageEvent(): void {
    this._pageEvents++;
    this._gesture = null;
    if (this.deps.mounted()) this._set(noPull);
  }

  /**
   * A message of the page shown (the web view has checked that the main frame sent it): only the pull
   * script's own shape, from the site's own origins, counts.
   */
  onMessage(message: PageMessage): void {
    if (!this.deps.siteOrigins.has(message.origin)) return;
    const pull = parsePagePull(message.data);
    if (!pull || !this.deps.mounted()) return;
    this._pagePull(pull);
  }

  private _pagePull(pull: PagePull): void {
    // The splash and the panel cover the page; a reload under way is not started again.
    if (!this.deps.pageShown() || this._pull.refreshing) {
      this._gesture = null;
      this._set(this._pull.refreshing ? this._pull : noPull);
      return;
    }
    if (pull.phase === 'start') {
      this._gesture = { armed: false };
      this._set(noPull);
      this._watchIdle();
      return;
    }
    const gesture = this._gesture;
    if (!gesture) return;
    if (pull.phase === 'move') {
      gesture.armed = pull.distance >= pullTriggerDistance;
      this._set({ distance: pull.distance, refreshing: false });
      this._watchIdle();
      return;
    }
    this._gesture = null;
    if (pull.phase === 'release' && gesture.armed && pull.distance >= pullTriggerDistance) {
      this._set({ distance: pullTriggerDistance, refreshing: true });
      void this._reload();
      return;
    }
    this._set(noPull);
  }

  private _watchIdle(): void {
    const message = ++this._messages;
    setTimeout(() => {
      if (message !== this._messages || !this._gesture || !this.deps.mounted()) return;
      this._gesture = null;
      this._set(noPull);
    }, pullIdleMs);
  }

  private async _reload(): Promise<void> {
    try {
      await this.deps.reload();
    } catch {
      if (this.deps.mounted()) this._set(noPull);
      return;
    }
    if (!this.deps.mounted()) return;
    const events = this._pageEvents;
    setTimeout(() => {
      if (this.deps.mounted() && events === this._pageEvents) this._set(noPull);
    }, pullReloadLimitMs);
  }

  dispose(): void {
    this._listeners.clear();
  }
}
