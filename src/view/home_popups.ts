import { newWindowMayLoad } from '../link_schemes';
import type { NavigationDecision, NavigationRequest, PopupRequest } from '../platform/ports';
import { decideNavigation } from './link_policy';

// The windows pages open on a tap (a sign-in or payment window): each is shown over the page in a web view
// of its own, newest on top, so that the page keeps its state and its window.opener link to the window.

export interface ShownPopup {
  readonly request: PopupRequest;
  /** The address of the page the window shows, or null while it shows none yet. */
  readonly url: string | null;
  /** Whether the window's page is loading and not drawn yet: its bar says so. */
  readonly loading: boolean;
}

export interface HomePopupsDeps {
  /** Hands an address out of the app as the page's own links go (signIn: to the Custom Tab). */
  openOutside(address: string, signIn: boolean): void;
  redraw(): void;
}

export class HomePopups {
  private _shown: ShownPopup[] = [];

  constructor(private readonly deps: HomePopupsDeps) {}

  get shown(): readonly ShownPopup[] {
    return this._shown;
  }

  readonly open = (request: PopupRequest): void => {
    if (this._find(request.key)) return;
    this._shown = [...this._shown, { request, url: null, loading: false }];
    this.deps.redraw();
  };

  close(key: string): void {
    const left = this._shown.filter((popup) => popup.request.key !== key);
    if (left.length === this._shown.length) return;
    this._shown = left;
    this.deps.redraw();
  }

  /** Back closes the newest window first; false when none is shown. */
  closeTop(): boolean {
    const top = this._shown[this._shown.length - 1];
    if (!top) return false;
    this.close(top.request.key);
    return true;
  }

  /** A link handed to the app (a sign-in's return) ends every window's flow: its result is the page's. */
  closeAll(): void {
    if (this._shown.length === 0) return;
    this._shown = [];
    this.deps.redraw();
  }

  pageStarted(key: string, url: string): void {
    this._update(key, { url, loading: true });
  }

  /** The window's page is drawn, finished, failed or became a download: nothing to wait for. */
  pageSettled(key: string): void {
    this._update(key, { loading: false });
  }

  private _update(key: string, change: Partial<Pick<ShownPopup, 'url' | 'loading'>>): void {
    const popup = this._find(key);
    if (!popup) return;
    const next = { ...popup, ...change };
    if (next.url === popup.url && next.loading === popup.loading) return;
    this._shown = this._shown.map((each) => (each === popup ? next : each));
    this.deps.redraw();
  }

  /**
   * A navigation request in a window: the link policy of the page, except that an address leaving the app
   * as the window's first one leaves nothing to show, and closes it. A window's first address is never
   * a script, a data document or a file.
   */
  decide(key: string, address: string, request: NavigationRequest): NavigationDecision {
    const popup = this._find(key);
    if (!popup) return 'prevent';
    const empty = popup.url === null;
    if (empty && !newWindowMayLoad(address)) {
      this.close(key);
      return 'prevent';
    }
    const decision = decideNavigation(address);
    if (decision === 'navigate') return 'navigate';
    // A frame inside the window's page may not send the user out of the app on its own.
    if ((decision === 'external' || decision === 'signIn') && (request.mainFrame || request.userGesture))
      this.deps.openOutside(address, decision === 'signIn');
    if (empty) this.close(key);
    return 'prevent';
  }

  private _find(key: string): ShownPopup | undefined {
    return this._shown.find((popup) => popup.request.key === key);
  }
}
